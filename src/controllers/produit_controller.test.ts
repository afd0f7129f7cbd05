import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import type { Produit } from '../models/produit';
import { installPlatform } from '../platform';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { Api } from '../repositories/api';
import { ProduitRepository } from '../repositories/produit_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { ProduitController } from './produit_controller';

const root = 'https://api.marelia.test/api';
const categorie = { id: 4, libelle: 'Crèmerie', description: null, image: null };
const json = (id: number, name: string | null) => ({ id, name, price: 1500, categorie });
const names = (list: Produit[]) => list.map((p) => p.name);

let storage: MemoryStorage;
let client: RecordingHttpClient;
let controller: ProduitController;
let logs: string[];
let errors: string[];

beforeEach(() => {
  config.apiRoot = root;
  storage = new MemoryStorage();
  installPlatform({ preferences: new LocalPreferenceStore(storage) });
  client = new RecordingHttpClient();
  controller = new ProduitController(new ProduitRepository(client));
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type ListMember = 'produits' | 'produitsPromos' | 'produitsPopulaires';

describe.each<[string, (c: ProduitController) => Promise<boolean>, string, ListMember, string, string]>([
  [
    'getAllProduits',
    (c) => c.getAllProduits(),
    '/produits-all',
    'produits',
    'Produits search success',
    'Produits search error',
  ],
  [
    'searchProduits',
    (c) => c.searchProduits('pâte & riz #1'),
    '/search?query=p%C3%A2te%20%26%20riz%20%231',
    'produits',
    'Produits search success',
    'Produits search error',
  ],
  [
    'getProduitsPromos',
    (c) => c.getProduitsPromos(),
    '/promotions',
    'produitsPromos',
    'Produits Promos get success',
    'Produits Promos get error',
  ],
  [
    'getProduitsPopulaires',
    (c) => c.getProduitsPopulaires(),
    '/produits-populaires',
    'produitsPopulaires',
    'Produits Populaires get success',
    'Produits Populaires get error',
  ],
  [
    'getProduitsByCategorie',
    (c) => c.getProduitsByCategorie(7),
    '/categories/7/produits',
    'produits',
    'Produits By Categorie get success',
    'Produits By Categorie get error',
  ],
  [
    'getProduitsByMarque',
    (c) => c.getProduitsByMarque(8),
    '/marques/8/produits',
    'produits',
    'Produits By Marque get success',
    'Produits By Marque get error',
  ],
  [
    'getProduitsByRestaurant',
    (c) => c.getProduitsByRestaurant(9),
    '/restaurants/9/produits',
    'produits',
    'Produits by restaurant get success',
    'Produits by restaurant get error',
  ],
])('%s', (name, load, path, member, success, failure) => {
  const cached = name === 'getAllProduits';

  it('sends one plain GET and replaces its list', async () => {
    controller[member] = [controller.produit];
    client.respond({ data: [json(1, 'Riz parfumé'), json(2, 'Huile')] });
    expect(await load(controller)).toBe(true);
    expect(client.requests).toEqual([
      { method: 'GET', url: root + path, headers: Api.headers, options: Api.options, body: undefined },
    ]);
    expect(names(controller[member])).toEqual(['Riz parfumé', 'Huile']);
    expect(controller.isLoading).toBe(false);
    expect(logs.some((line) => line.startsWith(success))).toBe(true);
    await settle();
    expect(storage.getItem('produitKey')).toBe(
      cached ? JSON.stringify([json(1, 'Riz parfumé'), json(2, 'Huile')]) : null,
    );
  });

  it('answers false and keeps its list on a server error', async () => {
    client.respond({ data: [json(1, 'Riz parfumé')] }).fail(500, { message: 'Erreur serveur' });
    await load(controller);
    const before = controller[member];
    expect(await load(controller)).toBe(false);
    expect(controller[member]).toBe(before);
    expect(controller.isLoading).toBe(false);
    expect(errors[0]).toContain(failure);
    expect(errors[0]).toContain('Erreur serveur');
  });
});

describe('a failed load', () => {
  it.each([
    ['no network', (c: RecordingHttpClient) => c.fail(null)],
    ['a status outside 200 to 299', (c: RecordingHttpClient) => c.fail(404, { message: 'Introuvable' })],
    ['a body that is not an object', (c: RecordingHttpClient) => c.respond('<html>')],
    ['a null data', (c: RecordingHttpClient) => c.respond({ data: null })],
    ['a data that is an object', (c: RecordingHttpClient) => c.respond({ data: json(3, 'Sucre') })],
    [
      'a product without category',
      (c: RecordingHttpClient) => c.respond({ data: [json(3, 'Sucre'), { id: 4 }] }),
    ],
    [
      'a fractional price',
      (c: RecordingHttpClient) => c.respond({ data: [{ ...json(3, 'Sucre'), price: 1.5 }] }),
    ],
  ])('on %s answers false, keeps the list and the cache', async (_, answer) => {
    client.respond({ data: [json(1, 'Riz parfumé')] });
    await controller.getAllProduits();
    await settle();
    const cachedText = storage.getItem('produitKey');
    answer(client);
    expect(await controller.getAllProduits()).toBe(false);
    expect(names(controller.produits)).toEqual(['Riz parfumé']);
    expect(storage.getItem('produitKey')).toBe(cachedText);
  });

  it('shows progress while the request is under way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const repository = new ProduitRepository(client);
    vi.spyOn(repository, 'getProduitsPromos').mockImplementation(async () => {
      await gate;
      throw new Error('connexion perdue');
    });
    const c = new ProduitController(repository);
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.isLoading));
    const answer = c.getProduitsPromos();
    expect(c.isLoading).toBe(true);
    release();
    expect(await answer).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('getProduits', () => {
  const page = (ids: number[], next: string | null) => ({
    data: ids.map((id) => json(id, `Produit ${id}`)),
    links: { next },
  });

  it('replaces and caches the first page, appends the next ones without caching them', async () => {
    controller.produits = [controller.produit];
    client.respond(page([1, 2], `${root}/produits?page=2`)).respond(page([3], `${root}/produits?page=3`));

    expect(await controller.getProduits()).toBe(true);
    expect(client.last.url).toBe(`${root}/produits`);
    expect(names(controller.produits)).toEqual(['Produit 1', 'Produit 2']);
    expect(controller.next).toBe(`${root}/produits?page=2`);
    expect(controller.noMorePages).toBe(false);
    await settle();
    const firstPage = storage.getItem('produitKey');
    expect(firstPage).toBe(JSON.stringify(page([1, 2], null).data));

    expect(await controller.getProduits()).toBe(true);
    expect(client.last.url).toBe(`${root}/produits?page=2`);
    expect(names(controller.produits)).toEqual(['Produit 1', 'Produit 2', 'Produit 3']);
    expect(logs).toContain(`NEXT: ${root}/produits?page=3`);
    await settle();
    expect(storage.getItem('produitKey')).toBe(firstPage);
  });

  it.each([
    ['the last page', page([1], null), null, true],
    ['an empty page', page([], `${root}/produits?page=2`), `${root}/produits?page=2`, true],
    ['an answer without links', { data: [json(1, 'Produit 1')] }, null, true],
    ['a page with a next one', page([1], `${root}/produits?page=2`), `${root}/produits?page=2`, false],
  ])('after %s', async (_, body, next, noMore) => {
    client.respond(body);
    expect(await controller.getProduits()).toBe(true);
    expect(controller.next).toBe(next);
    expect(controller.noMorePages).toBe(noMore);
  });

  it('sends nothing once past the last page', async () => {
    client.respond(page([1], null));
    await controller.getProduits();
    expect(await controller.getProduits()).toBe(false);
    expect(client.requests).toHaveLength(1);
    expect(names(controller.produits)).toEqual(['Produit 1']);
  });

  it('refuses a next address that is not a text, keeping everything', async () => {
    client.respond({ data: [json(1, 'Produit 1')], links: { next: 2 } });
    expect(await controller.getProduits()).toBe(false);
    expect(controller.produits).toEqual([]);
    expect(controller.next).toBe('');
  });
});

describe('getProduitById', () => {
  it('reads the one product of data', async () => {
    client.respond({ data: json(12, 'Thiakry') });
    expect(await controller.getProduitById(12)).toBe(true);
    expect(client.last.url).toBe(`${root}/produits/12`);
    expect(controller.produit.name).toBe('Thiakry');
    expect(logs.some((line) => line.startsWith('Produit get by id success'))).toBe(true);
  });

  it.each([
    ['a list', { data: [json(12, 'Thiakry')] }],
    ['no data', {}],
  ])('answers false on %s and keeps the current product', async (_, body) => {
    const blank = controller.produit;
    client.respond(body);
    expect(await controller.getProduitById(12)).toBe(false);
    expect(controller.produit).toBe(blank);
    expect(errors[0]).toContain('Produit get by id error');
  });
});

describe('sortProduits', () => {
  const catalogue = [
    'Crème fraîche',
    'Crème dessert vanille',
    'Fromage frais',
    null,
    'CRÈME BRÛLÉE',
    'Lait caillé',
  ];

  beforeEach(async () => {
    client.respond({ data: catalogue.map((name, i) => json(i + 1, name)) });
    await controller.getAllProduits();
  });

  it.each([
    ['creme', ['Crème fraîche', 'Crème dessert vanille', 'CRÈME BRÛLÉE'], [1, 1, 0, 0, 1, 0]],
    ['CRÈME', ['Crème fraîche', 'Crème dessert vanille', 'CRÈME BRÛLÉE'], [1, 1, 0, 0, 1, 0]],
    ['fraiche creme', ['Crème fraîche'], [2, 1, 0, 0, 1, 0]],
    // Two blanks make an empty third word, which every name holds.
    ['creme  fraiche', ['Crème fraîche'], [3, 2, 1, 0, 2, 1]],
    [
      '',
      ['Crème fraîche', 'Crème dessert vanille', 'Fromage frais', 'CRÈME BRÛLÉE', 'Lait caillé'],
      [1, 1, 1, 0, 1, 1],
    ],
    ['brulee', ['CRÈME BRÛLÉE'], [0, 0, 0, 0, 1, 0]],
    ['creme lait', [], [1, 1, 0, 0, 1, 1]],
    [' creme', ['Crème fraîche', 'Crème dessert vanille', 'CRÈME BRÛLÉE'], [2, 2, 1, 0, 2, 1]],
    ['yaourt', [], [0, 0, 0, 0, 0, 0]],
  ])('keyword "%s"', (keyword, found, hits) => {
    controller.keyword = keyword;
    controller.sortProduits();
    expect(names(controller.produitsFound)).toEqual(found);
    expect(controller.produits.map((p) => p.searchHits)).toEqual(hits);
  });

  it('runs after the full catalogue arrives, with the keyword in force', async () => {
    controller.keyword = 'lait';
    client.respond({ data: [json(1, 'Lait en poudre'), json(2, 'Riz')] });
    await controller.getAllProduits();
    expect(names(controller.produitsFound)).toEqual(['Lait en poudre']);
  });

  it('follows a renamed product', () => {
    controller.keyword = 'creme';
    controller.sortProduits();
    controller.produits[2].name = 'Crème de marrons';
    controller.produits[0].name = 'Beurre';
    controller.sortProduits();
    expect(names(controller.produitsFound)).toEqual([
      'Crème dessert vanille',
      'Crème de marrons',
      'CRÈME BRÛLÉE',
    ]);
  });

  it('starts each search from zero hits and notifies', () => {
    const notified = vi.fn();
    controller.addListener(notified);
    controller.keyword = 'creme';
    controller.sortProduits();
    controller.sortProduits();
    expect(controller.produits[0].searchHits).toBe(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('getLocalProduits', () => {
  it('answers an empty list from an empty store', async () => {
    expect(await controller.getLocalProduits()).toEqual([]);
    expect(controller.produits).toEqual([]);
  });

  it('reads the cached catalogue and filters it with the keyword', async () => {
    storage.setItem('produitKey', JSON.stringify([json(1, 'Crème fraîche'), json(2, 'Riz')]));
    controller.keyword = 'creme';
    const list = await controller.getLocalProduits();
    expect(names(list)).toEqual(['Crème fraîche', 'Riz']);
    expect(controller.produits).toBe(list);
    expect(names(controller.produitsFound)).toEqual(['Crème fraîche']);
  });

  it.each([
    ['not JSON', '[{"id":1'],
    ['not a list', '{"id":1}'],
    ['a refused record', '[{"id":1,"name":"Riz"}]'],
  ])('keeps the list when the cache is %s', async (_, text) => {
    client.respond({ data: [json(1, 'Huile')] });
    await controller.getProduitsByMarque(1);
    const before = controller.produits;
    storage.setItem('produitKey', text);
    expect(await controller.getLocalProduits()).toBe(before);
    expect(controller.produits).toBe(before);
    expect(errors[0]).toContain('Produits cache read error');
  });

  it('does not undo a server answer that arrived before the cached copy', async () => {
    storage.setItem('produitKey', JSON.stringify([json(1, 'Ancien')]));
    const store = new LocalPreferenceStore(storage);
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = store.getString.bind(store);
    // Reads the old copy at once and hands it over late, after the server's answer.
    store.getString = async (key) => {
      const text = await read(key);
      await slow;
      return text;
    };
    installPlatform({ preferences: store });
    client.respond({ data: [json(2, 'Nouveau')] });

    const cached = controller.getLocalProduits();
    await controller.getAllProduits();
    release();
    await cached;
    expect(names(controller.produits)).toEqual(['Nouveau']);
  });
});
