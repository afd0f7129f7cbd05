import { config } from '../../config';
import { logError } from '../../log';
import { type HttpClient, HttpError, type RequestOptions } from '../http/http_client';
import type { LatLng } from '../maps/map_view';
import { abortable } from './abortable';
import { addressHead, degreesText, isLatLng, nonEmptyText } from './place_checks';
import type { Place, PlaceSearch, PlaceSuggestion } from './place_search';

/** A place of the answer, or null when it lacks what a delivery address needs. */
export function readPlace(json: unknown): Place | null {
  if (typeof json !== 'object' || json === null) return null;
  const p = json as Record<string, unknown>;
  if (!nonEmptyText(p.formatted_address) || !isLatLng(p)) return null;
  const id = typeof p.id === 'number' || typeof p.id === 'string' ? String(p.id) : '';
  return {
    id,
    name: nonEmptyText(p.name) ? p.name : p.formatted_address,
    formattedAddress: p.formatted_address,
    latitude: p.latitude,
    longitude: p.longitude,
  };
}

/** The second line of a suggestion: the address without the name it starts with. */
function rest(place: Place): string {
  const prefix = `${place.name}, `;
  return place.formattedAddress.startsWith(prefix)
    ? place.formattedAddress.slice(prefix.length)
    : place.formattedAddress;
}

// The development backend's envelope, read here rather than through src/repositories/envelope.ts: the
// platform layer is below the repositories and never imports them.
function dataOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
}

const options = (): RequestOptions => ({
  headers: { Accept: 'application/json; charset=utf-8' },
  followRedirects: false,
});

/**
 * The development backend's gazetteer (GET apiRoot + "/places"), used whenever no maps key is compiled
 * in. It knows each place whole, so a suggestion already carries its place. A malformed place is left out
 * rather than failing the whole answer.
 */
export class LocalPlaceSearch implements PlaceSearch {
  constructor(
    /** Asked at each call: the phone installs its native HTTP client after start-up. */
    private readonly client: () => HttpClient,
    private readonly apiRoot: () => string = () => config.apiRoot,
  ) {}

  suggest(query: string, near: LatLng | null, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
    let url = `${this.apiRoot()}/places?query=${encodeURIComponent(query)}`;
    // The backend orders an empty search by distance from the customer.
    if (isLatLng(near))
      url += `&latitude=${degreesText(near.latitude)}&longitude=${degreesText(near.longitude)}`;
    return abortable(signal, async () => {
      const answer = await this.client().get(url, options());
      const data = dataOf(answer.data);
      if (!Array.isArray(data))
        throw new HttpError('Places: the answer has no data list', answer.status, answer.data);
      const suggestions: PlaceSuggestion[] = [];
      for (const json of data) {
        const place = readPlace(json);
        if (place) suggestions.push({ id: place.id, name: place.name, description: rest(place), place });
        else logError('Place left out', json);
      }
      return suggestions;
    });
  }

  async resolve(suggestion: PlaceSuggestion, signal?: AbortSignal): Promise<Place> {
    signal?.throwIfAborted();
    if (!suggestion.place) throw new Error(`Place search: the suggestion "${suggestion.id}" has no place`);
    return suggestion.place;
  }

  reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null> {
    if (!isLatLng(point))
      return Promise.reject(new RangeError('Place search: the point has no valid coordinates'));
    const url = `${this.apiRoot()}/places/nearest?latitude=${degreesText(point.latitude)}&longitude=${degreesText(point.longitude)}`;
    return abortable(signal, async () => {
      const answer = await this.client().get(url, options());
      const body = answer.data;
      const data = dataOf(body);
      if (typeof body !== 'object' || body === null || data === undefined)
        throw new HttpError('Places: the answer has no data', answer.status, body);
      if (data === null) return null;
      const named = readPlace({ ...(data as object), latitude: point.latitude, longitude: point.longitude });
      if (!named) throw new HttpError('Places: the nearest place has no address', answer.status, body);
      // The customer picked this very point: the place near it only names it.
      return {
        id: '',
        name: addressHead(named.formattedAddress),
        formattedAddress: named.formattedAddress,
        latitude: point.latitude,
        longitude: point.longitude,
      };
    });
  }
}
