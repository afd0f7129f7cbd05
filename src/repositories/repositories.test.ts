import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { config } from '../config';
import { Cart } from '../models/cart';
import { Commande } from '../models/commande';
import { Localite } from '../models/localite';
import { Locdata } from '../models/locdata';
import { Option } from '../models/option';
import { Produit } from '../models/produit';
import { User } from '../models/user';
import { type HttpClient, HttpError } from '../platform';
import { Api } from './api';
import { CartRepository } from './cart_repository';
import { CategorieRepository } from './categorie_repository';
import { CommandeRepository } from './commande_repository';
import { ContactRepository } from './contact_repository';
import { CuisineRepository } from './cuisine_repository';
import { LocaliteRepository } from './localite_repository';
import { MarqueRepository } from './marque_repository';
import { NotifRepository } from './notif_repository';
import { ProduitRepository } from './produit_repository';
import { PubliciteRepository } from './publicite_repository';
import { RestaurantRepository } from './restaurant_repository';
import { SliderRepository } from './slider_repository';
import { RecordingHttpClient, RecordingPlainHttpClient } from './testing/recording_http_client';
import { UserRepository } from './user_repository';

const root = 'https://api.test.sn/api';
const savedRoot = config.apiRoot;
let printed: MockInstance<typeof console.log>;
beforeEach(() => {
  config.apiRoot = root;
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  config.apiRoot = savedRoot;
});

const json = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json; charset=utf-8',
};
const bearer = (token: string) => ({ ...json, Authorization: `Bearer ${token}` });

describe('Api', () => {
  it.each([
    ['headers', () => Api.headers, json],
    ['headersWithToken', () => Api.headersWithToken('abc'), bearer('abc')],
    ['headersWithToken for a visitor', () => Api.headersWithToken(null), bearer('null')],
    ['headersWithToken with the text "null"', () => Api.headersWithToken('null'), bearer('null')],
    ['options', () => Api.options, { headers: json, followRedirects: false }],
    [
      'optionsWithToken',
      () => Api.optionsWithToken('abc'),
      { headers: bearer('abc'), followRedirects: false },
    ],
  ])('%s', (_name, make, expected) => {
    expect(make()).toEqual(expected);
  });

  it("hands out fresh objects, so one caller cannot change the next one's headers", () => {
    Api.headers.Authorization = 'Bearer leaked';
    Api.options.headers.Authorization = 'Bearer leaked';
    expect(Api.options.headers).toEqual(json);
  });
});

const produit = new Produit({ id: 12, name: 'Yassa poulet' });
const line = new Cart({
  id: 41,
  quantity: 3,
  prix: 2500,
  produit,
  options: [new Option({ id: 7, price: 500 }), new Option({ id: 2, price: 300 })],
});
const commande = new Commande({
  informationSuplementaire: 'Sonner deux fois',
  localite: new Localite({ id: 4, libelle: 'Plateau', tarif: 1000 }),
  locdata: new Locdata({ libelle: 'Rue 10, Médina', latitude: 14.6937, longitude: -17.4441 }),
});

type Repos = {
  produit: ProduitRepository;
  categorie: CategorieRepository;
  marque: MarqueRepository;
  cuisine: CuisineRepository;
  restaurant: RestaurantRepository;
  publicite: PubliciteRepository;
  localite: LocaliteRepository;
  notif: NotifRepository;
  commande: CommandeRepository;
  cart: CartRepository;
  user: UserRepository;
};

function repos(client: HttpClient): Repos {
  return {
    produit: new ProduitRepository(client),
    categorie: new CategorieRepository(client),
    marque: new MarqueRepository(client),
    cuisine: new CuisineRepository(client),
    restaurant: new RestaurantRepository(client),
    publicite: new PubliciteRepository(client),
    localite: new LocaliteRepository(client),
    notif: new NotifRepository(client),
    commande: new CommandeRepository(client),
    cart: new CartRepository(client),
    user: new UserRepository(client),
  };
}

describe('every repository method sends one request', () => {
  it.each<[string, (r: Repos) => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['getProduits first page', (r) => r.produit.getProduits(''), 'GET', `${root}/produits`, json, undefined],
    ['getAllProduits', (r) => r.produit.getAllProduits(), 'GET', `${root}/produits-all`, json, undefined],
    ['getProduitById', (r) => r.produit.getProduitById(12), 'GET', `${root}/produits/12`, json, undefined],
    [
      'searchProduits',
      (r) => r.produit.searchProduits('riz'),
      'GET',
      `${root}/search?query=riz`,
      json,
      undefined,
    ],
    [
      'getProduitsPopulaires',
      (r) => r.produit.getProduitsPopulaires(),
      'GET',
      `${root}/produits-populaires`,
      json,
      undefined,
    ],
    ['getProduitsPromos', (r) => r.produit.getProduitsPromos(), 'GET', `${root}/promotions`, json, undefined],
    [
      'getProduitsByCategorie',
      (r) => r.produit.getProduitsByCategorie(39),
      'GET',
      `${root}/categories/39/produits`,
      json,
      undefined,
    ],
    [
      'getProduitsByMarque',
      (r) => r.produit.getProduitsByMarque(5),
      'GET',
      `${root}/marques/5/produits`,
      json,
      undefined,
    ],
    [
      'getProduitsByRestaurant',
      (r) => r.produit.getProduitsByRestaurant(8),
      'GET',
      `${root}/restaurants/8/produits`,
      json,
      undefined,
    ],
    ['getCategories', (r) => r.categorie.getCategories(), 'GET', `${root}/categories`, json, undefined],
    ['getMarques', (r) => r.marque.getMarques(), 'GET', `${root}/marques`, json, undefined],
    ['getCuisines', (r) => r.cuisine.getCuisines(), 'GET', `${root}/cuisines`, json, undefined],
    ['getRestaurants', (r) => r.restaurant.getRestaurants(), 'GET', `${root}/restaurants`, json, undefined],
    [
      'getRestaurantsPopulaires',
      (r) => r.restaurant.getRestaurantsPopulaires(),
      'GET',
      `${root}/restaurants-populaires`,
      json,
      undefined,
    ],
    [
      'getRestaurantsAproximite',
      (r) => r.restaurant.getRestaurantsAproximite(new Locdata({ latitude: 14.7167, longitude: -17.4677 })),
      'GET',
      `${root}/restaurants-a-proximite?latitude=14.7167&longitude=-17.4677`,
      json,
      undefined,
    ],
    ['getPublicites', (r) => r.publicite.getPublicites(), 'GET', `${root}/publicites`, json, undefined],
    ['getLocalites', (r) => r.localite.getLocalites(), 'GET', `${root}/tarifications`, json, undefined],
    ['getNotifs', (r) => r.notif.getNotifs('tk1'), 'GET', `${root}/user/notifs`, bearer('tk1'), undefined],
    [
      'getCommandes',
      (r) => r.commande.getCommandes('tk1'),
      'GET',
      `${root}/commandes`,
      bearer('tk1'),
      undefined,
    ],
    [
      'createCommande',
      (r) => r.commande.createCommande(commande, 'tk1', 'key-7'),
      'POST',
      `${root}/commandes`,
      { ...bearer('tk1'), 'Idempotency-Key': 'key-7' },
      {
        adresse_de_livraison: 'Rue 10, Médina',
        latitude: 14.6937,
        longitude: -17.4441,
        information_suplementaire: 'Sonner deux fois',
        shipping: 1000,
        localite_id: 4,
      },
    ],
    ['getCarts', (r) => r.cart.getCarts('tk1'), 'GET', `${root}/carts`, bearer('tk1'), undefined],
    [
      'cart create',
      (r) => r.cart.create(line, 'tk1', false),
      'POST',
      `${root}/carts`,
      bearer('tk1'),
      { produit_id: 12, quantity: 3, option_id: [7, 2], reset: false },
    ],
    [
      'cart create with reset, no options',
      (r) => r.cart.create(new Cart({ produit, quantity: 1 }), 'tk1', true),
      'POST',
      `${root}/carts`,
      bearer('tk1'),
      { produit_id: 12, quantity: 1, option_id: [], reset: true },
    ],
    [
      'cart create for a product without id',
      (r) => r.cart.create(new Cart({ produit: new Produit() }), 'tk1'),
      'POST',
      `${root}/carts`,
      bearer('tk1'),
      { produit_id: null, quantity: 1, option_id: [], reset: false },
    ],
    [
      'cart update',
      (r) => r.cart.update(line, 'tk1'),
      'PUT',
      `${root}/carts/41`,
      bearer('tk1'),
      { quantity: 3 },
    ],
    [
      'cart delete',
      (r) => r.cart.delete(line, 'tk1'),
      'DELETE',
      `${root}/carts/41`,
      bearer('tk1'),
      undefined,
    ],
    ['cart empty', (r) => r.cart.empty('tk1'), 'DELETE', `${root}/carts`, bearer('tk1'), undefined],
    [
      'login from the login form',
      (r) => r.user.login(new User({ email: 'awa@mail.sn', password: 'pw' })),
      'POST',
      `${root}/login`,
      json,
      { telephone: null, email: 'awa@mail.sn', password: 'pw', device_name: 'android', type_app: 'client' },
    ],
    [
      'register',
      (r) =>
        r.user.register(
          new User({ name: 'Awa Ndiaye', telephone: '771234567', email: 'awa@mail.sn', password: 'pw' }),
        ),
      'POST',
      `${root}/register`,
      json,
      {
        name: 'Awa Ndiaye',
        telephone: '771234567',
        email: 'awa@mail.sn',
        password: 'pw',
        device_name: 'android',
      },
    ],
    [
      'register with nothing filled in',
      (r) => r.user.register(new User()),
      'POST',
      `${root}/register`,
      json,
      { name: null, telephone: null, email: null, password: null, device_name: 'android' },
    ],
    [
      'updateDeviceToken',
      (r) => r.user.updateDeviceToken('tk1', 'fcm-xyz'),
      'POST',
      `${root}/devices`,
      bearer('tk1'),
      { token: 'fcm-xyz', os: 'android' },
    ],
    ['deleteUser', (r) => r.user.deleteUser('tk1'), 'DELETE', `${root}/user`, bearer('tk1'), undefined],
    [
      "a visitor's token request",
      (r) => r.cart.getCarts(null),
      'GET',
      `${root}/carts`,
      bearer('null'),
      undefined,
    ],
  ])('%s', async (_name, call, method, url, headers, body) => {
    const client = new RecordingHttpClient().respond({ data: [] });
    const answer = await call(repos(client));
    expect(client.requests).toEqual([
      { method, url, headers, body, options: { headers, followRedirects: false } },
    ]);
    expect(answer).toEqual({ status: 200, headers: {}, data: { data: [] } });
  });

  it('reads apiRoot at each call', async () => {
    const client = new RecordingHttpClient();
    const repository = new CategorieRepository(client);
    config.apiRoot = 'http://127.0.0.1:9999/api';
    await repository.getCategories();
    expect(client.last.url).toBe('http://127.0.0.1:9999/api/categories');
  });

  it("hands the client's error to the caller untouched", async () => {
    const refused = new HttpError('Statut 404', 404, { message: 'Un autre restaurant est dans le panier' });
    const client = new RecordingHttpClient().throws(refused);
    await expect(new CartRepository(client).create(line, 'tk1')).rejects.toBe(refused);
  });

  it.each<[string, (client: HttpClient) => Promise<unknown>]>([
    ['a line without id', (client) => new CartRepository(client).delete(new Cart({ produit }), 'tk1')],
    ['a fractional id', (client) => new ProduitRepository(client).getProduitById(1.5)],
  ])('refuses %s without sending anything', async (_name, call) => {
    const client = new RecordingHttpClient();
    await expect(call(client)).rejects.toThrow(TypeError);
    expect(client.requests).toEqual([]);
  });
});

describe('ProduitRepository', () => {
  it.each([
    ['riz & poisson', 'riz%20%26%20poisson'],
    ['#promo', '%23promo'],
    ['c++', 'c%2B%2B'],
    ['  deux   blancs ', '%20%20deux%20%20%20blancs%20'],
    ['thiéboudienne=ok?', 'thi%C3%A9boudienne%3Dok%3F'],
    ['half \uD83C emoji', 'half%20%EF%BF%BD%20emoji'],
  ])('sends the search text %j as the single query value', async (text, encoded) => {
    const client = new RecordingHttpClient();
    await new ProduitRepository(client).searchProduits(text);
    expect(client.last.url).toBe(`${root}/search?query=${encoded}`);
    const params = new URL(client.last.url).searchParams;
    expect([...params.keys()]).toEqual(['query']);
    expect(params.get('query')).toBe(text.replace('\uD83C', '\uFFFD'));
  });

  it('follows a next-page URL unchanged, host included', async () => {
    const client = new RecordingHttpClient();
    const next = 'https://cdn.other.sn/api/produits?page=3&per_page=20';
    await new ProduitRepository(client).getProduits(next);
    expect(client.last).toMatchObject({ method: 'GET', url: next, headers: json });
  });
});

describe('print lines', () => {
  it.each([
    [
      'the cart line',
      (client: HttpClient) => new CartRepository(client).create(line, 'secret-tk'),
      ['_______ cart to send start ________', '_______ cart to send end ________'],
    ],
    [
      'the order',
      (client: HttpClient) => new CommandeRepository(client).createCommande(commande, 'secret-tk', 'key-1'),
      ['Commande To Send Start', 'Commande To Send End'],
    ],
  ])('frames %s and never prints the token', async (_name, send, [start, end]) => {
    await send(new RecordingHttpClient());
    const lines = printed.mock.calls.map((call) => call.join(' '));
    expect(lines[0]).toBe(start);
    expect(lines.at(-1)).toBe(end);
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.join('\n')).not.toContain('secret-tk');
  });

  it('prints nothing of a login, so no password reaches the log', async () => {
    await new UserRepository(new RecordingHttpClient()).login(
      new User({ email: 'a@b.sn', password: 'pw-123' }),
    );
    expect(printed.mock.calls.join('\n')).not.toContain('pw-123');
  });
});

describe('the plain-GET lists', () => {
  it.each([
    ['sliders', (c: RecordingPlainHttpClient) => new SliderRepository(c).getSliders(), `${root}/sliders`],
    ['contacts', (c: RecordingPlainHttpClient) => new ContactRepository(c).getContacts(), `${root}/contacts`],
  ])('%s: GET with the plain headers, answering status, headers and bytes', async (_name, call, url) => {
    const client = new RecordingPlainHttpClient().respond('{"data":[]}', 503, 'application/json');
    const answer = await call(client);
    expect(client.requests).toEqual([{ url, headers: json }]);
    expect(answer.status).toBe(503);
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe('{"data":[]}');
  });
});
