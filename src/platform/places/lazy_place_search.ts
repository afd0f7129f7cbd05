import { loadOnce } from '../load_once';
import type { LatLng } from '../maps/map_view';
import type { Place, PlaceSearch, PlaceSuggestion } from './place_search';

/**
 * A place search whose code is fetched on its first call: only the address picker needs it, so the first
 * screen does not carry it. A failed fetch is tried again at the next call.
 */
export class LazyPlaceSearch implements PlaceSearch {
  private readonly search: () => Promise<PlaceSearch>;

  constructor(load: () => Promise<PlaceSearch>) {
    this.search = loadOnce(load).get;
  }

  async suggest(query: string, near: LatLng | null, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
    return (await this.search()).suggest(query, near, signal);
  }

  async resolve(suggestion: PlaceSuggestion, signal?: AbortSignal): Promise<Place> {
    return (await this.search()).resolve(suggestion, signal);
  }

  async reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null> {
    return (await this.search()).reverse(point, signal);
  }
}
