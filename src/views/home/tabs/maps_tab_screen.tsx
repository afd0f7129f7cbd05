import { chevronBack, chevronForward, imageOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import { AppTheme } from '../../../app_theme';
import { RestaurantController } from '../../../controllers/restaurant_controller';
import { route } from '../../../controllers/screen_context';
import type { Restaurant } from '../../../models/restaurant';
import type { LatLng } from '../../../platform';
import { logRejection } from '../../app/log_rejection';
import { useNavigator } from '../../app/navigator_context';
import { useScreenContext } from '../../app/screen_context_provider';
import { useController } from '../../app/use_controller';
import { useOnReconnect } from '../../app/use_on_reconnect';
import { showDirections } from '../../elements/directions_action';
import { EmptyListWithAction } from '../../elements/empty_list_with_action';
import { Icon } from '../../elements/icon';
import { LoadFailedPanel } from '../../elements/load_failed_panel';
import { MapRestaurant, restaurantPosition, ShopMapHandle } from '../../elements/map_view';
import { NetworkImage } from '../../elements/network_image';
import { pictures } from '../../elements/pictures';
import type { TabProps } from '../pages_screen';
import { UpdatingMark } from './updating_mark';
import 'swiper/css';
import './maps_tab_screen.css';

/** Where the map looks when no shop has coordinates: the Plateau, Dakar. */
const dakarCentre: LatLng = { latitude: 14.6681, longitude: -17.4326 };

// The fade at the top takes the light theme's page colour; the dark theme gives its own (see the CSS).
const fadeStyle = {
  '--maps-tab-fade-color': AppTheme.newLightTheme().scaffoldBackgroundColor,
} as CSSProperties;

function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The map tab: every shop on the map, and their cards in a carousel over its bottom. */
export function MapsTabScreen(_props: TabProps) {
  const nav = useNavigator();
  const controller = useController(() => new RestaurantController());
  // This tab's own map: a map tab of other main pages, pushed over these, must not take its moves.
  const [mapHandle] = useState(() => new ShopMapHandle());
  const context = useScreenContext();

  // Whether the last load of the shops failed: with none to show, the tab offers to try again.
  const [shopsFailed, setShopsFailed] = useState(false);
  const loadShops = useCallback(
    () => controller.getRestaurants().then((done) => setShopsFailed(!done)),
    [controller],
  );

  useEffect(() => {
    void controller.getCurrentLocation();
    void loadShops();
    return controller.watchServiceStatus();
  }, [controller, loadShops]);

  // Only the shops are shown here: they are what comes again once back online.
  useOnReconnect(() => void loadShops());

  // Stable, so that the cards are not all drawn again whenever the tab is.
  const open = useCallback(
    (restaurant: Restaurant) => {
      void nav.push(route('RestaurantScreen', { restaurant }));
    },
    [nav],
  );
  const directions = useCallback(
    (restaurant: Restaurant) =>
      showDirections(
        context,
        controller.currentPosition,
        controller.locationFailure,
        restaurantPosition(restaurant),
      ),
    [context, controller],
  );

  const restaurants = controller.restaurants;
  const initialPosition = useMemo(
    () => restaurants.map(restaurantPosition).find((p) => p !== null) ?? dakarCentre,
    [restaurants],
  );

  if (restaurants.length === 0 && shopsFailed) {
    return (
      <div className="maps-tab maps-tab-empty">
        <LoadFailedPanel onRetry={loadShops} />
      </div>
    );
  }

  // The stored shops are shown while the server's are on the way; the loading picture only without any.
  if (restaurants.length === 0) {
    return (
      <div className="maps-tab maps-tab-empty">
        {controller.list.isWaiting ? (
          <img
            className="maps-tab-loading"
            src={pictures.loading}
            alt="Chargement"
            data-testid="loading-picture"
          />
        ) : (
          <EmptyListWithAction />
        )}
      </div>
    );
  }

  return (
    <div className="maps-tab" onClick={blurFocus}>
      <MapRestaurant
        position={initialPosition}
        restaurants={restaurants}
        handle={mapHandle}
        myLocation={controller.currentPosition}
      />
      <div className="maps-tab-fade" style={fadeStyle} />
      {controller.list.isRefreshing ? <UpdatingMark floating /> : null}
      <RestaurantCarousel
        restaurants={restaurants}
        mapHandle={mapHandle}
        onOpen={open}
        onDirections={directions}
      />
    </div>
  );
}

interface RestaurantCarouselProps {
  restaurants: Restaurant[];
  mapHandle: ShopMapHandle;
  onOpen(restaurant: Restaurant): void;
  onDirections(restaurant: Restaurant): void;
}

/** One card per shop; bringing a card into view moves the map to its shop. */
function RestaurantCarousel({ restaurants, mapHandle, onOpen, onDirections }: RestaurantCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [index, setIndex] = useState(0);

  const onSlideChange = (s: SwiperClass) => {
    setIndex(s.activeIndex);
    const restaurant = restaurants[s.activeIndex];
    if (!restaurant) return;
    logRejection(
      mapHandle.goToTheLake({ latitude: restaurant.latitude ?? 0, longitude: restaurant.longitude ?? 0 }),
      'Map move error',
    );
  };

  return (
    <div className="maps-tab-carousel" data-testid="restaurant-carousel">
      <Swiper
        className="maps-tab-swiper"
        slidesPerView={1.25}
        centeredSlides
        onSwiper={setSwiper}
        onSlideChange={onSlideChange}
      >
        {restaurants.map((restaurant, i) => (
          <SwiperSlide key={restaurant.id ?? `shop-${i}`} className="maps-tab-slide">
            <RestaurantMapItemWidget restaurant={restaurant} onTap={onOpen} onDirections={onDirections} />
          </SwiperSlide>
        ))}
      </Swiper>
      <button
        type="button"
        className="maps-tab-arrow maps-tab-arrow-prev"
        aria-label="Boutique précédente"
        disabled={index <= 0}
        onClick={() => swiper?.slidePrev()}
      >
        <Icon aria-hidden="true" icon={chevronBack} />
      </button>
      <button
        type="button"
        className="maps-tab-arrow maps-tab-arrow-next"
        aria-label="Boutique suivante"
        disabled={index >= restaurants.length - 1}
        onClick={() => swiper?.slideNext()}
      >
        <Icon aria-hidden="true" icon={chevronForward} />
      </button>
    </div>
  );
}

export interface RestaurantMapItemWidgetProps {
  restaurant: Restaurant;
  onTap(restaurant: Restaurant): void;
  /** "Itinéraire": directions from the device's position to the shop. */
  onDirections(restaurant: Restaurant): void;
}

/** A shop's card: its picture, name, address and the directions button. */
export const RestaurantMapItemWidget = memo(function RestaurantMapItemWidget({
  restaurant,
  onTap,
  onDirections,
}: RestaurantMapItemWidgetProps) {
  return (
    <div className="restaurant-map-item" data-testid="restaurant-card" onClick={() => onTap(restaurant)}>
      <div className="restaurant-map-item-picture">
        {restaurant.image ? (
          <NetworkImage
            src={restaurant.image}
            alt={restaurant.libelle ?? ''}
            placeholder={pictures.loading}
          />
        ) : (
          <Icon className="restaurant-map-item-no-picture" icon={imageOutline} aria-hidden="true" />
        )}
      </div>
      <div className="restaurant-map-item-text">
        <div className="restaurant-map-item-name">{restaurant.libelle ?? ''}</div>
        <div className="restaurant-map-item-address">{restaurant.adresse ?? ''}</div>
        <button
          type="button"
          className="restaurant-map-item-directions"
          onClick={(event) => {
            event.stopPropagation();
            onDirections(restaurant);
          }}
        >
          Itinéraire
        </button>
      </div>
    </div>
  );
});
