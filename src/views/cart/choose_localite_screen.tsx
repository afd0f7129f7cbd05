/*
 * Lists the delivery zones held by a controller and hands the tapped one back to the screen that
 * opened this one. The bar shows either a button or a text field, depending on whether the search
 * is open. While it is open the list is filtered again at each render, and otherwise it is shown
 * whole. The keyword is kept apart from the open state, so closing the search lifts the filter
 * without losing the text.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LocaliteController } from '../../controllers/localite_controller';
import type { ScreenRoutes } from '../../controllers/screen_context';
import { log } from '../../log';
import type { Localite } from '../../models/localite';
import { useNavigator } from '../app/navigator_context';
import { useController } from '../app/use_controller';
import { Utils } from '../app/utils';
import { Icon } from '../elements/icon';
import { Spinner } from '../elements/lazy_ionic';
import { OrderTopBar } from '../elements/order_top_bar';
import { filterLocalites } from './checkout_logic';
import './checkout_screen.css';

/** The delivery zones with their tariffs; a tap pops the screen with the zone. */
export function ChooseLocaliteScreen(_: ScreenRoutes['ChooseLocaliteScreen']) {
  const nav = useNavigator();
  const localiteController = useController(() => new LocaliteController());
  const [searching, setSearching] = useState(false);
  const [keyword, setKeyword] = useState('');
  const fieldRef = useRef<HTMLInputElement>(null);

  // Both loads start at once and fill the same controller; the list is drawn from whatever it
  // holds at each render.
  useEffect(() => {
    void localiteController.getLocalLocalites();
    void localiteController.getLocalites();
  }, [localiteController]);

  // The input exists only after the render that opens the search, so focusing it inside the toggle
  // itself would find an empty ref.
  useEffect(() => {
    if (searching) fieldRef.current?.focus();
  }, [searching]);

  const toggleSearch = () => setSearching((on) => !on);

  // Pops with the Localite object itself: the checkout tests the result with instanceof, so a
  // plain copy of its fields would be ignored.
  const pick = (localite: Localite) => {
    void nav.pop(localite);
  };

  // With the search open, "medina" keeps only "Médina"; once it is closed the keyword is ignored,
  // though still stored.
  const shown = searching
    ? filterLocalites(localiteController.localites, keyword)
    : localiteController.localites;
  const loading = localiteController.isLoading;

  const field = searching ? (
    <input
      ref={fieldRef}
      className="localite-search-field"
      type="search"
      enterKeyHint="search"
      placeholder="Recherche"
      aria-label="Recherche"
      // The keyword outlives the field: reopening the search shows it again.
      value={keyword}
      onChange={(event) => {
        const text = event.target.value;
        log(`***** keyword ***** ${text}`);
        setKeyword(text);
      }}
      onKeyDown={(event) => {
        // The list already follows each keystroke, so Enter has nothing to submit and only takes
        // the focus off the field.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  ) : (
    <button type="button" className="localite-search-box" onClick={toggleSearch}>
      Rechercher une localité
    </button>
  );

  // Zones without an id get a key from their index, as React needs one for each card. The "no
  // match" text also requires that the controller holds zones, so an empty list that is still
  // loading is not reported as a failed search.
  return (
    <IonPage className="choose-localite-screen">
      <OrderTopBar
        field={<div className="localite-search-slot">{field}</div>}
        end={
          <IonButton
            className="localite-search-toggle"
            aria-label={searching ? 'Fermer la recherche' : 'Rechercher'}
            onClick={toggleSearch}
          >
            <Icon aria-hidden="true" slot="icon-only" icon={searching ? close : search} />
          </IonButton>
        }
      />
      <IonContent className="checkout-content">
        <div className="localite-list" data-testid="localite-list">
          <div className="localite-loading" data-testid="localite-loading">
            {loading ? <Spinner name="crescent" aria-label="Chargement" /> : null}
          </div>
          {shown.map((localite, index) => (
            <button
              key={localite.id ?? `localite-${index}`}
              type="button"
              className="localite-card"
              data-testid="localite-card"
              onClick={() => pick(localite)}
            >
              <span className="localite-card-title">{localite.libelle}</span>
              <span className="localite-card-subtitle">{Utils.priceFormater(localite.tarif)}</span>
            </button>
          ))}
          {searching && shown.length === 0 && localiteController.localites.length > 0 ? (
            <p className="localite-none">Aucune zone ne correspond à votre recherche.</p>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
