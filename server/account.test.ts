import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { openDatabase } from './db';
import type { AccountLimits } from './routes/account';
import { type Client, client } from './test_client';
import { currentSchema, startTestServer, type TestServer, withOldDatabase } from './testing';

let server: TestServer;
let api: Client;

beforeAll(async () => {
  // These tests log in and register far more often from one address than the real limits let a client.
  server = await startTestServer({
    seedProducts: 40,
    accountLimits: { loginFailures: 1000, registrations: 1000 },
  });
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
    ['a password of seven characters', { password: 'thiebou' }],
    ['a password of six blanks', { password: '      ' }],
    ['a password of ten blanks', { password: '          ' }],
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

it('accepts a new password of eight characters, blanks among them', async () => {
  const answer = await api.post('/register', { ...newUser('huit@example.sn'), password: ' ceebu j' });
  expect(answer.status).toBe(201);
  expect((await api.post('/login', { email: 'huit@example.sn', password: ' ceebu j' })).status).toBe(200);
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
    ['DELETE', '/user'],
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

describe('account deletion', () => {
  const khady = {
    name: 'Khady Fall',
    telephone: '70 111 22 33',
    email: 'khady.fall@example.sn',
    password: 'mafe-yapp',
    device_name: 'android',
  };
  const order = {
    adresse_de_livraison: 'Villa 12, Sacré-Cœur 3',
    latitude: 14.7167,
    longitude: -17.4677,
    information_suplementaire: 'Appeler Khady au 70 111 22 33',
    shipping: 1000,
    localite_id: 1,
  };
  const db = () => server.app.db;
  const rowsOf = (table: string, userId: number) =>
    (db().prepare(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;

  async function customerWithEverything() {
    const registered = await api.post('/register', khady);
    const { id, token } = registered.body.data;
    // A second phone logged in on the same account.
    const other = (await api.post('/login', { email: khady.email, password: khady.password })).body.data
      .token;
    const produit = (await api.get('/produits-all')).body.data.find(
      (p: { disponible: boolean }) => p.disponible,
    );
    const line = { produit_id: produit.id, quantity: 2, option_id: [], reset: false };
    await api.post('/carts', line, token);
    expect((await api.post('/commandes', order, token)).status).toBe(201);
    await api.post('/carts', line, token);
    await api.post('/devices', { token: 'fcm-khady', os: 'android' }, token);
    return { id: id as number, tokens: [token as string, other as string] };
  }

  it("removes the account and all that is only the customer's, and keeps the orders without personal data", async () => {
    const { id, tokens } = await customerWithEverything();
    const bystander = await api.register('voisin.suppression@example.sn', 'Ousmane Ba');
    await api.post('/devices', { token: 'fcm-voisin', os: 'android' }, bystander);
    const [placed] = (await api.get('/commandes', tokens[0])).body.data;

    const answer = await api.delete('/user', tokens[0]);

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: null, message: expect.stringMatching(/supprimé/) });
    for (const token of tokens) expect((await api.get('/carts', token)).status).toBe(401);
    for (const table of ['tokens', 'devices', 'cart_lines', 'notifs'])
      expect([table, rowsOf(table, id)]).toEqual([table, 0]);
    expect(db().prepare('SELECT id FROM users WHERE id = ?').get(id)).toBeUndefined();

    const kept = db().prepare('SELECT * FROM commandes WHERE id = ?').get(placed.id);
    expect(kept).toMatchObject({
      reference: placed.reference,
      user_id: null,
      localite: placed.localite,
      shipping: placed.shipping,
      created_at: placed.created_at,
    });
    expect(
      db().prepare('SELECT count(*) AS n FROM commande_lignes WHERE commande_id = ?').get(placed.id),
    ).toEqual({
      n: 1,
    });
    expect(JSON.stringify(kept)).not.toMatch(/Khady|khady|701112233|111 22 33|Villa 12|14\.71|17\.46/);

    // Nobody else loses anything.
    expect((await api.get('/user/notifs', bystander)).body.data).toHaveLength(1);
    expect(db().prepare('SELECT token FROM devices WHERE token = ?').get('fcm-voisin')).toBeDefined();
  });

  it('leaves a login refused as for wrong credentials, and the e-mail free for a new account', async () => {
    const { tokens } = await customerWithEverything();
    await api.delete('/user', tokens[1]);

    const login = await api.post('/login', { email: khady.email, password: khady.password });
    expect(login.status).toBe(404);
    expect(login.body.message).toBe('E-mail ou mot de passe incorrect.');

    const again = await api.post('/register', khady);
    expect(again.status).toBe(201);
    // A new account: nothing of the deleted one comes back with the same e-mail.
    expect((await api.get('/commandes', again.body.data.token)).body.data).toEqual([]);
    expect((await api.get('/carts', again.body.data.token)).body.data).toEqual([]);
    expect((await api.delete('/user', again.body.data.token)).status).toBe(200);
  });

  it('changes nothing when a step fails part way', async () => {
    const { id, tokens } = await customerWithEverything();
    db().exec(
      "CREATE TEMP TRIGGER refuse_user_delete BEFORE DELETE ON main.users BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    try {
      expect((await api.delete('/user', tokens[0])).status).toBe(500);
    } finally {
      db().exec('DROP TRIGGER refuse_user_delete');
    }
    expect((await api.get('/carts', tokens[1])).body.data).toHaveLength(1);
    expect((await api.get('/commandes', tokens[1])).body.data[0].adresse_de_livraison).toBe(
      order.adresse_de_livraison,
    );
    expect(rowsOf('devices', id)).toBe(1);
    expect((await api.post('/login', { email: khady.email, password: khady.password })).status).toBe(200);
    await api.delete('/user', tokens[0]);
  });
});

describe('a database made when every order needed an account', () => {
  it('is rebuilt at opening, orders and lines kept, so that an order can outlive its account', () => {
    const statements = currentSchema().map(({ sql }) =>
      sql.replace('user_id INTEGER REFERENCES users(id)', 'user_id INTEGER NOT NULL REFERENCES users(id)'),
    );
    withOldDatabase(statements, { foreignKeys: true, withLine: true }, (path, before) => {
      const db = openDatabase(path);
      try {
        const userId = (db.pragma('table_info(commandes)') as { name: string; notnull: number }[]).find(
          (c) => c.name === 'user_id',
        );
        expect(userId?.notnull).toBe(0);
        expect(db.prepare('SELECT * FROM commandes').all()).toEqual(before);
        expect(
          db.prepare("SELECT name FROM sqlite_master WHERE name = 'commandes_user'").get(),
        ).toBeDefined();
        db.prepare('UPDATE commandes SET user_id = NULL WHERE id = 9').run();
        db.prepare('DELETE FROM users WHERE id = 5').run();
        // The lines still point at their order, and the link is still checked.
        expect(db.prepare('SELECT count(*) AS n FROM commande_lignes WHERE commande_id = 9').get()).toEqual({
          n: 1,
        });
        expect(() =>
          db
            .prepare(
              "INSERT INTO commande_lignes (commande_id, produit_id, quantity, prix, options) VALUES (77, 1, 1, 1, '[]')",
            )
            .run(),
        ).toThrow(/FOREIGN KEY/);
      } finally {
        db.close();
      }
    });
  });
});

/** A server of its own on a clock the test moves, with the real limits unless told otherwise. */
async function clockedServer(accountLimits: Partial<AccountLimits> = {}) {
  const clock = { now: Date.parse('2025-06-01T09:00:00Z') };
  const app = await createServer({
    dbPath: ':memory:',
    seedProducts: 0,
    now: () => clock.now,
    accountLimits,
  });
  const send = async (method: 'GET' | 'POST', url: string, options: SendOptions = {}) => {
    const answer = await app.inject({
      method,
      url: `/api${url}`,
      remoteAddress: options.from ?? '203.0.113.1',
      headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
      payload: options.body as Record<string, unknown> | undefined,
    });
    return { status: answer.statusCode, headers: answer.headers, body: answer.json() };
  };
  const register = async (email: string, from?: string) => {
    const answer = await send('POST', '/register', { body: newUser(email), from });
    expect(answer.status).toBe(201);
    return answer.body.data.token as string;
  };
  const login = (email: string, password: string, from?: string) =>
    send('POST', '/login', { body: { email, password }, from });
  const advance = (minutes: number) => {
    clock.now += minutes * 60 * 1000;
  };
  return { app, send, register, login, advance };
}
interface SendOptions {
  body?: unknown;
  token?: string;
  from?: string;
}

const DAY = 24 * 60;
const tooMany = { message: 'Trop de tentatives, réessayez dans quelques minutes.' };

describe('login and registration limits', () => {
  it('refuses the account after the fifth failure from any address, until the delay has passed', async () => {
    const s = await clockedServer();
    try {
      await s.register('awa.limite@example.sn');
      await s.register('fatou.limite@example.sn');
      for (let i = 0; i < 5; i++) {
        const from = `198.51.100.${i + 1}`;
        expect((await s.login('awa.limite@example.sn', 'mauvais-mot', from)).status).toBe(404);
      }

      // Even the right password, from an address that never failed.
      const refused = await s.login('awa.limite@example.sn', 'yassa-poulet', '198.51.100.9');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual(tooMany);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
      // Another account, from the same address, is not held back.
      expect((await s.login('fatou.limite@example.sn', 'yassa-poulet', '198.51.100.9')).status).toBe(200);

      s.advance(14);
      expect((await s.login('awa.limite@example.sn', 'yassa-poulet', '198.51.100.9')).status).toBe(429);
      s.advance(1);
      expect((await s.login('awa.limite@example.sn', 'yassa-poulet', '198.51.100.9')).status).toBe(200);
    } finally {
      await s.app.close();
    }
  });

  it('starts the count again after a success, and makes each lock in a row last twice as long', async () => {
    const s = await clockedServer();
    // Each failure from an address of its own: only the account's count is at work here.
    let addresses = 0;
    const fail = () => s.login('moussa.limite@example.sn', 'mauvais-mot', `198.51.100.${++addresses}`);
    try {
      await s.register('moussa.limite@example.sn');
      for (let i = 0; i < 4; i++) expect((await fail()).status).toBe(404);
      expect((await s.login('moussa.limite@example.sn', 'yassa-poulet')).status).toBe(200);
      for (let i = 0; i < 5; i++) expect((await fail()).status).toBe(404);
      expect((await fail()).status).toBe(429);

      s.advance(15);
      for (let i = 0; i < 5; i++) expect((await fail()).status).toBe(404);
      expect((await fail()).status).toBe(429);
      s.advance(29);
      expect((await s.login('moussa.limite@example.sn', 'yassa-poulet')).status).toBe(429);
      s.advance(1);
      expect((await s.login('moussa.limite@example.sn', 'yassa-poulet')).status).toBe(200);
    } finally {
      await s.app.close();
    }
  });

  it('refuses an address after five failures over several accounts, and no other address', async () => {
    const s = await clockedServer();
    try {
      await s.register('ousmane.limite@example.sn', '192.0.2.50');
      for (let i = 0; i < 5; i++) {
        expect((await s.login(`inconnu.${i}@example.sn`, 'yassa-poulet', '192.0.2.7')).status).toBe(404);
      }
      expect((await s.login('ousmane.limite@example.sn', 'yassa-poulet', '192.0.2.7')).body).toEqual(tooMany);
      expect((await s.login('ousmane.limite@example.sn', 'yassa-poulet', '192.0.2.8')).status).toBe(200);
    } finally {
      await s.app.close();
    }
  });

  it('limits registrations per address', async () => {
    const s = await clockedServer({ registrations: 3 });
    try {
      for (let i = 0; i < 3; i++) await s.register(`client.${i}@example.sn`, '192.0.2.20');
      const refused = await s.send('POST', '/register', {
        body: newUser('client.3@example.sn'),
        from: '192.0.2.20',
      });
      expect([refused.status, refused.body]).toEqual([429, tooMany]);
      await s.register('client.3@example.sn', '192.0.2.21');
      s.advance(60);
      await s.register('client.4@example.sn', '192.0.2.20');
    } finally {
      await s.app.close();
    }
  });
});

describe('access tokens', () => {
  it('live while used, and answer 401 once unused for 90 days', async () => {
    const s = await clockedServer();
    try {
      const token = await s.register('awa.jeton@example.sn');
      s.advance(89 * DAY);
      expect((await s.send('GET', '/user/notifs', { token })).status).toBe(200);
      s.advance(89 * DAY);
      expect((await s.send('GET', '/user/notifs', { token })).status).toBe(200);
      s.advance(90 * DAY);
      const expired = await s.send('GET', '/user/notifs', { token });
      expect([expired.status, expired.body]).toEqual([401, { message: 'Non authentifié.' }]);
      expect(s.app.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    } finally {
      await s.app.close();
    }
  });

  it('logout revokes the token it is sent with, and no other', async () => {
    const s = await clockedServer();
    try {
      const phone = await s.register('moussa.jeton@example.sn');
      const tablet = (await s.login('moussa.jeton@example.sn', 'yassa-poulet')).body.data.token;

      expect((await s.send('POST', '/logout', { token: phone })).status).toBe(200);

      expect((await s.send('GET', '/user/notifs', { token: phone })).status).toBe(401);
      expect((await s.send('POST', '/logout', { token: phone })).status).toBe(401);
      expect((await s.send('GET', '/user/notifs', { token: tablet })).status).toBe(200);
    } finally {
      await s.app.close();
    }
  });

  it('keeps at most 5 per account, dropping the least recently used', async () => {
    const s = await clockedServer();
    try {
      const first = await s.register('fatou.jeton@example.sn');
      const tokens = [first];
      for (let i = 0; i < 4; i++) {
        s.advance(5);
        tokens.push((await s.login('fatou.jeton@example.sn', 'yassa-poulet')).body.data.token);
      }
      // The first is in use again: the second is now the one longest unused.
      s.advance(5);
      await s.send('GET', '/user/notifs', { token: first });
      s.advance(5);
      const newest = (await s.login('fatou.jeton@example.sn', 'yassa-poulet')).body.data.token;

      const statuses = [];
      for (const token of [...tokens, newest])
        statuses.push((await s.send('GET', '/user/notifs', { token })).status);
      expect(statuses).toEqual([200, 401, 200, 200, 200, 200]);
      expect(s.app.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 5 });
    } finally {
      await s.app.close();
    }
  });

  it('of a database made before they kept their last use count as used when made', () => {
    const dir = mkdtempSync(join(tmpdir(), 'marelia-db-'));
    try {
      const path = join(dir, 'marelia.db');
      const fresh = openDatabase(path);
      fresh.exec(`
        DROP INDEX tokens_user;
        ALTER TABLE tokens DROP COLUMN last_used_at;
        INSERT INTO users (id, name, email, telephone, indicatif, password_salt, password_hash, created_at)
          VALUES (5, 'Awa', 'awa@example.sn', '771234567', '+221', 's', 'h', '2025-01-01 10:00:00');
        INSERT INTO tokens (token_hash, user_id, device_name, created_at)
          VALUES ('abc', 5, 'android', '2025-01-02 10:00:00');
      `);
      fresh.close();

      const db = openDatabase(path);
      try {
        expect(db.prepare('SELECT created_at, last_used_at FROM tokens').all()).toEqual([
          { created_at: '2025-01-02 10:00:00', last_used_at: '2025-01-02 10:00:00' },
        ]);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
