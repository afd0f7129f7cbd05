import { memo, useEffect, useMemo, useRef, useState } from 'react';
import markerPinUrl from '../../../assets/img/marker3.png';
import { log } from '../../log';
import type { Restaurant } from '../../models/restaurant';
import {
  type CameraPosition,
  type LatLng,
  type MapMarker,
  type MapView,
  type MapViewOptions,
  type MarkerIcon,
  platform,
} from '../../platform';
import { logRejection } from '../app/log_rejection';
import './map_view.css';

export interface MapViewWidgetProps {
  /** Where the camera starts; later changes are ignored (the camera is moved through the map). */
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  /** The device's place, drawn as a "you are here" dot; null or absent: none. */
  myLocation?: LatLng | null;
  options?: Omit<MapViewOptions, 'camera'>;
  /** Called once the map can take calls, with the map. */
  onReady?(map: MapView): void;
  /** Called when the map goes away. */
  onDispose?(map: MapView): void;
  onMarkerTap?(markerId: string): void;
  onInfoWindowTap?(markerId: string): void;
  onMapTap?(position: LatLng): void;
  className?: string;
}

/** A map from the platform's map views, filling its box. */
export function MapViewWidget({
  initialCamera,
  markers,
  myLocation = null,
  options,
  onReady,
  onDispose,
  onMarkerTap,
  onInfoWindowTap,
  onMapTap,
  className,
}: MapViewWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapView | null>(null);
  // The latest handlers, for listeners set up once per map.
  const handlers = useRef({ onReady, onDispose, onMarkerTap, onInfoWindowTap, onMapTap });
  handlers.current = { onReady, onDispose, onMarkerTap, onInfoWindowTap, onMapTap };
  const start = useRef({ initialCamera, options });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let disposed = false;
    let made: MapView | null = null;
    logRejection(
      platform.maps
        .create(element, { ...start.current.options, camera: start.current.initialCamera })
        .then((view) => {
          if (disposed) {
            logRejection(view.destroy(), 'Map disposal error');
            return;
          }
          made = view;
          setMap(view);
          handlers.current.onReady?.(view);
        }),
      'Map creation error',
    );
    return () => {
      disposed = true;
      if (made) {
        handlers.current.onDispose?.(made);
        logRejection(made.destroy(), 'Map disposal error');
      }
    };
  }, []);

  useEffect(() => {
    if (!map) return;
    const stops = [
      map.onMarkerTap((id) => handlers.current.onMarkerTap?.(id)),
      map.onInfoWindowTap((id) => handlers.current.onInfoWindowTap?.(id)),
      map.onMapTap((position) => handlers.current.onMapTap?.(position)),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [map]);

  useEffect(() => {
    logRejection(map?.setMarkers(markers), 'Map markers error');
  }, [map, markers]);

  const meLatitude = myLocation?.latitude;
  const meLongitude = myLocation?.longitude;
  useEffect(() => {
    if (!map) return;
    map.setMyLocation(
      meLatitude === undefined || meLongitude === undefined
        ? null
        : { latitude: meLatitude, longitude: meLongitude },
    );
  }, [map, meLatitude, meLongitude]);

  return <div ref={box} className={`map-view${className ? ` ${className}` : ''}`} data-testid="map-view" />;
}

// ---- the shops' map

/**
 * The camera of one screen's shop map. Each map screen holds its own, so a map that goes away on another
 * screen never takes this one's moves. Moves asked for while no map is ready wait for the next one; a map
 * that has gone away is never moved.
 */
export class ShopMapHandle {
  private map: MapView | null = null;
  private waiting: ((map: MapView) => void)[] = [];

  ready(map: MapView): void {
    this.map = map;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume(map);
  }

  release(map: MapView): void {
    if (this.map === map) this.map = null;
  }

  private get(): Promise<MapView> {
    return this.map ? Promise.resolve(this.map) : new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Moves the camera to `position`, animated, facing north, as close as the map can truthfully show up to
   * the shop zoom.
   */
  async goToTheLake(position: LatLng): Promise<void> {
    const map = await this.get();
    await map.animateCamera({
      target: position,
      zoom: Math.min(shopZoom, map.maxZoom),
      bearing: 0,
      tilt: 0,
    });
  }
}

export const initialZoom = 13;
export const shopZoom = 17;
/** The packaged pin is drawn for this many device pixels per CSS pixel. */
const pinPixelRatio = 2.5;

/** The shop's place, or null without both coordinates. */
export function restaurantPosition(restaurant: Restaurant): LatLng | null {
  return hasCoordinates(restaurant)
    ? { latitude: restaurant.latitude, longitude: restaurant.longitude }
    : null;
}

function hasCoordinates(
  restaurant: Restaurant,
): restaurant is Restaurant & { latitude: number; longitude: number } {
  return restaurant.latitude !== null && restaurant.longitude !== null;
}

/** One marker per shop that has both coordinates, in list order. */
export function restaurantMarkers(restaurants: readonly Restaurant[], pin: MarkerIcon | null): MapMarker[] {
  return restaurants.filter(hasCoordinates).map((restaurant) => ({
    id: `MakerRestaurant${restaurant.id}`,
    position: { latitude: restaurant.latitude, longitude: restaurant.longitude },
    title: `${restaurant.libelle ?? ''} || ${restaurant.latitude}/${restaurant.longitude}`,
    snippet: restaurant.adresse,
    icon: pin,
    anchor: { x: 0.5, y: 1 },
  }));
}

/** Loads the packaged marker picture at its drawing scale. */
async function setCustomMapPin(): Promise<MarkerIcon> {
  const image = new Image();
  image.src = markerPinUrl;
  await image.decode();
  return {
    url: markerPinUrl,
    width: image.naturalWidth / pinPixelRatio,
    height: image.naturalHeight / pinPixelRatio,
  };
}

const shopMapOptions: Omit<MapViewOptions, 'camera'> = {
  mapType: 'normal',
  compass: true,
  toolbar: true,
  zoomControls: true,
  gestures: { scroll: true, zoom: true, rotate: true, tilt: true },
  // The fade at the top of the map tab.
  padding: { top: 80 },
};

export interface MapRestaurantProps {
  /** Where the camera starts. */
  position: LatLng;
  restaurants: readonly Restaurant[];
  /** The screen's own camera handle, through which its carousel moves this map. */
  handle: ShopMapHandle;
  /** The device's place, shown as a dot; null while unknown. */
  myLocation?: LatLng | null;
}

/** The shops on the map, one marker each; their info window names the shop and gives its address. */
export const MapRestaurant = memo(function MapRestaurant({
  position,
  restaurants,
  handle,
  myLocation = null,
}: MapRestaurantProps) {
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: position,
    zoom: initialZoom,
    bearing: 0,
    tilt: 0,
  }));
  const [pin, setPin] = useState<MarkerIcon | null>(null);

  useEffect(() => {
    let live = true;
    logRejection(
      setCustomMapPin().then((icon) => {
        if (live) setPin(icon);
      }),
      'Map pin error',
    );
    return () => {
      live = false;
    };
  }, []);

  const markers = useMemo(() => restaurantMarkers(restaurants, pin), [restaurants, pin]);

  return (
    <MapViewWidget
      className="map-restaurant"
      initialCamera={initialCamera}
      markers={markers}
      options={shopMapOptions}
      myLocation={myLocation}
      onReady={(map) => handle.ready(map)}
      onDispose={(map) => handle.release(map)}
      onMarkerTap={() => log('_______________Marker Tap_________________')}
    />
  );
});
