// `npm run server` / `npm start`: the development backend on one port, with the built app when there is one.
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';
import { publicOriginOf } from './http';
import { DEFAULT_SEED_PRODUCTS } from './seed';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function wholeNumber(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) {
    console.error(`${name} must be a whole number, not "${value}".`);
    process.exit(1);
  }
  return Number(value);
}

const port = wholeNumber('PORT', 8080);
const host = process.env.HOST || '127.0.0.1';
const dbPath = process.env.MARELIA_DB || join(root, '.data', 'marelia.db');
if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
const distDir = join(root, 'dist');

// The address phones reach the server at, for the whole addresses in its answers (next pages, pictures).
const publicUrl = process.env.PUBLIC_URL || null;
if (publicUrl !== null) {
  try {
    publicOriginOf(publicUrl);
  } catch (error) {
    console.error(`PUBLIC_URL: ${(error as Error).message}`);
    process.exit(1);
  }
}

const app = await createServer({
  dbPath,
  seedProducts: wholeNumber('MARELIA_SEED_PRODUCTS', DEFAULT_SEED_PRODUCTS),
  staticDir: existsSync(join(distDir, 'index.html')) ? distDir : null,
  publicUrl,
  trustProxy: process.env.TRUST_PROXY === '1',
});
await app.listen({ port, host });
const listening = (app.server.address() as AddressInfo).port;

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`Marelia: http://${shown}:${listening}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
