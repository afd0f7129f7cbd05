import type { LatLng } from '../maps/map_view';
import type { Place, PlaceSearch, PlaceSuggestion } from './place_search';

/**
 * A place search whose code is fetched on its first call: only the address picker needs it, so the first
 * screen does not carry it. A failed fetch is tried again at the next call.
 */
export class LazyPlaceSearch implements PlaceSearch {
  private loading: Promise<PlaceSearch> | null = null;

  constructor(private readonly load: () => Promise<PlaceSearch>) {}

  private search(): Promise<PlaceSearch> {
    if (!this.loading) {
      this.loading = this.load().catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    }
    return this.loading;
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
