import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetCacheControl, IMMUTABLE, PICTURES } from './caching';
import { type Client, client } from './test_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: Client;
let dist: string;
const script = 'console.log("Marelia, le marché du quartier");\n'.repeat(200);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'marelia-dist-'));
  mkdirSync(join(dist, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Marelia</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'assets', 'index-Bx7k_2M-.js'), script);
  writeFileSync(join(dist, 'assets', 'icon', 'icon.png'), 'not really a picture');
  server = await startTestServer({ seedProducts: 30, staticDir: dist });
  api = client(server.apiRoot);
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The bytes as they cross the wire: node:http neither asks for nor undoes an encoding by itself. */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    get(server.url + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
  ])('answers Accept-Encoding "%s" with %s, decoding to the same JSON', async (accept, encoding) => {
    const plain = await raw('/api/produits-all');
    const packed = await raw('/api/produits-all', { 'Accept-Encoding': accept });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(decoders[encoding](packed.body).toString('utf8'))).toEqual(
      JSON.parse(String(plain.body)),
    );
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'Accept-Encoding': 'identity' }],
  ])('sends the bytes as they are with %s, still marked as varying', async (_case, headers) => {
    const answer = await raw('/api/produits-all', headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(String(answer.body)).data.length).toBe(30);
  });

  it('leaves a small answer uncompressed', async () => {
    const answer = await raw('/api/tarifications', { 'Accept-Encoding': 'br' });
    expect(answer.body.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it.each(['/api/sliders', '/api/contacts'])('keeps the explicit charset of %s', async (path) => {
    const answer = await raw(path, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('streams a build file compressed, whole once decoded', async () => {
    const answer = await raw('/assets/index-Bx7k_2M-.js', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString('utf8')).toBe(script);
  });
});

describe('static files', () => {
  it.each([
    ['/assets/index-Bx7k_2M-.js', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // Inside the build but under a stable name, for the install manifest.
    ['/assets/icon/icon.png', PICTURES],
  ])('serves %s with Cache-Control "%s" and validators', async (path, cacheControl) => {
    const answer = await raw(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toEqual(expect.any(String));
    expect(answer.headers['last-modified']).toEqual(expect.any(String));
  });

  it.each([
    ['If-None-Match', 'etag'],
    ['If-Modified-Since', 'last-modified'],
  ] as const)(
    'answers a matching %s with a bare 304, even when compression is asked for',
    async (ask, from) => {
      const first = await raw('/index.html');
      const again = await raw('/index.html', { [ask]: String(first.headers[from]), 'Accept-Encoding': 'br' });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['content-encoding']).toBeUndefined();
      expect(again.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['a hashed file of the build', '/dist/assets', '/dist/assets/cart_screen-D2r2jMaS.js', IMMUTABLE],
    ['a stable name in the build', '/dist/assets', '/dist/assets/icon/icon.png', PICTURES],
    [
      'a repository picture, whatever its name',
      '/dist/assets',
      '/repo/assets/img/marker-aaaabbbb.png',
      PICTURES,
    ],
    ['a file of the build without a hash', '/dist/assets', '/dist/assets/loading.gif', PICTURES],
    ['any file without a build', null, '/repo/assets/img/loading-abcdefgh.gif', PICTURES],
  ])('gives %s its lifetime', (_case, build, path, expected) => {
    expect(assetCacheControl(build, path)).toBe(expected);
  });
});

describe('API validators', () => {
  it('gives a GET the hash of its uncompressed body as ETag, whatever the encoding', async () => {
    const plain = await raw('/api/produits-all');
    const hash = `"${createHash('sha1').update(plain.body).digest('base64url')}"`;
    expect(plain.headers.etag).toBe(hash);
    for (const encoding of ['br', 'gzip']) {
      expect((await raw('/api/produits-all', { 'Accept-Encoding': encoding })).headers.etag).toBe(hash);
    }
  });

  it.each([
    ['without a token', {}, 'no-cache'],
    ['with a token', { Authorization: 'Bearer nope-nope-nope-nope-nope' }, 'private, no-cache'],
  ])('asks caches to revalidate %s', async (_case, headers, cacheControl) => {
    expect((await raw('/api/categories', headers)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['the same ETag', (etag: string) => etag, 304],
    ['its weak form', (etag: string) => `W/${etag}`, 304],
    ['a list that holds it', (etag: string) => `"old", ${etag}`, 304],
    ['any', () => '*', 304],
    ['another ETag', () => '"old"', 200],
  ])('answers If-None-Match with %s by %i', async (_case, header, status) => {
    const etag = String((await raw('/api/produits-all')).headers.etag);
    const again = await raw('/api/produits-all', { 'If-None-Match': header(etag), 'Accept-Encoding': 'br' });
    expect(again.status).toBe(status);
    if (status === 304) {
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['content-encoding']).toBeUndefined();
    }
  });

  it('does not answer 304 to the ETag of an answer that has changed since', async () => {
    const token = await api.register('etag@example.sn');
    const auth = { Authorization: `Bearer ${token}` };
    const before = String((await raw('/api/carts', auth)).headers.etag);
    const produit = (await api.get('/produits-all')).body.data.find(
      (p: { disponible: boolean }) => p.disponible,
    );
    await api.post('/carts', { produit_id: produit.id, quantity: 1 }, token);
    const after = await raw('/api/carts', { ...auth, 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(JSON.parse(String(after.body)).data).toHaveLength(1);
  });

  it.each(['/images/banniere.jpg', '/images/produits/1-1.svg'])(
    'answers the picture %s with 304 to its own ETag',
    async (path) => {
      const first = await raw(path);
      expect(first.status).toBe(200);
      const again = await raw(path, { 'If-None-Match': String(first.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );
});
