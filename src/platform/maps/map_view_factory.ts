import { config } from '../../config';
import { logError } from '../../log';
import type { MapView, MapViewFactory, MapViewOptions } from './map_view';

/**
 * The map service's map when a maps key is configured, our own local map otherwise or when the service's
 * cannot be made. Both are loaded on first use, so the first screen's bundle carries neither.
 */
export class DefaultMapViewFactory implements MapViewFactory {
  constructor(private readonly apiKey: () => string = () => config.mapsApiKey) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const apiKey = this.apiKey();
    if (apiKey !== '') {
      try {
        const { CapacitorMapView } = await import('./capacitor_map_view');
        return await CapacitorMapView.create(element, options, apiKey);
      } catch (error) {
        logError('Map service unavailable, using the local map', error);
      }
    }
    const { LocalMapView } = await import('./local_map_view');
    return new LocalMapView(element, options);
  }
}
