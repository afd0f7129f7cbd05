import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Client, client } from './test_client';
import { startTestServer, type TestServer } from './testing';

interface Produit {
  id: number;
  price: number;
  discount_price: number | null;
  disponible: boolean;
  restaurant_id: number;
  options: { id: number; libelle: string; price: number }[];
}

let server: TestServer;
let api: Client;
let produits: Produit[];

beforeAll(async () => {
  // Every test registers its own customers, all from one address.
  server = await startTestServer({ accountLimits: { registrations: 1000 } });
  api = client(server.apiRoot);
  produits = (await api.get('/produits-all')).body.data;
});
afterAll(() => server.close());

/** An available product that matches, other than the ones given. */
function pick(test: (p: Produit) => boolean, ...not: Produit[]): Produit {
  const found = produits.find((p) => p.disponible && test(p) && !not.includes(p));
  if (!found) throw new Error('no such product in the seed');
  return found;
}

const add = (
  token: string,
  p: Produit,
  extra: Record<string, unknown> = {},
  headers?: Record<string, string>,
) =>
  api.post(
    '/carts',
    { produit_id: p.id, quantity: 1, option_id: [], reset: false, ...extra },
    token,
    headers,
  );

const cartOf = async (token: string) => (await api.get('/carts', token)).body.data;

describe('cart', () => {
  it('keeps lines with the product, its options and the price the customer pays', async () => {
    const token = await api.register('lignes@example.sn');
    const withOptions = pick((p) => p.options.length >= 2 && p.discount_price === null);
    const promo = pick((p) => p.discount_price !== null && p.restaurant_id === withOptions.restaurant_id);
    const [first, second] = withOptions.options;

    const added = await add(token, withOptions, { quantity: 2, option_id: [second.id, first.id] });
    expect(added.status).toBe(201);
    await add(token, promo);
    // The same product with the same options again is the same line, with a larger quantity.
    await add(token, withOptions, { quantity: 3, option_id: [first.id, second.id] });

    const lines = await cartOf(token);
    expect(
      lines.map((l: { produit: Produit; quantity: number; prix: number }) => [
        l.produit.id,
        l.quantity,
        l.prix,
      ]),
    ).toEqual([
      [withOptions.id, 5, withOptions.price],
      [promo.id, 1, promo.discount_price],
    ]);
    expect(lines[0].options).toEqual([first, second]);
    expect(lines[1].options).toEqual([]);
  });

  it('changes a quantity, removes a line and empties the cart', async () => {
    const token = await api.register('changes@example.sn');
    const a = pick(() => true);
    const b = pick((p) => p.restaurant_id === a.restaurant_id, a);
    const lineA = (await add(token, a)).body.data;
    await add(token, b);

    const changed = await api.put(`/carts/${lineA.id}`, { quantity: 4 }, token);
    expect(changed.status).toBe(200);
    expect(changed.body.data.quantity).toBe(4);
    expect((await api.delete(`/carts/${lineA.id}`, token)).status).toBe(200);
    expect((await cartOf(token)).map((l: { produit: Produit }) => l.produit.id)).toEqual([b.id]);
    expect((await api.delete('/carts', token)).status).toBe(200);
    expect(await cartOf(token)).toEqual([]);
  });

  it('holds one shop: another shop answers 404 and changes nothing, unless reset empties the cart first', async () => {
    const token = await api.register('boutiques@example.sn');
    const here = pick(() => true);
    const there = pick((p) => p.restaurant_id !== here.restaurant_id);
    await add(token, here);

    const refused = await add(token, there);
    expect(refused.status).toBe(404);
    expect(refused.body.message).toContain('autre boutique');
    expect((await cartOf(token)).map((l: { produit: Produit }) => l.produit.id)).toEqual([here.id]);

    expect((await add(token, there, { reset: true })).status).toBe(201);
    expect((await cartOf(token)).map((l: { produit: Produit }) => l.produit.id)).toEqual([there.id]);
  });

  it.each([
    ['an unknown product', () => ({ produit_id: 999999 })],
    ['no product', () => ({ produit_id: null })],
    ['an unavailable product', () => ({ produit_id: produits.find((p) => !p.disponible)!.id })],
    [
      'an option of another product',
      () => {
        const [a, b] = produits.filter((p) => p.disponible && p.options.length > 0);
        return { produit_id: a.id, option_id: [b.options[0].id] };
      },
    ],
    ['a quantity of 0', () => ({ quantity: 0 })],
    ['a quantity as text', () => ({ quantity: '2' })],
  ])('refuses %s with 422 and a message, not the shop conflict', async (_case, change) => {
    const token = await api.register(`refus-${Math.random()}@example.sn`);
    const answer = await api.post(
      '/carts',
      { produit_id: pick(() => true).id, quantity: 1, option_id: [], reset: false, ...change() },
      token,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await cartOf(token)).toEqual([]);
  });

  it('lets nobody see, change or remove the lines of another user', async () => {
    const owner = await api.register('proprietaire@example.sn');
    const other = await api.register('voisin@example.sn');
    const line = (
      await add(
        owner,
        pick(() => true),
        { quantity: 2 },
      )
    ).body.data;

    expect(await cartOf(other)).toEqual([]);
    for (const answer of [
      await api.put(`/carts/${line.id}`, { quantity: 9 }, other),
      await api.delete(`/carts/${line.id}`, other),
    ]) {
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe('Ligne de panier introuvable.');
    }
    await api.delete('/carts', other);
    expect((await cartOf(owner)).map((l: { id: number; quantity: number }) => [l.id, l.quantity])).toEqual([
      [line.id, 2],
    ]);
  });
});

describe('orders', () => {
  const body = (localiteId: number | null) => ({
    adresse_de_livraison: 'Rue 11 angle rue 22, Médina, Dakar',
    latitude: 14.6851,
    longitude: -17.4521,
    information_suplementaire: 'Appeler en arrivant',
    shipping: 1,
    localite_id: localiteId,
  });

  it('makes the order from the cart, empties the cart and notifies the customer', async () => {
    const token = await api.register('commande@example.sn');
    const withOptions = pick((p) => p.options.length > 0);
    const other = pick((p) => p.restaurant_id === withOptions.restaurant_id, withOptions);
    await add(token, withOptions, { quantity: 2, option_id: [withOptions.options[0].id] });
    await add(token, other);
    const cart = await cartOf(token);
    const zone = (await api.get('/tarifications')).body.data[2];

    const created = await api.post('/commandes', body(zone.id), token);
    expect(created.status).toBe(201);
    const order = created.body.data;
    expect(order).toEqual(
      expect.objectContaining({
        reference: expect.stringMatching(/^MRL-[A-Z0-9]{6}$/),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        localite: zone.libelle,
        shipping: zone.tarif,
        adresse_de_livraison: 'Rue 11 angle rue 22, Médina, Dakar',
        information_suplementaire: 'Appeler en arrivant',
        shop_id: withOptions.restaurant_id,
      }),
    );
    expect(order.produits).toEqual(
      cart.map((l: { quantity: number; prix: number; produit: Produit; options: unknown[] }) =>
        expect.objectContaining({
          quantity: l.quantity,
          prix: l.prix,
          produit: l.produit,
          options: l.options,
        }),
      ),
    );

    // What the customer pays: the lines, each line's options once, and the zone's fee.
    const paid = cart.reduce(
      (sum: number, l: { quantity: number; prix: number; options: { price: number }[] }) =>
        sum + l.prix * l.quantity + l.options.reduce((s, o) => s + o.price, 0),
      zone.tarif,
    );
    expect(cart[0].options).not.toEqual([]);
    expect(order.total).toBe(paid);

    expect(await cartOf(token)).toEqual([]);
    const notifs = (await api.get('/user/notifs', token)).body.data;
    expect(notifs[0]).toEqual(expect.objectContaining({ screen: 'commande', objectId: order.id }));
    expect(notifs[0].body).toContain(order.reference);
    expect((await api.get('/commandes', token)).body.data).toEqual([order]);
  });

  it.each([
    ['the cart is empty', false, 1, 'Votre panier est vide.'],
    ['the zone is unknown', true, 999, 'Zone de livraison inconnue.'],
    ['there is no zone', true, null, 'Zone de livraison inconnue.'],
  ])('answers 422 when %s, and keeps the cart', async (_case, fill, zone, message) => {
    const token = await api.register(`refusee-${Math.random()}@example.sn`);
    if (fill)
      await add(
        token,
        pick(() => true),
      );
    const before = await cartOf(token);
    const answer = await api.post('/commandes', body(zone), token);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect(await cartOf(token)).toEqual(before);
    expect((await api.get('/commandes', token)).body.data).toEqual([]);
  });

  it('shows each customer only their own orders', async () => {
    const awa = await api.register('awa.commandes@example.sn');
    const moussa = await api.register('moussa.commandes@example.sn');
    await add(
      awa,
      pick(() => true),
    );
    expect((await api.post('/commandes', body(1), awa)).status).toBe(201);
    expect((await api.get('/commandes', moussa)).body.data).toEqual([]);
    expect(
      (await api.get('/user/notifs', moussa)).body.data.some(
        (n: { screen: string }) => n.screen === 'commande',
      ),
    ).toBe(false);
  });
});

describe('writes sent twice with one idempotency key', () => {
  const order = {
    adresse_de_livraison: 'Cité Keur Gorgui, villa 12, Dakar',
    latitude: null,
    longitude: null,
    information_suplementaire: null,
    shipping: 1,
    localite_id: 1,
  };
  const withKey = (key: string) => ({ 'Idempotency-Key': key });
  const orderCount = (reference: string) =>
    (
      server.app.db.prepare('SELECT count(*) AS n FROM commandes WHERE reference = ?').get(reference) as {
        n: number;
      }
    ).n;
  const ids = (lines: { produit: Produit; quantity: number }[]) =>
    lines.map((l) => [l.produit.id, l.quantity]);

  it('answers the same order to the same key, leaving the cart alone; a new key makes a new order', async () => {
    const token = await api.register('cle.commande@example.sn');
    const a = pick(() => true);
    const b = pick((p) => p.restaurant_id === a.restaurant_id, a);
    await add(token, a);
    const key = '3f1c0c7e-52a4-4d0e-9b7e-2f6a1d9c8e10';

    const first = await api.post('/commandes', order, token, withKey(key));
    expect(first.status).toBe(201);
    // The customer fills a new cart; a late retry of the first order must neither take it nor fail.
    await add(token, b, { quantity: 3 });
    const again = await api.post('/commandes', order, token, withKey(key));
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body).toEqual(first.body);
    expect(orderCount(first.body.data.reference)).toBe(1);
    const listed = (await api.get('/commandes', token)).body.data;
    expect(listed).toHaveLength(1);
    // The phone looks for an order whose answer it lost by this key.
    expect(listed[0].idempotency_key).toBe(key);
    expect(ids(await cartOf(token))).toEqual([[b.id, 3]]);

    const next = await api.post('/commandes', order, token, withKey(`${key}-2`));
    expect(next.status).toBe(201);
    expect(next.headers.get('idempotent-replayed')).toBeNull();
    expect(next.body.data.id).not.toBe(first.body.data.id);
    expect(next.body.data.produits.map((l: { produit: Produit }) => l.produit.id)).toEqual([b.id]);
    expect(await cartOf(token)).toEqual([]);
  });

  it("keeps one customer's keys apart from another's", async () => {
    const [awa, moussa] = [
      await api.register('cle.awa@example.sn'),
      await api.register('cle.moussa@example.sn'),
    ];
    const produit = pick(() => true);
    const made = [];
    for (const token of [awa, moussa]) {
      await add(token, produit);
      made.push(await api.post('/commandes', order, token, withKey('panier-du-samedi')));
    }
    expect(made.map((answer) => answer.status)).toEqual([201, 201]);
    expect(made[0].body.data.id).not.toBe(made[1].body.data.id);
    for (const token of [awa, moussa]) expect((await api.get('/commandes', token)).body.data).toHaveLength(1);
  });

  it('adds a line once for one key, and again for a new key', async () => {
    const token = await api.register('cle.panier@example.sn');
    const produit = pick(() => true);
    const key = 'k'.repeat(200);

    const first = await add(token, produit, { quantity: 2 }, withKey(key));
    const again = await add(token, produit, { quantity: 2 }, withKey(key));
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body).toEqual(first.body);
    expect(ids(await cartOf(token))).toEqual([[produit.id, 2]]);

    expect((await add(token, produit, { quantity: 2 }, withKey('autre'))).body.data.quantity).toBe(4);
    // Another customer with the same key adds to their own cart.
    const other = await api.register('cle.panier.voisin@example.sn');
    expect((await add(other, produit, { quantity: 1 }, withKey(key))).body.data.quantity).toBe(1);
    expect(ids(await cartOf(token))).toEqual([[produit.id, 4]]);
  });

  it('does not bring back a line removed since the first add', async () => {
    const token = await api.register('cle.retiree@example.sn');
    const produit = pick(() => true);
    const line = (await add(token, produit, {}, withKey('ajout-1'))).body.data;
    await api.delete(`/carts/${line.id}`, token);
    const again = await add(token, produit, {}, withKey('ajout-1'));
    expect(again.status).toBe(404);
    expect(await cartOf(token)).toEqual([]);
  });

  it.each([
    ['an empty key', ''],
    ['a key over 200 characters', 'k'.repeat(201)],
    ['a tab inside', 'commande\t1'],
    ['a letter outside ASCII', 'commande-é'],
  ])('refuses %s with 422 on both writes, changing nothing', async (_case, key) => {
    const token = await api.register(`cle-${Math.random()}@example.sn`);
    const produit = pick(() => true);
    await add(token, produit);
    for (const answer of [
      await add(token, produit, {}, withKey(key)),
      await api.post('/commandes', order, token, withKey(key)),
    ]) {
      expect(answer.status).toBe(422);
      expect(answer.body.message).toMatch(/clé d’idempotence/);
    }
    expect(ids(await cartOf(token))).toEqual([[produit.id, 1]]);
    expect((await api.get('/commandes', token)).body.data).toEqual([]);
  });
});
