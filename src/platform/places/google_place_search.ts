import { config } from '../../config';
import { logError } from '../../log';
import { type HttpClient, HttpError, type HttpResponse } from '../http/http_client';
import type { LatLng } from '../maps/map_view';
import { randomUuid } from '../random_uuid';
import { abortable } from './abortable';
import { addressHead, degreesText, isLatLng, nonEmptyText } from './place_checks';
import type { Place, PlaceSearch, PlaceSuggestion } from './place_search';

export const autocompleteUrl = 'https://places.googleapis.com/v1/places:autocomplete';
export const placeDetailsRoot = 'https://places.googleapis.com/v1/places/';
export const geocodeUrl = 'https://maps.googleapis.com/maps/api/geocode/json';

/** Only what the suggestions list shows: the service bills by the fields asked for. */
export const autocompleteFieldMask =
  'suggestions.placePrediction.placeId,suggestions.placePrediction.text,suggestions.placePrediction.structuredFormat';
export const detailsFieldMask = 'id,displayName,formattedAddress,location';

/** Where suggestions lean when the customer's position is unknown: the middle of Dakar. */
export const dakarCentre: LatLng = { latitude: 14.6928, longitude: -17.4467 };
/** The bias circle: the whole Dakar peninsula and its suburbs, not a neighbourhood. */
export const biasRadiusMetres = 20_000;

/** A refusal by the maps service, with its own status ("REQUEST_DENIED", "PERMISSION_DENIED"...). */
export class MapsServiceError extends Error {
  constructor(
    message: string,
    /** The service's status text. */
    readonly serviceStatus: string,
    /** The HTTP status, when the refusal came as one. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'MapsServiceError';
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The `text` member of a FormattableText / LocalizedText ({ text, ... }), or "". */
function textOf(value: unknown): string {
  const text = record(value)?.text;
  return nonEmptyText(text) ? text.trim() : '';
}

/**
 * The maps web service's place search: Places API (New) autocomplete and details, and the Geocoding
 * API for a point picked on the map. Used whenever a maps key is compiled in, on every platform.
 *
 * Autocomplete requests and the details request that follows share one session token, so the service
 * bills the typing as one session; the details call ends it and the next suggestion starts another.
 */
export class GooglePlaceSearch implements PlaceSearch {
  private sessionToken: string | null = null;

  constructor(
    /** Asked at each call: the phone installs its native HTTP client after start-up. */
    private readonly client: () => HttpClient,
    private readonly apiKey: () => string = () => config.mapsApiKey,
    private readonly newSessionToken: () => string = randomUuid,
  ) {}

  suggest(query: string, near: LatLng | null, signal?: AbortSignal): Promise<PlaceSuggestion[]> {
    // The service refuses an empty input; with nothing typed there is nothing to suggest.
    if (query.trim() === '') return abortable(signal, async () => []);
    this.sessionToken ??= this.newSessionToken();
    const centre = isLatLng(near) ? near : dakarCentre;
    const body = {
      input: query,
      languageCode: 'fr',
      includedRegionCodes: ['sn'],
      locationBias: {
        circle: {
          center: { latitude: centre.latitude, longitude: centre.longitude },
          radius: biasRadiusMetres,
        },
      },
      sessionToken: this.sessionToken,
    };
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      ...this.placesHeaders(autocompleteFieldMask),
    };
    return abortable(signal, async () => {
      const answer = await this.send(() =>
        this.client().post(autocompleteUrl, body, { headers, followRedirects: false }),
      );
      const data = record(answer.data);
      if (!data) throw new HttpError('Autocomplete: the answer is not an object', answer.status, answer.data);
      // Without a match the service leaves the list out altogether.
      if (data.suggestions === undefined) return [];
      if (!Array.isArray(data.suggestions))
        throw new HttpError('Autocomplete: the suggestions are not a list', answer.status, answer.data);
      const suggestions: PlaceSuggestion[] = [];
      for (const item of data.suggestions) {
        const prediction = record(record(item)?.placePrediction);
        // Query predictions (asked for only on request) name no place.
        if (!prediction) continue;
        const suggestion = readPrediction(prediction);
        if (suggestion) suggestions.push(suggestion);
        else logError('Place suggestion left out', prediction);
      }
      return suggestions;
    });
  }

  resolve(suggestion: PlaceSuggestion, signal?: AbortSignal): Promise<Place> {
    const known = suggestion.place;
    if (known) return abortable(signal, async () => known);
    if (!nonEmptyText(suggestion.id))
      return Promise.reject(new Error('Place details: the suggestion has no place id'));
    const headers = this.placesHeaders(detailsFieldMask);
    return abortable(signal, async () => {
      let url = `${placeDetailsRoot}${encodeURIComponent(suggestion.id)}?languageCode=fr`;
      if (this.sessionToken) url += `&sessionToken=${encodeURIComponent(this.sessionToken)}`;
      // The details call closes the session whatever its outcome: the service takes a token once.
      this.sessionToken = null;
      const answer = await this.send(() => this.client().get(url, { headers, followRedirects: false }));
      const data = record(answer.data);
      const location = record(data?.location);
      if (!data || !nonEmptyText(data.formattedAddress))
        throw new HttpError('Place details: the place has no address', answer.status, answer.data);
      if (!isLatLng(location))
        throw new HttpError('Place details: the place has no valid location', answer.status, answer.data);
      const formattedAddress = data.formattedAddress.trim();
      return {
        id: nonEmptyText(data.id) ? data.id : suggestion.id,
        name: textOf(data.displayName) || suggestion.name || formattedAddress,
        formattedAddress,
        latitude: location.latitude,
        longitude: location.longitude,
      };
    });
  }

  reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null> {
    if (!isLatLng(point))
      return Promise.reject(new RangeError('Geocoding: the point has no valid coordinates'));
    const latlng = `${degreesText(point.latitude)},${degreesText(point.longitude)}`;
    const url = `${geocodeUrl}?latlng=${latlng}&language=fr&key=${encodeURIComponent(this.apiKey())}`;
    return abortable(signal, async () => {
      let answer: HttpResponse;
      try {
        answer = await this.client().get(url, {
          headers: { Accept: 'application/json' },
          followRedirects: false,
        });
      } catch (error) {
        // A refusal sent with an HTTP error status still carries the service's status in its body.
        const refusal = error instanceof HttpError ? geocodeRefusal(error.body, error.status) : null;
        throw this.masked(refusal ?? error);
      }
      const data = record(answer.data);
      const status = data?.status;
      if (status === 'ZERO_RESULTS') return null;
      if (status !== 'OK' || !data) {
        throw this.masked(
          geocodeRefusal(answer.data, null) ??
            new HttpError('Geocoding: the answer has no status', answer.status, answer.data),
        );
      }
      const results = Array.isArray(data.results) ? data.results : [];
      const formatted = results.map((r) => record(r)?.formatted_address).find(nonEmptyText);
      if (!formatted) throw new HttpError('Geocoding: no result has an address', answer.status, answer.data);
      const formattedAddress = formatted.trim();
      return {
        id: '',
        name: addressHead(formattedAddress),
        formattedAddress,
        // The customer picked this very point; the address found is only its name.
        latitude: point.latitude,
        longitude: point.longitude,
      };
    });
  }

  private placesHeaders(fieldMask: string): Record<string, string> {
    return {
      Accept: 'application/json',
      'X-Goog-Api-Key': this.apiKey(),
      'X-Goog-FieldMask': fieldMask,
    };
  }

  /** Sends a Places request, turning the service's error body into a MapsServiceError. */
  private async send(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await request();
    } catch (error) {
      throw this.masked(error instanceof HttpError ? (placesRefusal(error) ?? error) : error);
    }
  }

  /** The error, with the key taken out of its message should the service have echoed it. */
  private masked(error: unknown): unknown {
    const key = this.apiKey();
    if (!(error instanceof Error) || key === '' || !error.message.includes(key)) return error;
    error.message = error.message.split(key).join('***');
    return error;
  }
}

/** A suggestion from a Places (New) prediction, or null without a place id or a name to show. */
function readPrediction(prediction: Record<string, unknown>): PlaceSuggestion | null {
  const id = prediction.placeId;
  if (!nonEmptyText(id)) return null;
  const structured = record(prediction.structuredFormat);
  const name = textOf(structured?.mainText) || textOf(prediction.text);
  if (name === '') return null;
  return { id, name, description: textOf(structured?.secondaryText) };
}

/** The Places (New) error body: { error: { code, message, status } }. */
function placesRefusal(error: HttpError): MapsServiceError | null {
  const body = record(record(error.body)?.error);
  if (!body) return null;
  const status = nonEmptyText(body.status) ? body.status : 'UNKNOWN';
  const message = nonEmptyText(body.message) ? body.message : `Statut ${error.status}`;
  return new MapsServiceError(`Places: ${status}: ${message}`, status, error.status);
}

/** The Geocoding API's refusal: { status, error_message }, or null when the body is none. */
function geocodeRefusal(body: unknown, httpStatus: number | null): MapsServiceError | null {
  const data = record(body);
  if (!data || !nonEmptyText(data.status)) return null;
  const detail = nonEmptyText(data.error_message) ? `: ${data.error_message}` : '';
  return new MapsServiceError(`Geocoding: ${data.status}${detail}`, data.status, httpStatus);
}
