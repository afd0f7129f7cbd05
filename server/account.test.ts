import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Client, client } from './test_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: Client;

beforeAll(async () => {
  server = await startTestServer({ seedProducts: 40 });
  api = client(server.apiRoot);
});
afterAll(() => server.close());

const newUser = (email: string) => ({
  name: 'Moussa Diop',
  telephone: '78 345 67 12',
  email,
  password: 'yassa-poulet',
  device_name: 'android',
});

describe('registration', () => {
  it('creates the account and answers the user with a fresh token, and nothing secret', async () => {
    const answer = await api.post('/register', newUser('moussa@example.sn'));
    expect(answer.status).toBe(201);
    const user = answer.body.data;
    expect(user).toEqual(
      expect.objectContaining({
        name: 'Moussa Diop',
        email: 'moussa@example.sn',
        telephone: '783456712',
        indicatif: '+221',
      }),
    );
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(JSON.stringify(answer.body)).not.toMatch(/password|hash|salt|yassa-poulet/i);

    // At rest the token is only a hash, and the password is not kept in the clear.
    const tokens = server.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(tokens.map((t) => t.token_hash)).toContain(createHash('sha256').update(user.token).digest('hex'));
    const dump = JSON.stringify([
      server.app.db.prepare('SELECT * FROM tokens').all(),
      server.app.db.prepare('SELECT * FROM users').all(),
    ]);
    expect(dump).not.toContain(user.token);
    expect(dump).not.toContain('yassa-poulet');
  });

  it('refuses an e-mail that is taken, whatever its case, with 422 and a message', async () => {
    await api.post('/register', newUser('fatou@example.sn'));
    const again = await api.post('/register', newUser('Fatou@Example.SN'));
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Cette adresse e-mail est déjà utilisée.');
  });

  it.each([
    ['no name', { name: null }],
    ['a blank name', { name: '  ' }],
    ['no e-mail', { email: undefined }],
    ['a malformed e-mail', { email: 'pas-un-email' }],
    ['no phone', { telephone: null }],
    ['no password', { password: null }],
    ['a short password', { password: 'abc' }],
    ['a number for a name', { name: 12 }],
  ])('refuses %s with 422 and a French message', async (_case, change) => {
    const answer = await api.post('/register', { ...newUser('new@example.sn'), ...change });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/[a-zé]/);
    expect((await api.post('/login', { email: 'new@example.sn', password: 'yassa-poulet' })).status).toBe(
      404,
    );
  });
});

describe('login', () => {
  beforeAll(async () => {
    await api.post('/register', newUser('ibrahima@example.sn'));
  });

  it('answers the user with a new token that opens the protected endpoints', async () => {
    const answer = await api.post('/login', {
      telephone: null,
      email: 'IBRAHIMA@example.sn',
      password: 'yassa-poulet',
      device_name: 'android',
      type_app: 'client',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.email).toBe('ibrahima@example.sn');
    expect((await api.get('/carts', answer.body.data.token)).status).toBe(200);
  });

  it.each([
    ['a wrong password', { email: 'ibrahima@example.sn', password: 'mafe-boeuf' }],
    ['an unknown e-mail', { email: 'personne@example.sn', password: 'yassa-poulet' }],
  ])('answers 404 with a message for %s', async (_case, body) => {
    const answer = await api.post('/login', {
      telephone: null,
      device_name: 'android',
      type_app: 'client',
      ...body,
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('E-mail ou mot de passe incorrect.');
    expect(answer.body.data).toBeUndefined();
  });
});

describe('protected endpoints', () => {
  const endpoints: [string, string, unknown?][] = [
    ['GET', '/carts'],
    ['POST', '/carts', { produit_id: 1, quantity: 1, option_id: [], reset: false }],
    ['PUT', '/carts/1', { quantity: 2 }],
    ['DELETE', '/carts/1'],
    ['DELETE', '/carts'],
    ['GET', '/commandes'],
    ['POST', '/commandes', { localite_id: 1, adresse_de_livraison: 'Plateau' }],
    ['GET', '/user/notifs'],
    ['POST', '/devices', { token: 'fcm-device-token', os: 'android' }],
  ];
  const authorizations: [string, string | undefined][] = [
    ['no header', undefined],
    ['"Bearer null"', 'Bearer null'],
    ['an unknown token', 'Bearer 6B4rbYwHzpBKi1g8ca1j_oQvRhADHQ0NhpPzEV4F5U8'],
    ['a token without "Bearer"', 'TOKEN'],
  ];

  it.each(authorizations)('refuses every one of them with 401 for %s', async (_case, authorization) => {
    const token =
      authorization === 'TOKEN' ? await client(server.apiRoot).register('sans-bearer@example.sn') : null;
    for (const [method, path, body] of endpoints) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
      if (authorization !== undefined) headers.Authorization = token ?? authorization;
      const response = await fetch(server.apiRoot + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect([method, path, response.status]).toEqual([method, path, 401]);
      expect(await response.json()).toEqual({ message: 'Non authentifié.' });
    }
  });
});

describe('devices and notifications', () => {
  it('stores the push token for the user, and moves it to whoever registers it last', async () => {
    const awa = await api.register('awa.device@example.sn');
    const moussa = await api.register('moussa.device@example.sn');
    const owner = () =>
      server.app.db
        .prepare('SELECT u.email FROM devices d JOIN users u ON u.id = d.user_id WHERE d.token = ?')
        .get('fcm-123') as { email: string } | undefined;
    expect((await api.post('/devices', { token: 'fcm-123', os: 'android' }, awa)).status).toBe(200);
    expect(owner()?.email).toBe('awa.device@example.sn');
    await api.post('/devices', { token: 'fcm-123', os: 'android' }, moussa);
    expect(owner()?.email).toBe('moussa.device@example.sn');
  });

  it('shows each user only their own notifications', async () => {
    const awa = await api.register('awa.notifs@example.sn', 'Awa Ndiaye');
    const fatou = await api.register('fatou.notifs@example.sn', 'Fatou Sarr');
    const mine = (await api.get('/user/notifs', awa)).body.data;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toEqual(
      expect.objectContaining({ title: 'Bienvenue sur Marelia', screen: 'client', readed: false }),
    );
    expect(mine[0].body).toContain('Awa');
    expect(mine[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    const theirs = (await api.get('/user/notifs', fatou)).body.data;
    expect(theirs.map((n: { id: number }) => n.id)).not.toContain(mine[0].id);
  });
});
