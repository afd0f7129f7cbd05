/*
 * Shows one shop from the route parameter, with its products loaded by a restaurant controller.
 * The shop is put into the controller when that is created; an effect then asks for the device's
 * location and the shop's products, and a pull asks for the products again. The header, card and
 * product list below hold no state of their own: they draw what they are given and report taps
 * through callbacks, which the screen turns into navigation or directions. Without a current shop,
 * just a back button and a message are drawn.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, call, cartOutline, logoWhatsapp, navigate, storefrontOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { RestaurantController } from '../../controllers/restaurant_controller';
import { route, type ScreenRoutes } from '../../controllers/screen_context';
import type { Produit } from '../../models/produit';
import type { Restaurant } from '../../models/restaurant';
import { platform } from '../../platform';
import { callUrl, noNumberText, whatsappUrl } from '../../platform/launcher/phone_links';
import { useNavigator } from '../app/navigator_context';
import { useScreenContext } from '../app/screen_context_provider';
import { useController } from '../app/use_controller';
import { CartCountBadge } from '../elements/cart_count_badge';
import { showDirections } from '../elements/directions_action';
import { Icon } from '../elements/icon';
import { Spinner } from '../elements/lazy_ionic';
import { restaurantPosition } from '../elements/map_view';
import { NetworkImage } from '../elements/network_image';
import { pictures } from '../elements/pictures';
import { ProduitItemWidget } from '../elements/produit_item_widget';
import { IdleLoadMore, PullToRefresh } from '../elements/pull_to_refresh';
import { TitleItem } from '../elements/title_item';
import './restaurant_screen.css';

/**
 * The launcher's outcome is dropped on purpose with void: the caller gets nothing to wait for and
 * no sign of whether the url was opened.
 */
function launch(url: string): void {
  void platform.launcher.launch(url);
}

/** The shop's page: its picture, name, address, hours, state, delivery, the ways to reach it, its products. */
export function RestaurantScreen({ restaurant }: ScreenRoutes['RestaurantScreen']) {
  const nav = useNavigator();
  const context = useScreenContext();
  // The shop is set inside the factory, before the controller is handed over, so the first render
  // and the effect below both find it. A route opened without a shop gives null here, which leads
  // to the not-found branch.
  const restaurantController = useController(() => {
    const controller = new RestaurantController();
    controller.setCurrentRestaurant(restaurant ?? null);
    return controller;
  });

  // The shop's products: those stored at its last visit at once, then the server's.
  useEffect(() => {
    // The location is asked for even when there is no shop. Nothing waits for it: the directions
    // button passes on whatever position or failure the controller holds at the time of the tap.
    void restaurantController.getCurrentLocation();
    const id = restaurantController.currentRestaurant?.id;
    // The id is compared with null and undefined rather than tested for truth, so an id of 0 would
    // still load its products. A shop without an id asks for nothing.
    if (id !== null && id !== undefined) void restaurantController.getProduits(id);
  }, [restaurantController]);

  const onRefresh = async (): Promise<boolean> => {
    // A load already under way will bring the list; the pull ends there.
    if (restaurantController.isLoading) return true;
    // The pull ends with the result of the load itself. With no shop or no id, 0 is passed,
    // because the method is given a number here.
    return restaurantController.getProduits(restaurantController.currentRestaurant?.id ?? 0);
  };

  const pop = () => {
    void nav.pop();
  };

  // The loading value given to the list below covers the time before any product list exists. A
  // shop with id 12 and no produitsList yet counts as loading, so the spinner shows; a shop with a
  // null id counts as not loading, since the effect asked for nothing, and the empty message shows
  // at once.
  const shop = restaurantController.currentRestaurant;
  return (
    <IonPage className="restaurant-screen">
      <IonContent className="restaurant-content">
        <PullToRefresh onRefresh={onRefresh} />
        {shop ? (
          <>
            <RestaurantHeader
              restaurant={shop}
              onBack={pop}
              onCart={() => {
                void nav.push(route('CartScreen', {}));
              }}
            />
            <RestaurantCard
              restaurant={shop}
              onDirections={() =>
                showDirections(
                  context,
                  restaurantController.currentPosition,
                  restaurantController.locationFailure,
                  restaurantPosition(shop),
                )
              }
            />
            <RestaurantProduits
              produits={restaurantController.produits}
              loading={restaurantController.produitsList?.isWaiting ?? shop.id !== null}
              onOpen={(produit) => {
                void nav.push(route('ProduitScreen', { produit }));
              }}
            />
          </>
        ) : (
          <div className="restaurant-not-found">
            <button
              type="button"
              className="restaurant-round restaurant-back"
              aria-label="Retour"
              onClick={pop}
            >
              <Icon aria-hidden="true" icon={arrowBack} />
            </button>
            {restaurantController.isLoading ? null : <p>Restaurant introuvable!</p>}
          </div>
        )}
        <IdleLoadMore />
      </IonContent>
    </IonPage>
  );
}

/**
 * An empty image string is treated like a missing one: the shop icon is drawn instead of a picture
 * request with no address. The cart button gets its count from CartCountBadge, so no count passes
 * through these props.
 */
function RestaurantHeader({
  restaurant,
  onBack,
  onCart,
}: {
  restaurant: Restaurant;
  onBack(): void;
  onCart(): void;
}) {
  return (
    <header className="restaurant-header">
      <div className="restaurant-header-picture">
        {restaurant.image ? (
          <NetworkImage
            src={restaurant.image}
            alt={restaurant.libelle ?? ''}
            placeholder={pictures.loading}
            placeholderWidth={100}
          />
        ) : (
          <Icon className="restaurant-header-no-picture" icon={storefrontOutline} aria-hidden="true" />
        )}
      </div>
      <div className="restaurant-header-bar">
        <button
          type="button"
          className="restaurant-round restaurant-back"
          aria-label="Retour"
          onClick={onBack}
        >
          <Icon aria-hidden="true" icon={arrowBack} />
        </button>
        <button type="button" className="restaurant-round restaurant-cart" onClick={onCart}>
          <Icon aria-hidden="true" icon={cartOutline} />
          <CartCountBadge />
        </button>
      </div>
    </header>
  );
}

/**
 * Missing texts are replaced in place: an absent name or address leaves its line blank, while
 * absent opening hours show as three dots. The contact buttons are disabled when the phone number
 * is null or empty.
 */
function RestaurantCard({ restaurant, onDirections }: { restaurant: Restaurant; onDirections(): void }) {
  const context = useScreenContext();
  // A null url means that no link could be made from the number, so a toast tells the customer
  // instead of the tap doing nothing. This still matters with the buttons disabled for an empty
  // number, as a number that is present may yet give null.
  const open = (url: string | null) => {
    if (url === null) context.showToast(noNumberText);
    else launch(url);
  };
  const telephone = restaurant.telephone;
  // Three cases, with null tested first: a plain truth test would put an unknown state together
  // with false and announce the shop as open. Unknown gives three dots and no colour class.
  const state =
    restaurant.closed === null
      ? { text: '...', className: '' }
      : restaurant.closed
        ? { text: 'Ferné', className: 'restaurant-closed' }
        : { text: 'Ouvert', className: 'restaurant-open' };
  // The same order as for the state above: null must be caught before the truth test, or a shop
  // whose delivery is unknown would read as not delivering.
  const delivery =
    restaurant.availableForDelivery === null
      ? '...'
      : restaurant.availableForDelivery
        ? 'Disponible'
        : 'Non disponible';
  return (
    <section className="restaurant-card">
      <h1 className="restaurant-name">{restaurant.libelle ?? ''}</h1>
      <p className="restaurant-address">{restaurant.adresse ?? ''}</p>
      <div className="restaurant-facts">
        <div className="restaurant-fact" data-testid="restaurant-horaire">
          <span className="restaurant-fact-label">Horaire</span>
          <span className="restaurant-fact-value">{restaurant.information ?? '...'}</span>
        </div>
        <div className="restaurant-fact" data-testid="restaurant-etat">
          <span className="restaurant-fact-label">État</span>
          <span className={`restaurant-fact-value ${state.className}`}>{state.text}</span>
        </div>
        <div className="restaurant-fact" data-testid="restaurant-livraison">
          <span className="restaurant-fact-label">Livraison</span>
          <span className="restaurant-fact-value">{delivery}</span>
        </div>
      </div>
      <button type="button" className="restaurant-directions" onClick={onDirections}>
        <Icon icon={navigate} aria-hidden="true" />
        Itinéraire
      </button>
      <TitleItem title="Contact" />
      <div className="restaurant-contacts">
        <button
          type="button"
          className="restaurant-contact"
          disabled={!telephone}
          onClick={() => open(callUrl(telephone))}
        >
          <Icon icon={call} aria-hidden="true" />
          Appeler
        </button>
        <button
          type="button"
          className="restaurant-contact"
          disabled={!telephone}
          onClick={() => open(whatsappUrl(telephone))}
        >
          <Icon icon={logoWhatsapp} aria-hidden="true" />
          Whatsapp
        </button>
      </div>
    </section>
  );
}

/**
 * Products take precedence over the loading flag. A list already there, such as one stored at the
 * last visit, stays visible while the server's is awaited; the spinner needs an empty list and
 * loading true, and the empty message needs an empty list and loading false.
 */
function RestaurantProduits({
  produits,
  loading,
  onOpen,
}: {
  produits: Produit[];
  loading: boolean;
  onOpen(produit: Produit): void;
}) {
  // A product without an id takes its position as key, for example produit-3 for the fourth one.
  // The prefix keeps such a key from equalling the numeric id of another product.
  return (
    <section className="restaurant-produits" data-testid="restaurant-produits">
      <div className="restaurant-produits-title">
        <TitleItem title="Produits" />
      </div>
      {produits.length > 0 ? (
        <div className="produits-grid produits-grid-spaced">
          {produits.map((produit, index) => (
            <div className="produits-grid-cell" key={produit.id ?? `produit-${index}`}>
              <ProduitItemWidget produit={produit} onClick={() => onOpen(produit)} />
            </div>
          ))}
        </div>
      ) : loading ? (
        <div className="restaurant-produits-loading">
          <Spinner name="circular" aria-label="Chargement" />
        </div>
      ) : (
        <p className="restaurant-produits-empty">Aucun produit pour le moment.</p>
      )}
    </section>
  );
}
