import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { cartChangedMessage } from './routes/orders';
import { seedDatabase } from './seed';
import { type Client, client } from './test_client';
import { startTestServer, type TestServer } from './testing';

interface Option {
  id: number;
  libelle: string;
  price: number;
}
interface Produit {
  id: number;
  name: string;
  price: number;
  discount_price: number | null;
  disponible: boolean;
  restaurant_id: number;
  options: Option[];
}
interface Line {
  id: number;
  quantity: number;
  prix: number;
  produit: Produit;
  options: Option[];
}

let server: TestServer;
let api: Client;
let produits: Produit[];

beforeAll(async () => {
  server = await startTestServer();
  api = client(server.apiRoot);
  produits = (await api.get('/produits-all')).body.data;
});
afterAll(() => server.close());

const used = new Set<number>();
/** A product at its regular price, of the given shop, not used by an earlier test (each test changes its own). */
function fresh(test: (p: Produit) => boolean = () => true, shop?: number): Produit {
  const found = produits.find(
    (p) =>
      p.disponible &&
      p.discount_price === null &&
      !used.has(p.id) &&
      (shop === undefined || p.restaurant_id === shop) &&
      test(p),
  );
  if (!found) throw new Error('no such product in the seed');
  used.add(found.id);
  return found;
}

const sql = (text: string, ...params: unknown[]) => server.app.db.prepare(text).run(...params);
const setPrice = (p: Produit, price: number) =>
  sql('UPDATE produits SET price = ? WHERE id = ?', price, p.id);

const add = (token: string, p: Produit, quantity = 1, optionIds: number[] = []) =>
  api.post('/carts', { produit_id: p.id, quantity, option_id: optionIds, reset: false }, token);
const cartOf = async (token: string): Promise<Line[]> => (await api.get('/carts', token)).body.data;
const prices = (lines: Line[]) =>
  lines.map((l) => [l.produit.id, l.quantity, l.prix, l.options.map((o) => o.price)]);

const order = {
  adresse_de_livraison: 'Rue 10, Médina, Dakar',
  latitude: 14.6851,
  longitude: -17.4521,
  information_suplementaire: null,
  shipping: 1000,
  localite_id: 2,
};
const confirm = (token: string, key?: string) =>
  api.post('/commandes', order, token, key === undefined ? undefined : { 'Idempotency-Key': key });
const orderCount = (token: string) => api.get('/commandes', token).then((a) => a.body.data.length as number);

describe('an order against prices that changed since the cart was shown', () => {
  it('keeps the price a line was added at, refuses the order with 409 and today’s cart, then orders at it', async () => {
    const token = await api.register('prix.change@example.sn');
    const dearer = fresh((p) => p.options.length > 0);
    const same = fresh(() => true, dearer.restaurant_id);
    await add(token, dearer, 2, [dearer.options[0].id]);
    await add(token, same);
    const shown = await cartOf(token);

    setPrice(dearer, dearer.price * 10);
    sql('UPDATE options SET price = price + 100 WHERE id = ?', dearer.options[0].id);
    // The cart goes on showing what the customer saw, and a new quantity keeps it.
    await api.put(`/carts/${shown[0].id}`, { quantity: 3 }, token);
    expect(prices(await cartOf(token))).toEqual([
      [dearer.id, 3, dearer.price, [dearer.options[0].price]],
      [same.id, 1, same.price, []],
    ]);

    const refused = await confirm(token, 'cle-prix-1');
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(`Le prix de ${dearer.name} a changé. Votre panier a été mis à jour.`);
    const today = [
      [dearer.id, 3, dearer.price * 10, [dearer.options[0].price + 100]],
      [same.id, 1, same.price, []],
    ];
    expect(prices(refused.body.data)).toEqual(today);
    expect(refused.body.data).toEqual(await cartOf(token));
    expect(prices(await cartOf(token))).toEqual(today);
    // Nothing half made: no order, no notification.
    expect(await orderCount(token)).toBe(0);
    const notifs = (await api.get('/user/notifs', token)).body.data as { screen: string }[];
    expect(notifs.filter((n) => n.screen === 'commande')).toEqual([]);

    // The refusal was not kept for its key: the same key, or a new one, orders the updated cart.
    const made = await confirm(token, 'cle-prix-1');
    expect(made.status).toBe(201);
    expect(made.headers.get('idempotent-replayed')).toBeNull();
    expect(prices(made.body.data.produits)).toEqual(today);
    expect(made.body.data.total).toBe(
      dearer.price * 10 * 3 + dearer.options[0].price + 100 + same.price + 1000,
    );
    expect((await confirm(token, 'cle-prix-1')).body).toEqual(made.body);
  });

  it('orders at the cart’s prices when nothing changed', async () => {
    const token = await api.register('prix.stables@example.sn');
    const p = fresh((x) => x.options.length > 0);
    await add(token, p, 2, [p.options[0].id]);
    const shown = await cartOf(token);
    const made = await confirm(token);
    expect(made.status).toBe(201);
    expect(prices(made.body.data.produits)).toEqual(prices(shown));
  });

  it('takes away a product no longer available, keeps the rest, and orders the rest next', async () => {
    const token = await api.register('plus.disponible@example.sn');
    const gone = fresh();
    const kept = fresh(() => true, gone.restaurant_id);
    await add(token, gone);
    await add(token, kept, 2);
    sql('UPDATE produits SET disponible = 0 WHERE id = ?', gone.id);

    const refused = await confirm(token, 'cle-dispo-1');
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(`${gone.name} n'est plus disponible. Votre panier a été mis à jour.`);
    expect(prices(refused.body.data)).toEqual([[kept.id, 2, kept.price, []]]);
    expect(await orderCount(token)).toBe(0);

    const made = await confirm(token, 'cle-dispo-2');
    expect(made.status).toBe(201);
    expect(prices(made.body.data.produits)).toEqual([[kept.id, 2, kept.price, []]]);
    expect(await cartOf(token)).toEqual([]);
  });

  it('tells every product at once, and an add of a line already there takes today’s price', async () => {
    const token = await api.register('plusieurs@example.sn');
    const a = fresh();
    const b = fresh(() => true, a.restaurant_id);
    const c = fresh(() => true, a.restaurant_id);
    for (const p of [a, b, c]) await add(token, p);
    setPrice(a, a.price + 500);
    setPrice(b, b.price + 500);
    sql('UPDATE produits SET disponible = 0 WHERE id = ?', c.id);

    const refused = await confirm(token);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      `Le prix de ${a.name} a changé. Le prix de ${b.name} a changé. ${c.name} n'est plus disponible. ` +
        'Votre panier a été mis à jour.',
    );

    // Adding from a product screen shows today's price, which the line then keeps.
    setPrice(a, a.price + 900);
    await add(token, a);
    expect(prices(await cartOf(token))).toEqual([
      [a.id, 2, a.price + 900, []],
      [b.id, 1, b.price + 500, []],
    ]);
    expect((await confirm(token)).status).toBe(201);
  });
});

describe('the message of a changed cart', () => {
  const produit = (name: string) => ({ name });
  it.each([
    [
      'one line per product, two lines of one product told once',
      [
        { produit: produit('Yassa poulet'), gone: false },
        { produit: produit('Yassa poulet'), gone: false },
        { produit: produit('Bissap'), gone: true },
      ],
      "Le prix de Yassa poulet a changé. Bissap n'est plus disponible. Votre panier a été mis à jour.",
    ],
    [
      'more than three products, the rest told as a whole',
      ['A', 'B', 'C', 'D'].map((name) => ({ produit: produit(name), gone: false })),
      'Le prix de A a changé. Le prix de B a changé. Le prix de C a changé. ' +
        "D'autres produits de votre panier ont aussi changé. Votre panier a été mis à jour.",
    ],
  ])('%s', (_case, changes, expected) => {
    expect(cartChangedMessage(changes)).toBe(expected);
  });

  it('stays short enough for the app to show with long names', () => {
    const long = (n: number) => ({
      produit: produit(`${'Thiéboudienne au poisson '.repeat(8)}${n}`),
      gone: false,
    });
    const message = cartChangedMessage([1, 2, 3, 4].map(long));
    expect(message.length).toBeLessThanOrEqual(300);
    expect(message).toContain('Thiéboudienne au poisson…');
  });
});

describe('a database made before cart lines kept their prices', () => {
  it('gives its lines the prices of today at opening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'marelia-prices-'));
    try {
      const path = join(dir, 'marelia.db');
      const made = openDatabase(path);
      seedDatabase(made, 30);
      made.close();
      const old = new Database(path);
      old.exec('ALTER TABLE cart_lines DROP COLUMN prix; ALTER TABLE cart_lines DROP COLUMN option_prices');
      const withOptions = old
        .prepare<[], { id: number; price: number; discount_price: number | null }>(
          'SELECT id, price, discount_price FROM produits WHERE id IN (SELECT produit_id FROM options) LIMIT 1',
        )
        .get()!;
      const options = old
        .prepare<[number], { id: number; price: number }>(
          'SELECT id, price FROM options WHERE produit_id = ?',
        )
        .all(withOptions.id);
      old.exec(`
        INSERT INTO users (id, name, email, telephone, indicatif, password_salt, password_hash, created_at)
          VALUES (5, 'Awa', 'awa@example.sn', '771234567', '+221', 's', 'h', '2025-01-01 10:00:00');
        INSERT INTO cart_lines (user_id, produit_id, quantity, option_ids, created_at)
          VALUES (5, ${withOptions.id}, 2, '[${options[0].id}]', '2025-01-02 10:00:00'),
                 (5, ${withOptions.id}, 1, '[]', '2025-01-02 10:00:00');
      `);
      old.close();

      const db = openDatabase(path);
      try {
        expect(db.prepare('SELECT prix, option_prices FROM cart_lines ORDER BY id').all()).toEqual([
          {
            prix: withOptions.discount_price ?? withOptions.price,
            option_prices: JSON.stringify({ [options[0].id]: options[0].price }),
          },
          { prix: withOptions.discount_price ?? withOptions.price, option_prices: '{}' },
        ]);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
