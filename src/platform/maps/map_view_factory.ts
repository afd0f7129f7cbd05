import { config } from '../../config';
import { logError } from '../../log';
import type { Unsubscribe } from '../listeners';
import { MapEventSource } from './map_events';
import type { CameraPosition, LatLng, MapMarker, MapView, MapViewFactory, MapViewOptions } from './map_view';

/** Shown over our local map when it stands in for the service's. */
export const serviceMapNotice = 'Carte détaillée indisponible : carte simplifiée affichée.';
/**
 * The web map loads the service's script from the network, which may never answer offline: past this, our
 * own map is shown instead.
 */
export const serviceMapTimeLimitMs = 10_000;

/** Makes the service's map; gives it up (clearing the element) when `signal` aborts. */
export type ServiceMapMaker = (
  element: HTMLElement,
  options: MapViewOptions,
  apiKey: string,
  signal: AbortSignal,
) => Promise<MapView>;

const makeCapacitorMap: ServiceMapMaker = async (element, options, apiKey, signal) => {
  const { CapacitorMapView } = await import('./capacitor_map_view');
  return CapacitorMapView.create(element, options, apiKey, { signal });
};

async function makeLocalMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const { LocalMapView } = await import('./local_map_view');
  return new LocalMapView(element, options);
}

type AuthFailureWindow = Window & { gm_authFailure?: () => void };

/**
 * The map service's map when a maps key is configured, our own local map otherwise or when the service's
 * cannot be made. Both are loaded on first use, so the first screen's bundle carries neither.
 *
 * The service's web script reports a refused key only later, through the global `gm_authFailure`: maps being
 * made then give up, and maps already shown are replaced by ours in place.
 */
export class DefaultMapViewFactory implements MapViewFactory {
  private keyRefused = false;
  private watching = false;
  private readonly pending = new Set<AbortController>();
  private readonly shown = new Set<SwappableMapView>();

  constructor(
    private readonly apiKey: () => string = () => config.mapsApiKey,
    private readonly makeServiceMap: ServiceMapMaker = makeCapacitorMap,
    private readonly timeLimitMs = serviceMapTimeLimitMs,
  ) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const apiKey = this.apiKey();
    if (apiKey === '') return makeLocalMap(element, options);
    if (!this.keyRefused) {
      try {
        const made = await this.makeInTime(element, options, apiKey);
        const view: SwappableMapView = new SwappableMapView(made, element, options, () =>
          this.shown.delete(view),
        );
        this.shown.add(view);
        return view;
      } catch (error) {
        logError('Map service unavailable, using the local map', error);
      }
    }
    return makeLocalMap(element, { ...options, notice: serviceMapNotice });
  }

  private async makeInTime(element: HTMLElement, options: MapViewOptions, apiKey: string): Promise<MapView> {
    this.watchAuthFailure();
    const controller = new AbortController();
    const { signal } = controller;
    this.pending.add(controller);
    const timer = setTimeout(
      () => controller.abort(new Error(`Map service not ready after ${this.timeLimitMs} ms`)),
      this.timeLimitMs,
    );
    const given = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    const making = this.makeServiceMap(element, options, apiKey, signal);
    // A map that comes after we gave up must not stay behind (a native one would stay under the page).
    making.then(
      (view) => {
        if (signal.aborted) view.destroy().catch((error: unknown) => logError('Map disposal error', error));
      },
      () => {},
    );
    try {
      return await Promise.race([making, given]);
    } finally {
      clearTimeout(timer);
      this.pending.delete(controller);
    }
  }

  private watchAuthFailure(): void {
    if (this.watching || typeof window === 'undefined') return;
    this.watching = true;
    const w = window as AuthFailureWindow;
    const previous = w.gm_authFailure;
    w.gm_authFailure = () => {
      previous?.();
      this.refuseKey();
    };
  }

  private refuseKey(): void {
    if (this.keyRefused) return;
    this.keyRefused = true;
    logError('Maps key refused by the map service, using the local map');
    for (const controller of this.pending) controller.abort(new Error('Maps key refused'));
    for (const view of [...this.shown]) {
      this.shown.delete(view);
      view
        .swap((element) => makeLocalMap(element, { ...view.options, notice: serviceMapNotice }))
        .catch((error: unknown) => logError('Local map error', error));
    }
  }
}

/**
 * A map whose drawing can be replaced in place: what it was given (markers, the device's place, the camera,
 * listeners) carries over to the new one.
 */
class SwappableMapView extends MapEventSource implements MapView {
  private markers: readonly MapMarker[] = [];
  private myLocation: LatLng | null = null;
  private destroyed = false;
  private unhook: Unsubscribe[] = [];
  constructor(
    private view: MapView,
    private readonly element: HTMLElement,
    readonly options: MapViewOptions,
    private readonly onDestroy: () => void,
  ) {
    super();
    this.hook();
  }

  get maxZoom(): number {
    return this.view.maxZoom;
  }

  private hook(): void {
    this.unhook = [
      this.view.onMarkerTap((value) => this.events.markerTap.emit(value)),
      this.view.onInfoWindowTap((value) => this.events.infoWindowTap.emit(value)),
      this.view.onMapTap((value) => this.events.mapTap.emit(value)),
      this.view.onCameraIdle((value) => this.events.cameraIdle.emit(value)),
    ];
  }

  async swap(make: (element: HTMLElement) => Promise<MapView>): Promise<void> {
    if (this.destroyed) return;
    const old = this.view;
    const camera = old.getCamera();
    for (const stop of this.unhook) stop();
    this.unhook = [];
    await old.destroy().catch((error: unknown) => logError('Map disposal error', error));
    const next = await make(this.element);
    if (this.destroyed) {
      await next.destroy();
      return;
    }
    this.view = next;
    this.hook();
    await next.moveCamera(camera);
    next.setMyLocation(this.myLocation);
    await next.setMarkers(this.markers);
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.markers = markers;
    return this.view.setMarkers(markers);
  }

  moveCamera(camera: CameraPosition): Promise<void> {
    return this.view.moveCamera(camera);
  }

  animateCamera(camera: CameraPosition, durationMs?: number): Promise<void> {
    return this.view.animateCamera(camera, durationMs);
  }

  getCamera(): CameraPosition {
    return this.view.getCamera();
  }

  setMyLocation(position: LatLng | null): void {
    this.myLocation = position;
    this.view.setMyLocation(position);
  }

  showInfoWindow(markerId: string): void {
    this.view.showInfoWindow(markerId);
  }

  hideInfoWindow(): void {
    this.view.hideInfoWindow();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.onDestroy();
    for (const stop of this.unhook) stop();
    this.events.clear();
    await this.view.destroy();
  }
}
