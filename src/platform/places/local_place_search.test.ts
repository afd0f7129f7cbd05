import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/testing';
import { HttpError } from '../http/http_client';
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
  const search = () => new LocalPlaceSearch(() => server.apiRoot);

  it('sends the typed text encoded and reads the places', async () => {
    // Sent unencoded, "&" would cut the query to "marché sandaga ", which matches.
    expect(await search().search('marché sandaga & co')).toEqual([]);
    expect(await search().search('sandaga')).toEqual([
      {
        id: '3',
        name: 'Marché Sandaga',
        formattedAddress: 'Marché Sandaga, Plateau, Dakar, Sénégal',
        latitude: 14.6738,
        longitude: -17.4365,
      },
    ]);
  });

  it('rejects with the status when the server refuses the search', async () => {
    await expect(search().search('x'.repeat(201))).rejects.toMatchObject({ name: 'HttpError', status: 422 });
  });
});

describe('what the answer holds', () => {
  const answering = (status: number, body: string) =>
    new LocalPlaceSearch(
      () => 'https://api.test/api',
      async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
    );
  const good = {
    id: 7,
    name: 'Plage de Yoff',
    formatted_address: 'Plage de Yoff, Yoff, Dakar',
    latitude: 14,
    longitude: -17.4,
  };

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
    const places = await answering(200, JSON.stringify({ data })).search('');
    expect(places.map((p) => [p.id, p.name])).toEqual([
      ['7', 'Plage de Yoff'],
      // Without a name the address stands in.
      ['11', 'Plage de Yoff, Yoff, Dakar'],
    ]);
  });

  it.each([
    ['a server error', 500, JSON.stringify({ message: 'panne' })],
    ['a body that is not JSON', 200, '<html>'],
    ['no data list', 200, JSON.stringify({ data: { id: 1 } })],
  ])('rejects on %s', async (_, status, body) => {
    await expect(answering(status, body).search('yoff')).rejects.toBeInstanceOf(HttpError);
  });

  it('rejects without an answer', async () => {
    const offline = new LocalPlaceSearch(
      () => 'https://api.test/api',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    );
    await expect(offline.search('yoff')).rejects.toMatchObject({ name: 'HttpError', status: null });
  });
});
