import { logError } from '../../log';
import type { Unsubscribe } from '../messaging/messaging';
import {
  bottomCentre,
  type CameraPosition,
  type LatLng,
  type MapMarker,
  type MapView,
  type MapViewOptions,
} from './map_view';

// The part of `@capacitor/google-maps` we use, written out here because the package is not installed.
interface PluginLatLng {
  lat: number;
  lng: number;
}

interface PluginMarker {
  coordinate: PluginLatLng;
  title?: string;
  snippet?: string;
  iconUrl?: string;
  iconSize?: { width: number; height: number };
  iconAnchor?: { x: number; y: number };
}

export interface PluginGoogleMap {
  addMarkers(markers: PluginMarker[]): Promise<string[]>;
  removeMarkers(ids: string[]): Promise<void>;
  setCamera(config: {
    coordinate?: PluginLatLng;
    zoom?: number;
    bearing?: number;
    angle?: number;
    animate?: boolean;
    animationDuration?: number;
  }): Promise<void>;
  setOnMarkerClickListener(callback?: (data: { markerId: string }) => void): Promise<void>;
  setOnInfoWindowClickListener(callback?: (data: { markerId: string }) => void): Promise<void>;
  setOnMapClickListener(callback?: (data: { latitude: number; longitude: number }) => void): Promise<void>;
  setOnCameraIdleListener(
    callback?: (data: {
      latitude: number;
      longitude: number;
      zoom: number;
      bearing: number;
      tilt: number;
    }) => void,
  ): Promise<void>;
  destroy(): Promise<void>;
}

export interface GoogleMapsModule {
  GoogleMap: {
    create(args: {
      id: string;
      element: HTMLElement;
      apiKey: string;
      config: Record<string, unknown> & { center: PluginLatLng; zoom: number };
      forceCreate?: boolean;
    }): Promise<PluginGoogleMap>;
  };
}

// Kept out of the bundler's sight: the build must not need the package. Once it is a dependency, make this a
// literal `import('@capacitor/google-maps')` so that it is bundled.
const pluginModule = '@capacitor/google-maps';

async function loadPlugin(): Promise<GoogleMapsModule> {
  return (await import(/* @vite-ignore */ pluginModule)) as GoogleMapsModule;
}

let nextMapId = 1;

function toPlugin({ latitude, longitude }: LatLng): PluginLatLng {
  return { lat: latitude, lng: longitude };
}

/**
 * The map service's map over `@capacitor/google-maps`: native on the phone, the service's web map in a
 * browser. The plugin names markers itself, so ours are mapped to its ids both ways.
 */
export class CapacitorMapView implements MapView {
  private camera: CameraPosition;
  private pluginIds = new Map<string, string>();
  private ourIds = new Map<string, string>();
  private destroyed = false;
  private readonly markerTaps = new Set<(id: string) => void>();
  private readonly infoTaps = new Set<(id: string) => void>();
  private readonly mapTaps = new Set<(position: LatLng) => void>();

  private constructor(
    private readonly map: PluginGoogleMap,
    private readonly host: HTMLElement,
    camera: CameraPosition,
  ) {
    this.camera = camera;
  }

  static async create(
    container: HTMLElement,
    options: MapViewOptions,
    apiKey: string,
    load: () => Promise<GoogleMapsModule> = loadPlugin,
  ): Promise<CapacitorMapView> {
    const { GoogleMap } = await load();
    // The plugin draws the native map under the page, through this element.
    const host = document.createElement('capacitor-google-map');
    host.style.display = 'block';
    host.style.position = 'absolute';
    host.style.inset = '0';
    container.appendChild(host);
    const gestures = options.gestures ?? {};
    try {
      const map = await GoogleMap.create({
        id: `marelia-map-${nextMapId++}`,
        element: host,
        apiKey,
        config: {
          center: toPlugin(options.camera.target),
          zoom: options.camera.zoom,
          heading: options.camera.bearing,
          tilt: options.camera.tilt,
          mapTypeId: 'roadmap',
          zoomControl: options.zoomControls ?? true,
          rotateControl: options.compass ?? true,
          gestureHandling: gestures.scroll === false && gestures.zoom === false ? 'none' : 'greedy',
        },
      });
      const view = new CapacitorMapView(map, host, options.camera);
      await view.listen();
      return view;
    } catch (error) {
      host.remove();
      throw error;
    }
  }

  private async listen(): Promise<void> {
    const emit = <T>(listeners: Set<(value: T) => void>, value: T) => {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          logError('Map listener failed', error);
        }
      }
    };
    await this.map.setOnMarkerClickListener(({ markerId }) => {
      const id = this.ourIds.get(markerId);
      if (id !== undefined) emit(this.markerTaps, id);
    });
    await this.map.setOnInfoWindowClickListener(({ markerId }) => {
      const id = this.ourIds.get(markerId);
      if (id !== undefined) emit(this.infoTaps, id);
    });
    await this.map.setOnMapClickListener(({ latitude, longitude }) =>
      emit(this.mapTaps, { latitude, longitude }),
    );
    await this.map.setOnCameraIdleListener(({ latitude, longitude, zoom, bearing, tilt }) => {
      this.camera = { target: { latitude, longitude }, zoom, bearing, tilt };
    });
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.destroyed) return;
    const old = [...this.pluginIds.values()];
    this.pluginIds.clear();
    this.ourIds.clear();
    if (old.length > 0) await this.map.removeMarkers(old);
    if (markers.length === 0) return;
    const ids = await this.map.addMarkers(
      markers.map((m) => {
        const anchor = m.anchor ?? bottomCentre;
        return {
          coordinate: toPlugin(m.position),
          title: m.title ?? undefined,
          snippet: m.snippet ?? undefined,
          ...(m.icon
            ? {
                iconUrl: m.icon.url,
                iconSize: { width: m.icon.width, height: m.icon.height },
                iconAnchor: { x: anchor.x * m.icon.width, y: anchor.y * m.icon.height },
              }
            : {}),
        };
      }),
    );
    markers.forEach((m, i) => {
      if (ids[i] === undefined) return;
      this.pluginIds.set(m.id, ids[i]);
      this.ourIds.set(ids[i], m.id);
    });
  }

  private async setCamera(camera: CameraPosition, animate: boolean, durationMs?: number): Promise<void> {
    if (this.destroyed) return;
    this.camera = camera;
    await this.map.setCamera({
      coordinate: toPlugin(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      // The plugin allows a tilt of 0 or 45 only.
      angle: camera.tilt >= 22.5 ? 45 : 0,
      animate,
      animationDuration: durationMs,
    });
  }

  moveCamera(camera: CameraPosition): Promise<void> {
    return this.setCamera(camera, false);
  }

  animateCamera(camera: CameraPosition, durationMs?: number): Promise<void> {
    return this.setCamera(camera, true, durationMs);
  }

  getCamera(): CameraPosition {
    return { ...this.camera, target: { ...this.camera.target } };
  }

  // The plugin opens a marker's info window on a tap by itself and offers no call to open one.
  showInfoWindow(): void {}

  hideInfoWindow(): void {}

  onMarkerTap(listener: (markerId: string) => void): Unsubscribe {
    this.markerTaps.add(listener);
    return () => this.markerTaps.delete(listener);
  }

  onInfoWindowTap(listener: (markerId: string) => void): Unsubscribe {
    this.infoTaps.add(listener);
    return () => this.infoTaps.delete(listener);
  }

  onMapTap(listener: (position: LatLng) => void): Unsubscribe {
    this.mapTaps.add(listener);
    return () => this.mapTaps.delete(listener);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.markerTaps.clear();
    this.infoTaps.clear();
    this.mapTaps.clear();
    try {
      await this.map.destroy();
    } finally {
      this.host.remove();
    }
  }
}
