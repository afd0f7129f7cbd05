/*
 * Lets the customer pick a delivery place in two ways that end in the same choice state: a typed
 * search whose tapped suggestion is resolved to a place, or a touched map point that is turned
 * into an address. That state drives the marker, the highlighted row, the footer text and the
 * confirm button. Confirming converts the chosen place to a Locdata and pops with it. A new search
 * aborts the search before it, and a new choice aborts the choice before it, so late answers are
 * dropped. The device's position moves the camera only while nothing has been chosen.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { checkmarkCircle, locationOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RestaurantController } from '../../controllers/restaurant_controller';
import type { ScreenRoutes } from '../../controllers/screen_context';
import { log, logError } from '../../log';
import {
  type CameraPosition,
  type LatLng,
  type MapMarker,
  type MapView,
  type Place,
  type PlaceSuggestion,
  platform,
} from '../../platform';
import { logRejection } from '../app/log_rejection';
import { useNavigator } from '../app/navigator_context';
import { useController } from '../app/use_controller';
import { Icon } from '../elements/icon';
import { Footer, Spinner } from '../elements/lazy_ionic';
import { MapViewWidget } from '../elements/map_view';
import { OrderTopBar } from '../elements/order_top_bar';
import { locdataFromPlace } from './checkout_logic';
import './search_location_screen.css';

/** Typing pauses this long before a search is sent. */
const searchDelayMs = 250;

/** The picker's own default: central Dakar, the whole city in view. */
const dakar: LatLng = { latitude: 14.6928, longitude: -17.4467 };
const defaultCamera: CameraPosition = { target: dakar, zoom: 12, bearing: 0, tilt: 0 };
/** The closest the picker zooms in. */
const placeZoom = 16;
/**
 * Used for the device's position: closer than the city view at 12, wider than a chosen place at
 * 16.
 */
const positionZoom = 14;

/**
 * While loading, the list still holds the previous results; after a failure it is empty.
 */
type SuggestState = { status: 'loading' | 'done' | 'failed'; suggestions: PlaceSuggestion[] };

/**
 * The suggestions for the text typed, the newest search winning; a failed search keeps no stale list. The
 * device's place only biases the search, so a position arriving later does not search again.
 */
function useSuggestions(query: string, near: LatLng | null): SuggestState {
  // Starts as loading because the effect below also searches on mount, with the empty query.
  const [state, setState] = useState<SuggestState>({ status: 'loading', suggestions: [] });
  const nearRef = useRef(near);
  // Refreshed at each render so that the timer reads the latest position when it fires, without
  // the position being a dependency that would restart the search.
  nearRef.current = near;
  useEffect(() => {
    const abort = new AbortController();
    // Keeps the old suggestions on screen until the answer comes, so the list does not blink empty
    // at each keystroke.
    setState((s) => ({ ...s, status: 'loading' }));
    // Three letters typed 100 ms apart send one search, 250 ms after the last: each new query
    // clears the timer of the one before.
    const timer = setTimeout(() => {
      platform.places
        .suggest(query.trim(), nearRef.current, abort.signal)
        .then((suggestions) => {
          // Aborting does not guarantee a rejection, as an answer may already be on its way, so
          // the signal is checked here too.
          if (!abort.signal.aborted) setState({ status: 'done', suggestions });
        })
        .catch((error: unknown) => {
          // A rejection after an abort belongs to a replaced search or a closed screen, and is
          // neither logged nor shown.
          if (abort.signal.aborted) return;
          logError('Place search error', error);
          setState({ status: 'failed', suggestions: [] });
        });
    }, searchDelayMs);
    // Runs before the next query's effect and on unmount. Clearing the timer stops a search not
    // yet sent; aborting drops one already under way.
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [query]);
  return state;
}

/** Where the delivery goes: a suggestion from the list, or a point touched on the map. */
type Choice =
  | { kind: 'none' }
  | { kind: 'resolving'; from: 'list' | 'map'; id: string; point?: LatLng }
  | { kind: 'chosen'; from: 'list' | 'map'; id: string; place: Place }
  | { kind: 'failed'; from: 'list' | 'map'; id: string; point?: LatLng; message: string };

const resolveFailed = "Impossible d'obtenir l'adresse de ce lieu. Vérifiez votre connexion et réessayez.";
const reverseFailed = "Impossible d'obtenir l'adresse de ce point. Vérifiez votre connexion et réessayez.";
/**
 * For a lookup that succeeded but found no address; a lookup that rejected shows reverseFailed
 * instead.
 */
const reverseNone = 'Aucune adresse connue à cet endroit : touchez un point plus proche d’une rue.';

/** Picks a delivery address: search a place or touch the map, then confirm; pops with the `Locdata`. */
export function SearchLocationScreen(_: ScreenRoutes['SearchLocationScreen']) {
  const nav = useNavigator();
  const restaurantController = useController(() => new RestaurantController());
  const [query, setQuery] = useState('');
  // The id is the suggestion's own for a choice from the list, and the coordinates as text for one
  // from the map.
  const [choice, setChoice] = useState<Choice>({ kind: 'none' });
  const position = restaurantController.currentPosition;
  const search = useSuggestions(query, position);
  // Null until the map is ready and again after it is disposed, so it must be checked before each
  // use.
  const mapRef = useRef<MapView | null>(null);
  // Only the newest choice may land: an older answer arriving late is dropped.
  const pending = useRef<AbortController | null>(null);

  // Starts locating the device and watching the location service. The cleanup stops the watch and
  // aborts a lookup still running, whose answer would otherwise reach a closed screen.
  useEffect(() => {
    void restaurantController.getCurrentLocation();
    const stop = restaurantController.watchServiceStatus();
    return () => {
      stop();
      pending.current?.abort();
    };
  }, [restaurantController]);

  // Stays null while an address is being looked up or after a failure, which keeps the confirm
  // button disabled.
  const chosenPlace = choice.kind === 'chosen' ? choice.place : null;
  // Does nothing without a map. The zoom is capped by what the map allows: asking for 16 where
  // maxZoom is 15 gives 15. The empty dependency list keeps the function's identity stable, so the
  // effect below does not rerun because of it.
  const moveTo = useCallback((target: LatLng, zoom: number, animate: boolean) => {
    const map = mapRef.current;
    if (!map) return;
    const camera = { target, zoom: Math.min(zoom, map.maxZoom), bearing: 0, tilt: 0 };
    logRejection(animate ? map.animateCamera(camera) : map.moveCamera(camera), 'Map camera error');
  }, []);

  // The camera goes to the device's place once it is known, unless the customer has chosen a place.
  const hasChoice = choice.kind !== 'none';
  // Taken out as plain numbers so that the effect compares values: a new position object with the
  // same coordinates does not move the camera again.
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  // No code sets the choice back to none, so after the first choice later positions leave the
  // camera alone, even if that choice failed.
  useEffect(() => {
    if (hasChoice || latitude === undefined || longitude === undefined) return;
    moveTo({ latitude, longitude }, positionZoom, true);
  }, [hasChoice, latitude, longitude, moveTo]);

  // Has to come first in both ways of choosing: it aborts the lookup in progress and returns the
  // signal that tells the new one whether it is still current. Because both share one ref, a map
  // tap also cancels a suggestion being resolved, and the reverse.
  const start = (): AbortSignal => {
    pending.current?.abort();
    const abort = new AbortController();
    pending.current = abort;
    return abort.signal;
  };

  const chooseSuggestion = (suggestion: PlaceSuggestion) => {
    const signal = start();
    // No point is given, as the suggestion is not resolved yet, so the marker is absent until the
    // place arrives.
    setChoice({ kind: 'resolving', from: 'list', id: suggestion.id });
    platform.places
      .resolve(suggestion, signal)
      .then((place) => {
        // Checked before both the state and the camera change; a late answer would otherwise move
        // the map away from the newer choice.
        if (signal.aborted) return;
        setChoice({ kind: 'chosen', from: 'list', id: suggestion.id, place });
        moveTo(place, placeZoom, true);
      })
      .catch((error: unknown) => {
        if (signal.aborted) return;
        logError('Place details error', error);
        setChoice({ kind: 'failed', from: 'list', id: suggestion.id, message: resolveFailed });
      });
  };

  // Keeps the touched point in the state, so the marker stands there during the lookup and remains
  // if it fails. Unlike a choice from the list, it does not move the camera, since the point is
  // already in view.
  const choosePoint = (point: LatLng) => {
    const signal = start();
    const id = `${point.latitude},${point.longitude}`;
    setChoice({ kind: 'resolving', from: 'map', id, point });
    platform.places
      .reverse(point, signal)
      .then((place) => {
        if (signal.aborted) return;
        // A null place is an answer, not an error: it is shown as a failure with its own message
        // and is not logged.
        if (place === null) setChoice({ kind: 'failed', from: 'map', id, point, message: reverseNone });
        else setChoice({ kind: 'chosen', from: 'map', id, place });
      })
      .catch((error: unknown) => {
        if (signal.aborted) return;
        logError('Reverse geocoding error', error);
        setChoice({ kind: 'failed', from: 'map', id, point, message: reverseFailed });
      });
  };

  // Memoised on the choice, so typing in the search field re-renders the screen without handing
  // the map a new marker list.
  const markers = useMemo<MapMarker[]>(() => {
    // A chosen place gives its own coordinates, which replace the touched point; a resolving or
    // failed choice gives its point if it came from the map, and nothing if it came from the list.
    const point = choice.kind === 'chosen' ? choice.place : choice.kind !== 'none' ? choice.point : undefined;
    if (!point) return [];
    // The title and snippet wait for a resolved place; until then the marker has neither.
    const place = choice.kind === 'chosen' ? choice.place : null;
    return [
      {
        id: 'chosen-place',
        position: { latitude: point.latitude, longitude: point.longitude },
        title: place ? place.name : null,
        snippet: place ? place.formattedAddress : null,
        icon: null,
      },
    ];
  }, [choice]);

  const confirm = () => {
    const locdata = locdataFromPlace(chosenPlace);
    // The button is disabled without a place, so this mainly narrows the type for the lines below.
    if (locdata === null) return;
    log(`${locdata.libelle} ---- Lat:${locdata.latitude} | Lng:${locdata.longitude}`);
    void nav.pop(locdata);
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
                // The search follows the typing by itself, so Enter only takes the focus off the
                // field.
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </div>
        }
      />
      <IonContent className="search-location-content">
        <div className="search-location-map-box">
          <MapViewWidget
            className="search-location-map"
            initialCamera={defaultCamera}
            markers={markers}
            myLocation={position}
            options={{ zoomControls: true, gestures: { rotate: false, tilt: false } }}
            onReady={(map) => {
              mapRef.current = map;
              // If the position came before the map was ready, the effect's move found no map and
              // did nothing; it is made up for here, without animation as the map has only just
              // appeared.
              if (latitude !== undefined && longitude !== undefined) {
                moveTo({ latitude, longitude }, positionZoom, false);
              }
            }}
            onDispose={() => {
              // Later camera moves then find no map and are skipped instead of reaching a disposed
              // one.
              mapRef.current = null;
            }}
            onMapTap={choosePoint}
          />
          <p className="search-location-map-hint">Touchez la carte pour y placer votre adresse.</p>
        </div>
        <h2 className="search-location-heading">You can also use the following options</h2>
        <div
          className="search-location-list"
          data-testid="place-list"
          aria-busy={search.status === 'loading'}
        >
          {search.suggestions.map((suggestion) => {
            // The origin is compared as well as the id, so a choice made on the map never marks a
            // row. A row is "mine" from the tap on, which places the spinner, but selected only
            // once its place is resolved.
            const mine = choice.kind !== 'none' && choice.from === 'list' && choice.id === suggestion.id;
            const selected = mine && choice.kind === 'chosen';
            return (
              <button
                key={suggestion.id}
                type="button"
                className={`search-location-place${selected ? ' search-location-place-on' : ''}`}
                aria-pressed={selected}
                onClick={() => chooseSuggestion(suggestion)}
              >
                {mine && choice.kind === 'resolving' ? (
                  <Spinner className="search-location-place-icon" name="crescent" aria-hidden="true" />
                ) : (
                  <Icon
                    className="search-location-place-icon"
                    icon={selected ? checkmarkCircle : locationOutline}
                    aria-hidden="true"
                  />
                )}
                <span className="search-location-place-text">
                  <span className="search-location-place-name">{suggestion.name}</span>
                  <span className="search-location-place-address">{suggestion.description}</span>
                </span>
              </button>
            );
          })}
          {search.status === 'loading' && search.suggestions.length === 0 ? (
            <div className="search-location-status">
              <Spinner name="crescent" aria-label="Recherche en cours" />
            </div>
          ) : null}
          {search.status === 'done' && search.suggestions.length === 0 ? (
            <p className="search-location-status">Aucun lieu ne correspond à votre recherche.</p>
          ) : null}
          {search.status === 'failed' ? (
            <p className="search-location-status" role="alert">
              La recherche de lieux a échoué. Vérifiez votre connexion et réessayez.
            </p>
          ) : null}
        </div>
      </IonContent>
      <Footer className="search-location-footer">
        <div className="search-location-card">
          <ChoiceLine choice={choice} />
          <IonButton
            expand="block"
            shape="round"
            className="app-button-filled"
            disabled={chosenPlace === null}
            onClick={confirm}
          >
            Continue with this location
          </IonButton>
        </div>
      </Footer>
    </IonPage>
  );
}

/**
 * Turns the choice into the footer's single line: the address once chosen, the message of a
 * failure, or a hint. A failure has the alert role so that screen readers announce it at once.
 */
function ChoiceLine({ choice }: { choice: Choice }) {
  if (choice.kind === 'chosen') {
    return (
      <p className="search-location-chosen" data-testid="chosen-place">
        {choice.place.formattedAddress}
      </p>
    );
  }
  if (choice.kind === 'failed') {
    return (
      <p
        className="search-location-chosen search-location-chosen-error"
        data-testid="chosen-place"
        role="alert"
      >
        {choice.message}
      </p>
    );
  }
  // Only none and resolving are left here. They share one polite live region, so the change from
  // hint to progress text is announced without interrupting.
  return (
    <p className="search-location-chosen" data-testid="chosen-place" aria-live="polite">
      {choice.kind === 'resolving'
        ? 'Recherche de l’adresse…'
        : 'Choisissez un lieu dans la liste, ou touchez la carte.'}
    </p>
  );
}
