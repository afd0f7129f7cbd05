import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { client } from './test_client';
import { startTestServer, type TestServer } from './testing';

/** What a client may claim about the server's address. */
const hostile = {
  Host: 'attacker.example',
  'X-Forwarded-Host': 'attacker.example',
  'X-Forwarded-Proto': 'https',
  Forwarded: 'host=attacker.example;proto=https',
};

/** A GET with headers that fetch would not send as given (Host). */
function get(
  server: TestServer,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: '127.0.0.1', port, path, headers: { Accept: 'application/json', ...headers } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/** Every whole address in an answer. */
function addresses(body: string): string[] {
  return body.match(/https?:\/\/[^"\s]+/g) ?? [];
}

const paged = '/api/produits?page=1';
const lists = [
  paged,
  '/api/produits?page=2',
  '/api/produits-all',
  '/api/produits/1',
  '/api/search?query=riz',
  '/api/produits-populaires',
  '/api/promotions',
  '/api/categories',
  '/api/categories/1/produits',
  '/api/marques',
  '/api/cuisines',
  '/api/restaurants',
  '/api/restaurants-populaires',
  '/api/restaurants-a-proximite?latitude=14.6681&longitude=-17.4326',
  '/api/publicites',
  '/api/sliders',
];

describe('whole addresses in the answers', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 40 });
    const api = client(server.apiRoot);
    token = await api.register('adresses@example.sn');
    const [produit] = (await api.get('/produits-all')).body.data;
    const added = await api.post(
      '/carts',
      { produit_id: produit.id, quantity: 1, option_id: [], reset: false },
      token,
    );
    expect(added.status).toBe(201);
  });
  afterAll(() => server.close());

  it('come from the address the server listens on, whatever Host and X-Forwarded-* say', async () => {
    const withToken = { ...hostile, Authorization: `Bearer ${token}` };
    const answers = await Promise.all([
      ...lists.map((path) => get(server, path, hostile)),
      get(server, '/api/carts', withToken),
      get(server, '/api/user/notifs', withToken),
    ]);
    for (const [i, answer] of answers.entries()) {
      expect(answer.status, lists[i]).toBe(200);
      expect(answer.body, lists[i]).not.toContain('attacker');
    }
    // Pictures and next pages: every address of the server's own is under its listening address.
    const own = answers.flatMap((answer) => addresses(answer.body)).filter((a) => a.includes('/images/'));
    expect(own.length).toBeGreaterThan(20);
    for (const address of own) expect(address.startsWith(`${server.url}/`), address).toBe(true);
    expect(JSON.parse(answers[0].body).links.next).toBe(`${server.url}/api/produits?page=2`);
  });
});

describe('a configured public address', () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  const start = async (options: { publicUrl?: string; trustProxy?: boolean }) => {
    const server = await startTestServer({ seedProducts: 40, ...options });
    servers.push(server);
    return server;
  };
  const nextPage = async (server: TestServer, headers: Record<string, string>) =>
    JSON.parse((await get(server, paged, headers)).body).links.next;

  it('names every address under PUBLIC_URL, a proxy trusted or not', async () => {
    for (const trustProxy of [false, true]) {
      const server = await start({ publicUrl: 'https://marelia.example/', trustProxy });
      expect(await nextPage(server, hostile)).toBe('https://marelia.example/api/produits?page=2');
      const pictures = addresses((await get(server, '/api/restaurants', hostile)).body);
      expect(pictures.length).toBeGreaterThan(0);
      for (const address of pictures) expect(address).toMatch(/^https:\/\/marelia\.example\/images\//);
    }
  });

  it('takes the forwarded scheme and host only from a trusted proxy, and only a well-formed host', async () => {
    const server = await start({ trustProxy: true });
    const forwarded = {
      Host: '127.0.0.1',
      'X-Forwarded-Host': 'boutique.example',
      'X-Forwarded-Proto': 'https',
    };
    expect(await nextPage(server, forwarded)).toBe('https://boutique.example/api/produits?page=2');
    const malformed = { ...forwarded, 'X-Forwarded-Host': 'evil.example/chemin?x=' };
    expect(await nextPage(server, malformed)).toBe(`${server.url}/api/produits?page=2`);
  });

  it('names the address a client reached, on a server that listens on every interface', async () => {
    const app = await createServer({ dbPath: ':memory:', seedProducts: 40 });
    try {
      await app.listen({ port: 0, host: '0.0.0.0' });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const server = { url } as TestServer;
      expect(await nextPage(server, hostile)).toBe(`${url}/api/produits?page=2`);
    } finally {
      await app.close();
    }
  });

  it.each([
    'marelia.example',
    'ftp://marelia.example',
    'https://marelia.example/app',
    'https://user:secret@marelia.example',
    'https://marelia.example/?x=1',
  ])('refuses %s as the public address', async (publicUrl) => {
    await expect(createServer({ dbPath: ':memory:', seedProducts: 0, publicUrl })).rejects.toThrow(publicUrl);
  });
});
