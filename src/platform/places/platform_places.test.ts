import { afterEach, expect, it } from 'vitest';
import { RecordingHttpClient } from '../../repositories/testing/recording_http_client';
import { installPlatform, platform } from '../index';

const localHttp = platform.http;

afterEach(() => {
  installPlatform({ http: localHttp });
});

it('sends through the HTTP client factory installed after start-up', async () => {
  const native = new RecordingHttpClient();
  installPlatform({
    http: { createClient: () => native, createPlainClient: () => localHttp.createPlainClient() },
  });

  await platform.places.suggest('yoff', null);

  expect(native.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/places\?query=yoff$/)]);
});

it('fetches its code again after a failed fetch', async () => {
  const { LazyPlaceSearch } = await import('./lazy_place_search');
  let fetches = 0;
  const search = new LazyPlaceSearch(async () => {
    fetches++;
    if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return {
      suggest: async () => [],
      resolve: async () => Promise.reject(new Error('no')),
      reverse: async () => null,
    };
  });
  await expect(search.suggest('yoff', null)).rejects.toThrow('Failed to fetch');
  await expect(search.suggest('yoff', null)).resolves.toEqual([]);
  await expect(search.reverse({ latitude: 14.7, longitude: -17.4 })).resolves.toBeNull();
  expect(fetches).toBe(2);
});
