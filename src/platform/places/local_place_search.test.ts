import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/testing';
import { RecordingHttpClient } from '../../repositories/testing/recording_http_client';
import { MyHttpOverrides } from '../http/my_http_overrides';
import { LocalPlaceSearch } from './local_place_search';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('against the development backend', () => {
  const http = new MyHttpOverrides();
  const search = () =>
    new LocalPlaceSearch(
      () => http.createClient(),
      () => server.apiRoot,
    );
  const kermel = { latitude: 14.6671, longitude: -17.429 };

  it('sends the typed text encoded and suggests places known whole', async () => {
    // Sent unencoded, "&" would cut the query to "marché sandaga ", which matches.
    expect(await search().suggest('marché sandaga & co', null)).toEqual([]);
    const place = {
      id: '3',
      name: 'Marché Sandaga',
      formattedAddress: 'Marché Sandaga, Plateau, Dakar, Sénégal',
      latitude: 14.6738,
      longitude: -17.4365,
    };
    expect(await search().suggest('sandaga', null)).toEqual([
      { id: '3', name: 'Marché Sandaga', description: 'Plateau, Dakar, Sénégal', place },
    ]);
  });

  it('suggests the places closest to the customer first when nothing is typed', async () => {
    const yoff = { latitude: 14.7601, longitude: -17.4751 };
    expect((await search().suggest('', yoff))[0]?.name).toBe('Plage de Yoff');
    expect((await search().suggest('', null))[0]?.name).toBe('Place de l’Indépendance');
  });

  it('rejects with the status when the server refuses the search', async () => {
    await expect(search().suggest('x'.repeat(201), null)).rejects.toMatchObject({
      name: 'HttpError',
      status: 422,
    });
  });

  it("names a picked point after the place near it, with the point's own coordinates", async () => {
    expect(await search().reverse(kermel)).toEqual({
      id: '',
      name: 'Près de Marché Kermel',
      formattedAddress: 'Près de Marché Kermel, Plateau, Dakar',
      ...kermel,
    });
  });

  it('answers null for a point far from every place', async () => {
    expect(await search().reverse({ latitude: 14.5, longitude: -17.9 })).toBeNull();
  });
});

describe('what the answer holds', () => {
  let http: RecordingHttpClient;
  const search = () =>
    new LocalPlaceSearch(
      () => http,
      () => 'https://api.test/api',
    );
  const good = {
    id: 7,
    name: 'Plage de Yoff',
    formatted_address: 'Plage de Yoff, Yoff, Dakar',
    latitude: 14,
    longitude: -17.4,
  };

  beforeEach(() => {
    http = new RecordingHttpClient();
  });

  it('leaves out the places a delivery address cannot be made from', async () => {
    const data = [
      good,
      { ...good, id: 8, formatted_address: '' },
      { ...good, id: 9, latitude: '14.7' },
      { ...good, id: 10, longitude: 200 },
      { ...good, id: 11, name: null },
      null,
      'Dakar',
    ];
    http.respond({ data });
    const suggestions = await search().suggest('', null);
    expect(suggestions.map((s) => [s.id, s.name, s.place?.latitude])).toEqual([
      ['7', 'Plage de Yoff', 14],
      // Without a name the address stands in.
      ['11', 'Plage de Yoff, Yoff, Dakar', 14],
    ]);
    expect(console.error).toHaveBeenCalledTimes(5);
  });

  it('sends the position with the text and the point to the nearest-place route', async () => {
    http.respond({ data: [] }).respond({ data: null });
    await search().suggest('yoff', { latitude: 14.75, longitude: -17.47 });
    await search().reverse({ latitude: 0.0000001, longitude: -17.47 });
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.test/api/places?query=yoff&latitude=14.75&longitude=-17.47'],
      ['GET', 'https://api.test/api/places/nearest?latitude=0.0000001&longitude=-17.47'],
    ]);
  });

  it.each([
    ['no data list', { data: { id: 1 } }],
    ['no object at all', null],
  ])('rejects a search answer with %s', async (_, body) => {
    http.respond(body);
    await expect(search().suggest('yoff', null)).rejects.toMatchObject({ name: 'HttpError' });
  });

  it.each([
    ['no data member', {}],
    ['a nearest place without an address', { data: { name: 'Yoff', latitude: 14, longitude: -17 } }],
  ])('rejects a nearest-place answer with %s', async (_, body) => {
    http.respond(body);
    await expect(search().reverse({ latitude: 14.7, longitude: -17.4 })).rejects.toMatchObject({
      name: 'HttpError',
    });
  });

  it('rejects a point without valid coordinates, asking nothing', async () => {
    await expect(search().reverse({ latitude: 14.7, longitude: Number.POSITIVE_INFINITY })).rejects.toThrow(
      RangeError,
    );
    expect(http.requests).toHaveLength(0);
  });

  it('resolves a suggestion from its own place, and rejects one without', async () => {
    const place = { id: '7', name: 'Yoff', formattedAddress: 'Yoff, Dakar', latitude: 14, longitude: -17 };
    expect(await search().resolve({ id: '7', name: 'Yoff', description: 'Dakar', place })).toBe(place);
    await expect(search().resolve({ id: '7', name: 'Yoff', description: 'Dakar' })).rejects.toThrow(
      /no place/,
    );
    expect(http.requests).toHaveLength(0);
  });

  it('passes on a failure without an answer', async () => {
    http.fail(null);
    await expect(search().suggest('yoff', null)).rejects.toMatchObject({ name: 'HttpError', status: null });
  });
});
