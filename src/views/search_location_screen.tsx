import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, locationOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { RestaurantController } from '../controllers/restaurant_controller';
import type { ScreenRoutes } from '../controllers/screen_context';
import { log, logError } from '../log';
import { type CameraPosition, type MapMarker, type MapView, type Place, platform } from '../platform';
import { locdataFromPlace } from './checkout_logic';
import { MapViewWidget } from './elements/map_view';
import { OrderTopBar } from './elements/order_top_bar';
import { useNavigator } from './navigator';
import { useController } from './use_controller';
import './search_location_screen.css';

/** Typing pauses this long before a search is sent. */
const searchDelayMs = 250;

/** The picker's own default: central Dakar, the whole city in view. */
const defaultCamera: CameraPosition = {
  target: { latitude: 14.6928, longitude: -17.4467 },
  zoom: 12,
  bearing: 0,
  tilt: 0,
};
/** The closest the picker zooms in. */
const placeZoom = 16;
const positionZoom = 14;

type SearchState = { status: 'loading' | 'done' | 'failed'; places: Place[] };

/** The places for the text typed, the newest search winning; a failed search keeps no stale list. */
function usePlaceSearch(query: string): SearchState {
  const [state, setState] = useState<SearchState>({ status: 'loading', places: [] });
  useEffect(() => {
    const abort = new AbortController();
    setState((s) => ({ ...s, status: 'loading' }));
    const timer = setTimeout(() => {
      platform.places
        .search(query.trim(), abort.signal)
        .then((places) => {
          if (!abort.signal.aborted) setState({ status: 'done', places });
        })
        .catch((error: unknown) => {
          if (abort.signal.aborted) return;
          logError('Place search error', error);
          setState({ status: 'failed', places: [] });
        });
    }, searchDelayMs);
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [query]);
  return state;
}

/** Picks a delivery address: search a place, choose it, confirm; pops with the `Locdata`. */
export function SearchLocationScreen(_: ScreenRoutes['SearchLocationScreen']) {
  const navigator = useNavigator();
  const restaurantController = useController(() => new RestaurantController());
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<Place | null>(null);
  const search = usePlaceSearch(query);
  const mapRef = useRef<MapView | null>(null);
  const position = restaurantController.currentPosition;

  useEffect(() => {
    restaurantController.getCurrentLocation().catch((error: unknown) => logError('Location error', error));
    return restaurantController.watchServiceStatus();
  }, [restaurantController]);

  // The camera follows the chosen place, else the device's position once it is known.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const target = chosen ?? position;
    if (!target) return;
    map
      .animateCamera({
        target: { latitude: target.latitude, longitude: target.longitude },
        zoom: chosen ? placeZoom : positionZoom,
        bearing: 0,
        tilt: 0,
      })
      .catch((error: unknown) => logError('Map camera error', error));
  }, [chosen, position]);

  const markers = useMemo<MapMarker[]>(
    () =>
      chosen
        ? [
            {
              id: 'chosen-place',
              position: { latitude: chosen.latitude, longitude: chosen.longitude },
              title: chosen.name,
              snippet: chosen.formattedAddress,
              icon: null,
            },
          ]
        : [],
    [chosen],
  );

  const confirm = () => {
    const locdata = locdataFromPlace(chosen);
    if (locdata === null) return;
    log(`${locdata.libelle} ---- Lat:${locdata.latitude} | Lng:${locdata.longitude}`);
    navigator.pop(locdata).catch((error: unknown) => logError('Navigation error', error));
  };

  return (
    <IonPage className="search-location-screen">
      <OrderTopBar
        className="search-location-bar"
        field={
          <div className="search-location-slot">
            <input
              className="search-location-field"
              type="search"
              enterKeyHint="search"
              placeholder="Start typing to search"
              aria-label="Start typing to search"
              lang="fr"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </div>
        }
      />
      <IonContent className="search-location-content">
        <MapViewWidget
          className="search-location-map"
          initialCamera={defaultCamera}
          markers={markers}
          options={{ zoomControls: true, gestures: { rotate: false, tilt: false } }}
          onReady={(map) => {
            mapRef.current = map;
            const target = chosen ?? position;
            if (target) {
              map
                .moveCamera({
                  target: { latitude: target.latitude, longitude: target.longitude },
                  zoom: chosen ? placeZoom : positionZoom,
                  bearing: 0,
                  tilt: 0,
                })
                .catch((error: unknown) => logError('Map camera error', error));
            }
          }}
          onDispose={() => {
            mapRef.current = null;
          }}
        />
        <h2 className="search-location-heading">You can also use the following options</h2>
        <div
          className="search-location-list"
          data-testid="place-list"
          aria-busy={search.status === 'loading'}
        >
          {search.places.map((place) => {
            const selected = chosen !== null && chosen.id === place.id;
            return (
              <button
                key={place.id || `${place.latitude},${place.longitude}`}
                type="button"
                className={`search-location-place${selected ? ' search-location-place-on' : ''}`}
                aria-pressed={selected}
                onClick={() => setChosen(place)}
              >
                <IonIcon
                  className="search-location-place-icon"
                  icon={selected ? checkmarkCircle : locationOutline}
                  aria-hidden="true"
                />
                <span className="search-location-place-text">
                  <span className="search-location-place-name">{place.name}</span>
                  <span className="search-location-place-address">{place.formattedAddress}</span>
                </span>
              </button>
            );
          })}
          {search.status === 'loading' && search.places.length === 0 ? (
            <div className="search-location-status">
              <IonSpinner name="crescent" aria-label="Recherche en cours" />
            </div>
          ) : null}
          {search.status === 'done' && search.places.length === 0 ? (
            <p className="search-location-status">Aucun lieu ne correspond à votre recherche.</p>
          ) : null}
          {search.status === 'failed' ? (
            <p className="search-location-status" role="alert">
              La recherche de lieux est indisponible pour le moment.
            </p>
          ) : null}
        </div>
      </IonContent>
      <IonFooter className="search-location-footer">
        <div className="search-location-card">
          <p className="search-location-chosen" data-testid="chosen-place">
            {chosen ? chosen.formattedAddress : 'Choisissez un lieu dans la liste.'}
          </p>
          <IonButton
            expand="block"
            shape="round"
            className="app-button-filled"
            disabled={chosen === null}
            onClick={confirm}
          >
            Continue with this location
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
