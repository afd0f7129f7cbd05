import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHttpClient } from '../../repositories/testing/recording_http_client';
import autocomplete from './fixtures/autocomplete.json';
import details from './fixtures/details.json';
import detailsWithoutAddress from './fixtures/details_without_address.json';
import geocodeOk from './fixtures/geocode_ok.json';
import requestDenied from './fixtures/geocode_request_denied.json';
import zeroResults from './fixtures/geocode_zero_results.json';
import placesError from './fixtures/places_error.json';
import { GooglePlaceSearch, MapsServiceError } from './google_place_search';
import type { PlaceSuggestion } from './place_search';

const KEY = 'AIzaTestKey-123';
const kermel = { latitude: 14.6671, longitude: -17.429 };

let http: RecordingHttpClient;
let errors: ReturnType<typeof vi.spyOn>;

function search() {
  let made = 0;
  return new GooglePlaceSearch(
    () => http,
    () => KEY,
    () => `token-${++made}`,
  );
}

beforeEach(() => {
  http = new RecordingHttpClient();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('suggest', () => {
  it('asks the autocomplete service in French, in Senegal, around the customer', async () => {
    http.respond(autocomplete);
    const suggestions = await search().suggest('marché kermel', kermel);

    expect(http.last.method).toBe('POST');
    expect(http.last.url).toBe('https://places.googleapis.com/v1/places:autocomplete');
    expect(http.last.headers['X-Goog-Api-Key']).toBe(KEY);
    expect(http.last.headers['X-Goog-FieldMask'].split(',')).toEqual(
      expect.arrayContaining([
        'suggestions.placePrediction.placeId',
        'suggestions.placePrediction.text',
        'suggestions.placePrediction.structuredFormat',
      ]),
    );
    expect(http.last.options.followRedirects).toBe(false);
    expect(http.last.body).toEqual({
      input: 'marché kermel',
      languageCode: 'fr',
      includedRegionCodes: ['sn'],
      locationBias: { circle: { center: kermel, radius: 20_000 } },
      sessionToken: 'token-1',
    });
    // The second prediction has no place id: it could never be resolved.
    expect(suggestions).toEqual([
      {
        id: 'ChIJ5xdvQ3HywQ4RWhsS0-yqmBE',
        name: 'Marché Kermel',
        description: 'Rue Mohamed V, Dakar, Sénégal',
      },
    ]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0])).not.toContain(KEY);
  });

  it.each([
    ['unknown', null],
    ['without valid coordinates', { latitude: Number.NaN, longitude: -17.4 }],
    ['out of range', { latitude: 14.7, longitude: 190 }],
  ])('leans towards Dakar when the position is %s', async (_case, near) => {
    await search().suggest('yoff', near);
    expect((http.last.body as { locationBias: unknown }).locationBias).toEqual({
      circle: { center: { latitude: 14.6928, longitude: -17.4467 }, radius: 20_000 },
    });
  });

  it('falls back on the whole text for the name and answers nothing when nothing matches', async () => {
    http
      .respond({ suggestions: [{ placePrediction: { placeId: 'p1', text: { text: 'Yoff, Dakar' } } }] })
      .respond({});
    const places = search();
    expect(await places.suggest('yoff', null)).toEqual([{ id: 'p1', name: 'Yoff, Dakar', description: '' }]);
    expect(await places.suggest('zzzz', null)).toEqual([]);
  });

  it('sends nothing for a blank text', async () => {
    expect(await search().suggest('  ', kermel)).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['not an object', [1, 2]],
    ['suggestions that are not a list', { suggestions: { placePrediction: {} } }],
  ])('rejects an answer that is %s', async (_case, answer) => {
    http.respond(answer);
    await expect(search().suggest('yoff', null)).rejects.toThrow(/suggestions|object/);
  });
});

describe('resolve and the typing session', () => {
  const prediction: PlaceSuggestion = {
    id: 'ChIJ5xdvQ3HywQ4RWhsS0-yqmBE',
    name: 'Marché Kermel',
    description: 'Rue Mohamed V, Dakar, Sénégal',
  };

  it('asks the details with the session token of the typing, then starts a new session', async () => {
    http.respond(autocomplete).respond(autocomplete).respond(details).respond(autocomplete);
    const places = search();
    await places.suggest('marché', null);
    await places.suggest('marché kermel', null);
    const place = await places.resolve(prediction);
    await places.suggest('sandaga', null);

    const tokens = http.requests.map((r) => (r.body as { sessionToken?: string } | undefined)?.sessionToken);
    expect(tokens).toEqual(['token-1', 'token-1', undefined, 'token-2']);
    const detailsRequest = http.requests[2];
    expect(detailsRequest?.method).toBe('GET');
    expect(detailsRequest?.url).toBe(
      'https://places.googleapis.com/v1/places/ChIJ5xdvQ3HywQ4RWhsS0-yqmBE?languageCode=fr&sessionToken=token-1',
    );
    expect(detailsRequest?.headers).toMatchObject({
      'X-Goog-Api-Key': KEY,
      'X-Goog-FieldMask': 'id,displayName,formattedAddress,location',
    });
    expect(place).toEqual({
      id: 'ChIJ5xdvQ3HywQ4RWhsS0-yqmBE',
      name: 'Marché Kermel',
      formattedAddress: 'Rue Mohamed V, Dakar, Sénégal',
      latitude: 14.6667932,
      longitude: -17.4289474,
    });
  });

  it('answers a suggestion that carries its place without asking', async () => {
    const place = { id: '', name: 'Ici', formattedAddress: 'Ici, Dakar', latitude: 14.7, longitude: -17.4 };
    expect(await search().resolve({ ...prediction, place })).toBe(place);
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['no address', detailsWithoutAddress],
    ['no location', { ...details, location: undefined }],
    ['a latitude as text', { ...details, location: { latitude: '14.66', longitude: -17.42 } }],
    ['a latitude past the pole', { ...details, location: { latitude: 95, longitude: -17.42 } }],
    ['no longitude', { ...details, location: { latitude: 14.66 } }],
  ])('rejects details with %s', async (_case, answer) => {
    http.respond(answer);
    await expect(search().resolve(prediction)).rejects.toThrow(/address|location/);
  });

  it('rejects a suggestion without a place id, asking nothing', async () => {
    await expect(search().resolve({ ...prediction, id: '' })).rejects.toThrow(/place id/);
    expect(http.requests).toHaveLength(0);
  });
});

describe("the service's refusals", () => {
  it.each([
    ['suggest', (s: GooglePlaceSearch) => s.suggest('yoff', null)],
    ['resolve', (s: GooglePlaceSearch) => s.resolve({ id: 'p1', name: 'Yoff', description: '' })],
  ])('%s rejects with the status and message of the error body', async (_case, call) => {
    http.fail(403, placesError);
    const error = await call(search()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapsServiceError);
    expect(error).toMatchObject({ serviceStatus: 'PERMISSION_DENIED', status: 403 });
    expect((error as Error).message).toContain('has not been used in project');
  });

  it('passes on a failure without an answer', async () => {
    http.fail(null);
    await expect(search().suggest('yoff', null)).rejects.toMatchObject({ name: 'HttpError', status: null });
  });
});

describe('reverse', () => {
  it("names the picked point after the first address, keeping the point's coordinates", async () => {
    http.respond(geocodeOk);
    const place = await search().reverse(kermel);

    expect(http.last.method).toBe('GET');
    expect(http.last.url).toBe(
      `https://maps.googleapis.com/maps/api/geocode/json?latlng=14.6671,-17.429&language=fr&key=${KEY}`,
    );
    expect(place).toEqual({
      id: '',
      name: '22 Rue Mohamed V',
      formattedAddress: '22 Rue Mohamed V, Dakar, Sénégal',
      latitude: 14.6671,
      longitude: -17.429,
    });
  });

  it('sends a tiny coordinate as a decimal, never in exponent form', async () => {
    http.respond(zeroResults);
    await search().reverse({ latitude: 0.0000001, longitude: -17.5 });
    expect(http.last.url).toContain('latlng=0.0000001,-17.5&');
  });

  it('answers null where the service knows no address', async () => {
    http.respond(zeroResults);
    expect(await search().reverse({ latitude: 14.5, longitude: -17.9 })).toBeNull();
  });

  it.each([
    ['REQUEST_DENIED', requestDenied, /REQUEST_DENIED: This API project is not authorized/],
    ['OVER_QUERY_LIMIT', { results: [], status: 'OVER_QUERY_LIMIT' }, /OVER_QUERY_LIMIT/],
    ['INVALID_REQUEST', { error_message: 'Invalid request.', status: 'INVALID_REQUEST' }, /INVALID_REQUEST/],
  ])('rejects %s with its status and message', async (status, answer, message) => {
    http.respond(answer);
    const error = await search()
      .reverse(kermel)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapsServiceError);
    expect(error).toMatchObject({ serviceStatus: status });
    expect((error as Error).message).toMatch(message);
  });

  it.each([
    ['no status', { results: geocodeOk.results }],
    ['results without an address', { results: [{ place_id: 'x' }], status: 'OK' }],
    ['no results', { status: 'OK' }],
  ])('rejects an answer with %s', async (_case, answer) => {
    http.respond(answer);
    await expect(search().reverse(kermel)).rejects.toThrow(/status|address/);
  });

  it('reads the refusal of an HTTP error status and never repeats the key', async () => {
    http.fail(400, { error_message: `The provided API key is invalid: ${KEY}`, status: 'REQUEST_DENIED' });
    const error = await search()
      .reverse(kermel)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ serviceStatus: 'REQUEST_DENIED', status: 400 });
    expect((error as Error).message).toContain('API key is invalid');
    expect((error as Error).message).not.toContain(KEY);
  });

  it('rejects a point without valid coordinates, asking nothing', async () => {
    await expect(search().reverse({ latitude: Number.NaN, longitude: -17.4 })).rejects.toThrow(RangeError);
    expect(http.requests).toHaveLength(0);
  });
});

it('abandons a call whose signal aborts, while the request is out', async () => {
  let answer: (value: unknown) => void = () => {};
  http.post = (url, body, options) => {
    http.requests.push({ method: 'POST', url, headers: options.headers, options, body });
    return new Promise((resolve) => {
      answer = () => resolve({ status: 200, headers: {}, data: autocomplete });
    });
  };
  const controller = new AbortController();
  const pending = search().suggest('kermel', null, controller.signal);
  controller.abort();
  await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  answer(null);
});
