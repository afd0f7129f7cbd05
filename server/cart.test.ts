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
  server = await startTestServer();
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

const add = (token: string, p: Produit, extra: Record<string, unknown> = {}) =>
  api.post('/carts', { produit_id: p.id, quantity: 1, option_id: [], reset: false, ...extra }, token);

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
