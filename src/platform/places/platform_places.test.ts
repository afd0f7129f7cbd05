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
