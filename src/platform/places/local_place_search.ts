import { config } from '../../config';
import { logError } from '../../log';
import { HttpError } from '../http/http_client';
import type { Place, PlaceSearch } from './place_search';

type Fetch = typeof fetch;

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A place of the answer, or null when it lacks what a delivery address needs. */
export function readPlace(json: unknown): Place | null {
  if (typeof json !== 'object' || json === null) return null;
  const p = json as Record<string, unknown>;
  if (!nonEmptyText(p.formatted_address)) return null;
  if (!isCoordinate(p.latitude, 90) || !isCoordinate(p.longitude, 180)) return null;
  const id = typeof p.id === 'number' || typeof p.id === 'string' ? String(p.id) : '';
  return {
    id,
    name: nonEmptyText(p.name) ? p.name : p.formatted_address,
    formattedAddress: p.formatted_address,
    latitude: p.latitude,
    longitude: p.longitude,
  };
}

/**
 * The development backend's place search (GET apiRoot + "/places?query="), used whenever no maps key is
 * compiled in. A malformed place is left out rather than failing the whole answer.
 */
export class LocalPlaceSearch implements PlaceSearch {
  constructor(
    private readonly apiRoot: () => string = () => config.apiRoot,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async search(query: string, signal?: AbortSignal): Promise<Place[]> {
    const url = `${this.apiRoot()}/places?query=${encodeURIComponent(query)}`;
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        headers: { Accept: 'application/json' },
        redirect: 'manual',
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new HttpError(`Pas de réponse du serveur: ${(error as Error).message}`, null);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(`Statut ${response.status}`, response.status);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw new HttpError(`Réponse illisible: ${(error as Error).message}`, response.status);
    }
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    if (!Array.isArray(data)) throw new HttpError('Places: the answer has no data list', response.status);
    const places: Place[] = [];
    for (const json of data) {
      const place = readPlace(json);
      if (place) places.push(place);
      else logError('Place left out', json);
    }
    return places;
  }
}
