import { Listeners, type Unsubscribe } from '../listeners';
import type { CameraPosition, LatLng } from './map_view';

// One listener that throws does not keep the event from the others.
const mapListeners = <T>() => new Listeners<T>('Map listener failed');

/** What a map tells its screen: taps on markers, info windows and the map, and the camera at rest. */
export class MapEvents {
  readonly markerTap = mapListeners<string>();
  readonly infoWindowTap = mapListeners<string>();
  readonly mapTap = mapListeners<LatLng>();
  readonly cameraIdle = mapListeners<CameraPosition>();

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
