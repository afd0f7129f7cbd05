// Every answer of the server must read with the app's own records: a member of the wrong JSON type
// would fail a whole list in the app.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cart } from '../src/models/cart';
import { Categorie } from '../src/models/categorie';
import { Commande } from '../src/models/commande';
import { Contact } from '../src/models/contact';
import { Cuisine } from '../src/models/cuisine';
import { Localite } from '../src/models/localite';
import { Marque } from '../src/models/marque';
import { Notif } from '../src/models/notif';
import { Produit } from '../src/models/produit';
import { Publicite } from '../src/models/publicite';
import { Restaurant } from '../src/models/restaurant';
import { Slider } from '../src/models/slider';
import { User } from '../src/models/user';
import { type Client, client } from './test_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: Client;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server.apiRoot);
  token = await api.register('lecture@example.sn');
  // A cart and an order, so that the customer's lists are not empty.
  const produits = (await api.get('/restaurants/5/produits')).body.data.filter(
    (p: { disponible: boolean }) => p.disponible,
  );
  for (const p of produits.slice(0, 2)) {
    await api.post(
      '/carts',
      { produit_id: p.id, quantity: 2, option_id: p.options.map((o: { id: number }) => o.id) },
      token,
    );
  }
  await api.post(
    '/commandes',
    { adresse_de_livraison: 'Médina, Dakar', latitude: 14.68, longitude: -17.45, localite_id: 2 },
    token,
  );
  await api.post('/carts', { produit_id: produits[2].id, quantity: 1, option_id: [] }, token);
});
afterAll(() => server.close());

const lists: [string, (json: unknown) => unknown, boolean?][] = [
  ['/produits', Produit.fromJson],
  ['/produits?page=15', Produit.fromJson],
  ['/produits-all', Produit.fromJson],
  ['/search?query=cr%C3%A8me', Produit.fromJson],
  ['/produits-populaires', Produit.fromJson],
  ['/promotions', Produit.fromJson],
  ['/categories/39/produits', Produit.fromJson],
  ['/marques/11/produits', Produit.fromJson],
  ['/restaurants/7/produits', Produit.fromJson],
  ['/categories', Categorie.fromJson],
  ['/marques', Marque.fromJson],
  ['/cuisines', Cuisine.fromJson],
  ['/restaurants', Restaurant.fromJson],
  ['/restaurants-populaires', Restaurant.fromJson],
  ['/restaurants-a-proximite?latitude=14.6928&longitude=-17.4467', Restaurant.fromJson],
  ['/publicites', Publicite.fromJson],
  ['/sliders', Slider.fromJson],
  ['/contacts', Contact.fromJson],
  ['/tarifications', Localite.fromJson],
  ['/carts', Cart.fromJson, true],
  ['/commandes', Commande.fromJson, true],
  ['/user/notifs', Notif.fromJson, true],
];

describe('every list reads with the app records', () => {
  it.each(lists)('%s', async (path, fromJson, withToken) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await api.get(path, withToken ? token : undefined);
    expect(answer.status).toBe(200);
    expect(answer.body.data.length).toBeGreaterThan(0);
    for (const json of answer.body.data) expect(() => fromJson(json)).not.toThrow();
  });

  it('reads one product, a created cart line, a created order and the logged-in user', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const produit = Produit.fromJson((await api.get('/produits/9')).body.data);
    expect(produit.categorie.id).toEqual(expect.any(Number));

    const other = await api.register('lecture2@example.sn');
    const line = await api.post(
      '/carts',
      { produit_id: produit.id, quantity: 1, option_id: [], reset: false },
      other,
    );
    expect(Cart.fromJson(line.body.data).produit.id).toBe(produit.id);
    const order = await api.post('/commandes', { adresse_de_livraison: 'Plateau', localite_id: 1 }, other);
    const commande = Commande.fromJson(order.body.data);
    expect(commande.carts).toHaveLength(1);
    expect(commande.localite?.libelle).toBe('Plateau');

    const login = await api.post('/login', { email: 'lecture2@example.sn', password: 'thieb0udiene' });
    expect(User.fromJson(login.body.data).token).toEqual(expect.any(String));
  });
});
