import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Client, client } from './test_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: Client;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'marelia-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Marelia</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("app")');
  server = await startTestServer({ seedProducts: 30, staticDir: dist });
  api = client(server.apiRoot);
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('request hardening', () => {
  it('answers a body over the size limit with 413 and a message', async () => {
    const answer = await api.post('/login', { email: 'a@b.sn', password: 'x'.repeat(70 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['malformed JSON', '{"email": ', 400],
    ['a JSON array', '[1, 2]', 422],
    ['an empty body', '', 422],
  ])('answers %s with a JSON message', async (_case, raw, status) => {
    const response = await fetch(`${server.apiRoot}/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: raw,
    });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toEqual(expect.any(String));
  });

  it('accepts the empty DELETE that the app sends with its JSON content type', async () => {
    const token = await api.register('delete@example.sn');
    expect((await api.delete('/carts', token)).status).toBe(200);
  });

  it('answers an unknown address with 404 and a message', async () => {
    const answer = await api.get('/nulle-part');
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('the built app and the packaged pictures', () => {
  it('serves the build at "/" and its own files under "/assets/"', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.headers.get('content-type')).toContain('text/html');
    expect(await index.text()).toContain('<title>Marelia</title>');
    expect(await (await fetch(`${server.url}/assets/index-abc123.js`)).text()).toBe('console.log("app")');
  });

  const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
  const packaged = (function walk(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  })(assetsDir);

  it.skipIf(packaged.length === 0)(
    'serves the repository\'s pictures under "/assets/" beside the build',
    async () => {
      const path = `/assets/${relative(assetsDir, packaged[0]).split('\\').join('/')}`;
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).length).toBe(statSync(packaged[0]).size);
    },
  );

  it('never serves a file outside its folders', async () => {
    for (const path of ['/assets/../package.json', '/assets/%2e%2e/package.json', '/..%2fpackage.json']) {
      const response = await fetch(server.url + path);
      expect(await response.text()).not.toContain('"devDependencies"');
    }
  });
});

describe('pictures', () => {
  it.each([
    ['/images/banniere-cms.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/images/banniere.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/images/produit-defaut.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/images/commercial.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('%s is a real %s file', async (path, type, magic) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect([...new Uint8Array(await response.arrayBuffer()).slice(0, magic.length)]).toEqual(magic);
  });

  it('serves every picture that a record names', async () => {
    const lists = await Promise.all(
      [
        '/produits-all',
        '/categories',
        '/marques',
        '/cuisines',
        '/restaurants',
        '/publicites',
        '/sliders',
      ].map(async (path) => (await api.get(path)).body.data),
    );
    const urls = new Set<string>();
    for (const record of lists.flat()) {
      for (const url of [record.image, ...(record.images ?? []), record.categorie?.image]) {
        if (typeof url === 'string' && url !== '') urls.add(url);
      }
    }
    expect(urls.size).toBeGreaterThan(50);
    for (const url of urls) {
      expect(url.startsWith(`${server.url}/images/`)).toBe(true);
      const response = await fetch(url);
      expect([url, response.status]).toEqual([url, 200]);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it.each([
    ['/images/produits/1-2.png', 'image/png', '\x89PNG'],
    // Addresses of stores written before the pictures were PNG.
    ['/images/produits/1-2.svg', 'image/svg+xml', '<svg'],
  ])('%s is drawn as %s', async (path, type, start) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(
      Buffer.from(await response.arrayBuffer())
        .toString('latin1')
        .startsWith(start),
    ).toBe(true);
  });

  it.each([
    '/images/produits/99999-1.svg',
    '/images/produits/99999-1.png',
    '/images/marques/1-2.svg',
    '/images/produits/1-1.jpg',
    '/images/inconnu/1.svg',
    '/images/produits/x.svg',
  ])('%s is not found', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });

  it('draws the avatar of a name with its initials, escaping what it is given', async () => {
    const response = await fetch(`${server.apiRoot}/?background=random&name=%C3%89lodie+Faye`);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(await response.text()).toContain('>ÉF</text>');
    const hostile = await (await fetch(`${server.apiRoot}/?background=random&name=%3Cscript%3E+x`)).text();
    expect(hostile).not.toContain('<script');
  });
});

describe('place search', () => {
  it.each([
    ['marche sandaga', 'Marché Sandaga'],
    ['MÉDINA', 'Grande Mosquée de Dakar'],
    ['soumbedioune', 'Plage de Soumbédioune'],
    ['Patte d’oie', 'Patte d’Oie'],
  ])('"%s" finds %s without regard to case and accents', async (query, name) => {
    const answer = await api.get(`/places?query=${encodeURIComponent(query)}`);
    expect(answer.status).toBe(200);
    const found = answer.body.data.find((p: { name: string }) => p.name === name);
    expect(found).toEqual({
      id: expect.any(Number),
      name,
      formatted_address: expect.stringContaining('Dakar'),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
  });

  it('answers the first places for an empty query and nothing for an unknown one', async () => {
    expect((await api.get('/places?query=')).body.data).toHaveLength(10);
    expect((await api.get('/places?query=tombouctou')).body.data).toEqual([]);
  });

  it('orders an empty search by distance from the position sent', async () => {
    const answer = await api.get('/places?query=&latitude=14.7601&longitude=-17.4751');
    expect(answer.body.data.slice(0, 2).map((p: { name: string }) => p.name)).toEqual([
      'Plage de Yoff',
      'Marché de Yoff',
    ]);
  });

  it('names a picked point after the nearest place, keeping the point', async () => {
    const answer = await api.get('/places/nearest?latitude=14.6671&longitude=-17.4290');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      data: {
        name: 'Marché Kermel',
        district: 'Plateau',
        formatted_address: 'Près de Marché Kermel, Plateau, Dakar',
        latitude: 14.6671,
        longitude: -17.429,
      },
    });
  });

  // Lac Rose stands alone: 2.5 km north of it is near, 3.5 km is not; far out in the ocean is nothing.
  it.each([
    ['14.8606', '-17.2341', 'Près de Lac Rose, Niaga, Dakar'],
    ['14.8696', '-17.2341', null],
    ['14.5', '-17.9', null],
  ])('answers the point %s,%s with %s', async (latitude, longitude, address) => {
    const answer = await api.get(`/places/nearest?latitude=${latitude}&longitude=${longitude}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data?.formatted_address ?? null).toBe(address);
  });

  it.each([
    ['no coordinates', ''],
    ['no longitude', 'latitude=14.7'],
    ['an empty latitude', 'latitude=&longitude=-17.4'],
    ['a word', 'latitude=nord&longitude=-17.4'],
    ['a decimal comma', 'latitude=14,7&longitude=-17.4'],
    ['an exponent', 'latitude=1e1&longitude=-17.4'],
    ['a latitude past the pole', 'latitude=90.5&longitude=-17.4'],
    ['a longitude out of range', 'latitude=14.7&longitude=-180.1'],
  ])('refuses %s with 422 and a message', async (_case, query) => {
    const answer = await api.get(`/places/nearest?${query}`);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/latitude|longitude/);
  });
});
