import { logError } from '../../log';
import type { Unsubscribe } from '../messaging/messaging';
import type { CameraPosition, LatLng } from './map_view';

/** The listeners of one event; one that throws does not keep the event from the others. */
export class MapListeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        logError('Map listener failed', error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** What a map tells its screen: taps on markers, info windows and the map, and the camera at rest. */
export class MapEvents {
  readonly markerTap = new MapListeners<string>();
  readonly infoWindowTap = new MapListeners<string>();
  readonly mapTap = new MapListeners<LatLng>();
  readonly cameraIdle = new MapListeners<CameraPosition>();

  clear(): void {
    this.markerTap.clear();
    this.infoWindowTap.clear();
    this.mapTap.clear();
    this.cameraIdle.clear();
  }
}

/** The four listener methods of a map view, over its own `events`. */
export abstract class MapEventSource {
  protected readonly events = new MapEvents();

  onMarkerTap(listener: (markerId: string) => void): Unsubscribe {
    return this.events.markerTap.add(listener);
  }

  onInfoWindowTap(listener: (markerId: string) => void): Unsubscribe {
    return this.events.infoWindowTap.add(listener);
  }

  onMapTap(listener: (position: LatLng) => void): Unsubscribe {
    return this.events.mapTap.add(listener);
  }

  onCameraIdle(listener: (camera: CameraPosition) => void): Unsubscribe {
    return this.events.cameraIdle.add(listener);
  }
}
