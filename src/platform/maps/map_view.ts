import type { Unsubscribe } from '../listeners';

/** A point on the Earth, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks from. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from looking straight down. */
  tilt: number;
}

/** A marker picture, drawn at `width` by `height` CSS pixels. */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

export interface MapMarker {
  /** Ours, unique on the map; taps are reported with it. */
  id: string;
  position: LatLng;
  /** The info window's first line; without a title the marker has no info window. */
  title: string | null;
  /** The info window's second line. */
  snippet: string | null;
  /** Null: the map's default pin. */
  icon: MarkerIcon | null;
  /** The point of the icon that sits on `position`, as fractions of its size; {0.5, 1} is the bottom centre. */
  anchor?: { x: number; y: number };
}

export interface MapGestures {
  scroll: boolean;
  zoom: boolean;
  rotate: boolean;
  tilt: boolean;
}

export interface MapViewOptions {
  camera: CameraPosition;
  mapType?: 'normal';
  zoomControls?: boolean;
  /** A compass that shows once the map is turned, and turns it back to north when tapped. */
  compass?: boolean;
  /** The map service's own shortcut buttons for the selected marker (the local map has none). */
  toolbar?: boolean;
  gestures?: Partial<MapGestures>;
  /**
   * Room at the map's edges, in CSS pixels, that something of the screen covers: the map's own controls keep
   * out of it. The camera's target stays at the centre of the whole map.
   */
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
  /** A short line shown over the map, e.g. why a simpler map stands in for the service's. */
  notice?: string;
}

/**
 * A map drawn in an element of the page: markers with info windows, an animated camera, tap events.
 * Every call made after `destroy` is ignored.
 */
export interface MapView {
  /**
   * The closest zoom this map can show truthfully: the service's maps go to street level, our own stops
   * where its drawing runs out. Camera moves beyond it are held at it.
   */
  readonly maxZoom: number;
  /** Replaces every marker. An open info window stays open if its marker is still there. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /** Moves the camera in one step. */
  moveCamera(camera: CameraPosition): Promise<void>;
  /** Moves the camera smoothly; resolves when it stops, early when a newer move or a gesture takes over. */
  animateCamera(camera: CameraPosition, durationMs?: number): Promise<void>;
  /** The camera as it is now. */
  getCamera(): CameraPosition;
  /** The device's place as a "you are here" dot; null takes it away. */
  setMyLocation(position: LatLng | null): void;
  showInfoWindow(markerId: string): void;
  hideInfoWindow(): void;
  /** A tap on a marker. The map then shows its info window by itself. */
  onMarkerTap(listener: (markerId: string) => void): Unsubscribe;
  onInfoWindowTap(listener: (markerId: string) => void): Unsubscribe;
  /** A tap on the map itself, away from markers and controls. */
  onMapTap(listener: (position: LatLng) => void): Unsubscribe;
  /** The camera has come to rest after a gesture or a move. */
  onCameraIdle(listener: (camera: CameraPosition) => void): Unsubscribe;
  destroy(): Promise<void>;
}

/**
 * Makes maps. Two implementations: our own light map (`local_map_view.ts`), drawn offline over a stylised
 * Dakar, and the map service's over `@capacitor/google-maps` (`capacitor_map_view.ts`), chosen when a maps
 * key is configured.
 */
export interface MapViewFactory {
  /** Creates a map filling `element`; resolves once it is ready to take calls. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export const defaultGestures: MapGestures = { scroll: true, zoom: true, rotate: true, tilt: true };

/** The bottom centre of the icon sits on the point. */
export const bottomCentre = { x: 0.5, y: 1 } as const;
