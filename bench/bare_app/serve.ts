// The bare app, built with the app's own build settings into a folder of its own and served the way the
// app's server serves a build: compressed, with validators, long lives for hashed files.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { build } from 'vite';
import { assetCacheControl, httpCaching, REVALIDATE } from '../../server/caching';

const folder = dirname(fileURLToPath(import.meta.url));

export interface BareApp {
  url: string;
  close(): Promise<void>;
}

/** Serves a build folder like the app's server does. */
export async function serveBuild(dir: string): Promise<BareApp> {
  const app = Fastify();
  await httpCaching(app);
  const assets = join(dir, 'assets');
  await app.register(fastifyStatic, {
    root: dir,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (res, path) =>
      res.setHeader('Cache-Control', dirname(path) === assets ? assetCacheControl(assets, path) : REVALIDATE),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** Builds the bare app and serves it; `close` also removes the build. */
export async function startBareApp(): Promise<BareApp> {
  const dist = mkdtempSync(join(tmpdir(), 'bare-app-'));
  await build({ configFile: join(folder, 'vite.config.ts'), build: { outDir: dist } });
  const served = await serveBuild(dist);
  return {
    url: served.url,
    close: async () => {
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
