/*
 * Exercises the product controller against in-memory stores and an HTTP client that records
 * requests and gives back queued answers. A test queues its answers first, calls the controller,
 * then checks the request sent, the list shown, the flags and the log lines. Two caches are kept
 * apart throughout: the home tab's first page under `produitKey` in the preferences, and the whole
 * catalogue under `catalogueKey` in the large store. Since a load resolves without waiting for its
 * cache write, tests call `settle` before they look at a store. The later groups cover the local
 * keyword filter, reading the caches back, and the server search with its delay and late answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Produit } from '../models/produit';
import { installPlatform } from '../platform';
import { MemoryLargeStore } from '../platform/large_store/memory_large_store';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { Api } from '../repositories/api';
import { ProduitRepository } from '../repositories/produit_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { ProduitController } from './produit_controller';

/**
 * Also assigned to `config.apiRoot` before each test, so the expected addresses below can be built
 * from it.
 */
const root = 'https://api.marelia.test/api';
const categorie = { id: 4, libelle: 'Crèmerie', description: null, image: null };
/**
 * The smallest product the loads accept here: the failure table shows that a missing category or a
 * price of 1.5 makes the whole answer refused.
 */
const json = (id: number, name: string | null) => ({ id, name, price: 1500, categorie });
const names = (list: Produit[]) => list.map((p) => p.name);

let storage: MemoryStorage;
let largeStore: MemoryLargeStore;
let client: RecordingHttpClient;
let controller: ProduitController;
let logs: string[];
let errors: string[];

beforeEach(() => {
  config.apiRoot = root;
  storage = new MemoryStorage();
  largeStore = new MemoryLargeStore();
  // The platform receives the very objects the tests hold, so a test can seed or inspect them
  // directly, and several controllers created in one test share the same stores.
  installPlatform({ preferences: new LocalPreferenceStore(storage), largeStore });
  client = new RecordingHttpClient();
  controller = new ProduitController(new ProduitRepository(client));
  logs = [];
  errors = [];
  // Both spies keep just the first argument of a console call, so the text a test looks for has to
  // be in that argument.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives a cache write that
 * nobody awaits the time to reach the in-memory store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Restricts the table's member column to the controller's list fields, so `controller[member]` is
 * typed as a product list in each row.
 */
type ListMember = 'produits' | 'produitsPromos' | 'produitsPopulaires';

// Each row gives the test name, the call, the expected path, the list it fills, and the labels
// logged on success and on failure. The search row checks the encoding: in "pâte & riz #1" the â
// becomes %C3%A2, the & %26 and the # %23. Sent raw, the & would start another parameter and the #
// would cut the query short.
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
  // Of the loads in this table, only the whole catalogue is cached; the others must leave both
  // stores empty.
  const cached = name === 'getAllProduits';

  it('sends one plain GET and replaces its list', async () => {
    // The answer replaces what was shown before.
    if (member === 'produits') controller.setProduits([controller.produit]);
    client.respond({ data: [json(1, 'Riz parfumé'), json(2, 'Huile')] });
    expect(await load(controller)).toBe(true);
    // Comparing the whole array also checks the count: a second request would fail here.
    expect(client.requests).toEqual([
      { method: 'GET', url: root + path, headers: Api.headers, options: Api.options, body: undefined },
    ]);
    expect(names(controller[member])).toEqual(['Riz parfumé', 'Huile']);
    expect(controller.isLoading).toBe(false);
    // Only the start of the line is compared, which leaves whatever follows the label free to
    // change.
    expect(logs.some((line) => line.startsWith(success))).toBe(true);
    await settle();
    // That key belongs to the paged `getProduits`; a load from this table writing to it would
    // replace the home tab's first page.
    expect(storage.getItem('produitKey')).toBeNull();
    expect(largeStore.keys()).toEqual(cached ? ['catalogueKey'] : []);
  });

  it('returns false and keeps its list on a server error', async () => {
    // Two answers are queued in order: the first call fills the list, the second meets the 500.
    client.respond({ data: [json(1, 'Riz parfumé')] }).fail(500, { message: 'Erreur serveur' });
    await load(controller);
    const before = controller[member];
    expect(await load(controller)).toBe(false);
    // Compares identity, not content: a failed load must leave the same array in place, not an
    // equal copy.
    expect(controller[member]).toBe(before);
    expect(controller.isLoading).toBe(false);
    expect(errors[0]).toContain(failure);
    expect(errors[0]).toContain('Erreur serveur');
  });
});

describe('a failed load', () => {
  // Each row queues one unusable answer, from a missing network to a single bad record. In the row
  // without a category the first product is valid, yet the load must still fail as a whole instead
  // of keeping "Sucre" and skipping the other.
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
  ])('on %s returns false, keeps the list and the cache', async (_, answer) => {
    client.respond({ data: [json(1, 'Riz parfumé')] });
    await controller.getAllProduits();
    await settle();
    // Taken after `settle`, so the later comparison is with a copy that has really been written.
    const stored = await largeStore.get('catalogueKey');
    // Queued only now, once the good answer has been used up by the first load.
    answer(client);
    expect(await controller.getAllProduits()).toBe(false);
    expect(names(controller.produits)).toEqual(['Riz parfumé']);
    await settle();
    expect(await largeStore.get('catalogueKey')).toEqual(stored);
  });

  it('shows progress while the request is under way', async () => {
    // The executor of a promise runs synchronously, so `release` is assigned before anything can
    // call it; the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const repository = new ProduitRepository(client);
    // Holds the request open until `release` is called, then rejects, so the flag can be observed
    // before, during and after a load that fails.
    vi.spyOn(repository, 'getProduitsPromos').mockImplementation(async () => {
      await gate;
      throw new Error('connexion perdue');
    });
    const c = new ProduitController(repository);
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.isLoading));
    const answer = c.getProduitsPromos();
    // Checked before any await: the flag has to be up as soon as the call returns its promise.
    expect(c.isLoading).toBe(true);
    release();
    expect(await answer).toBe(false);
    // Set before the request, cleared by its answer and not set again.
    expect(seen[0]).toBe(true);
    // Looks at everything from the first false on: [true, false, false] leaves [false, false]. If
    // false never came, `indexOf` gives -1 and the slice keeps the last value, a true, so the test
    // fails as it should.
    expect(seen.slice(seen.indexOf(false))).not.toContain(true);
  });
});

describe('getProduits', () => {
  // Builds a paged answer; `next` is the address of the following page, or null on the last one.
  const page = (ids: number[], next: string | null) => ({
    data: ids.map((id) => json(id, `Produit ${id}`)),
    links: { next },
  });

  it('replaces and caches the first page, appends the next ones without caching them', async () => {
    // Puts one product in the list beforehand, so the check after the first page proves a
    // replacement and not an append.
    controller.setProduits([controller.produit]);
    client.respond(page([1, 2], `${root}/produits?page=2`)).respond(page([3], `${root}/produits?page=3`));

    expect(await controller.getProduits()).toBe(true);
    expect(client.last.url).toBe(`${root}/produits`);
    expect(names(controller.produits)).toEqual(['Produit 1', 'Produit 2']);
    expect(controller.next).toBe(`${root}/produits?page=2`);
    expect(controller.noMorePages).toBe(false);
    await settle();
    const firstPage = storage.getItem('produitKey');
    // Only the `data` array is cached, without the links, so the null passed as the next address
    // here has no effect on the comparison.
    expect(firstPage).toBe(JSON.stringify(page([1, 2], null).data));

    expect(await controller.getProduits()).toBe(true);
    expect(client.last.url).toBe(`${root}/produits?page=2`);
    expect(names(controller.produits)).toEqual(['Produit 1', 'Produit 2', 'Produit 3']);
    expect(logs).toContain(`NEXT: ${root}/produits?page=3`);
    await settle();
    // The cache still holds products 1 and 2 although three are shown; a reader of this key can
    // rely on finding the first page alone.
    expect(storage.getItem('produitKey')).toBe(firstPage);
  });

  // The columns are the answer, the expected next address and whether paging is over. An empty
  // page ends the paging even though it names a next address, which is still kept; an answer
  // without links counts as the last page.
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
    // The second call returns false without a request, so a list that keeps asking at its end
    // costs nothing on the network.
    expect(client.requests).toHaveLength(1);
    expect(names(controller.produits)).toEqual(['Produit 1']);
  });

  it('refuses a next address that is not a string, keeping everything', async () => {
    // The product itself is valid; only the numeric address makes the answer unusable. The list
    // must stay untouched too, or page 1 would be shown with no way to reach page 2.
    client.respond({ data: [json(1, 'Produit 1')], links: { next: 2 } });
    expect(await controller.getProduits()).toBe(false);
    expect(controller.produits).toEqual([]);
    expect(controller.next).toBe('');
  });
});

describe('getProduitById', () => {
  // Here `data` must be one object, the reverse of the list loads, which refuse an object; the
  // table below covers a list and a missing `data`.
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
  ])('returns false on %s and keeps the current product', async (_, body) => {
    const blank = controller.produit;
    client.respond(body);
    expect(await controller.getProduitById(12)).toBe(false);
    expect(controller.produit).toBe(blank);
    expect(errors[0]).toContain('Produit get by id error');
  });
});

describe('sortProduits', () => {
  // Mixes accents, capitals and a product without a name; the hit counts in the table below follow
  // this order, so inserting a name shifts them all.
  const catalogue = [
    'Crème fraîche',
    'Crème dessert vanille',
    'Fromage frais',
    null,
    'CRÈME BRÛLÉE',
    'Lait caillé',
  ];

  // Runs after the outer setup, so each test starts from a fresh controller already holding these
  // six products.
  beforeEach(async () => {
    client.respond({ data: catalogue.map((name, i) => json(i + 1, name)) });
    await controller.getAllProduits();
  });

  // Each row gives the keyword, the names found and the hits per product. A hit is one keyword
  // word held by the name, whatever the accents or case, and a product is found when its hits
  // equal the number of words. For "fraiche creme", "Crème fraîche" scores 2 of 2 and is found,
  // while "Crème dessert vanille" scores 1 and is not. An empty keyword counts as one empty word,
  // which each named product holds; the nameless one stays at 0.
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
    controller.setKeyword(keyword);
    controller.sortProduits();
    expect(names(controller.produitsFound)).toEqual(found);
    expect(controller.produits.map((p) => p.searchHits)).toEqual(hits);
  });

  // The test never calls `sortProduits`: the load has to filter the new list by itself, otherwise
  // the results would still come from the old catalogue.
  it('runs after the full catalogue arrives, with the keyword in force', async () => {
    controller.setKeyword('lait');
    client.respond({ data: [json(1, 'Lait en poudre'), json(2, 'Riz')] });
    await controller.getAllProduits();
    expect(names(controller.produitsFound)).toEqual(['Lait en poudre']);
  });

  it('follows a renamed product', () => {
    controller.setKeyword('creme');
    // A first search before the names change, so that anything remembered about the old names
    // would show in the second one.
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

  it('follows a product replaced in place, and a new list of the same length', () => {
    controller.setKeyword('creme');
    controller.sortProduits();
    controller.produits[2] = new Produit({ id: 30, name: 'Crème de marrons' });
    controller.sortProduits();
    expect(names(controller.produitsFound)).toEqual([
      'Crème fraîche',
      'Crème dessert vanille',
      'Crème de marrons',
      'CRÈME BRÛLÉE',
    ]);
    // Six products again, the same length as before, so a length check alone could not notice the
    // new list. They are named "Lait 0" to "Lait 5", and only "Lait 3" holds both words of the
    // keyword.
    controller.setProduits(catalogue.map((_, i) => new Produit({ id: i + 1, name: `Lait ${i}` })));
    controller.setKeyword('lait 3');
    controller.sortProduits();
    expect(names(controller.produitsFound)).toEqual(['Lait 3']);
  });

  it('starts each search from zero hits and notifies', () => {
    controller.setKeyword('creme');
    const notified = vi.fn();
    // Added after the keyword is set, so the count of 2 comes from the two searches alone.
    controller.addListener(notified);
    controller.sortProduits();
    controller.sortProduits();
    // Still 1 after two runs; hits carried over from the first would give 2.
    expect(controller.produits[0].searchHits).toBe(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

// The first page's key already holds only the first page: nothing to drop.
const firstPageOnly = () => storage.setItem('produitKeyFirstPageOnly', 'true');

/** Stores a whole catalogue as the search screen's download does, with a controller of its own. */
async function storeCatalogue(list: unknown[]): Promise<void> {
  // Has its own HTTP client, so neither the requests nor the queued answers of the test's `client`
  // are touched, while the installed stores are shared.
  const other = new ProduitController(
    new ProduitRepository(new RecordingHttpClient().respond({ data: list })),
  );
  await other.getAllProduits();
  // Ensures the catalogue is in the store when this helper returns.
  await settle();
}

describe('getLocalProduits', () => {
  it('returns an empty list from an empty store', async () => {
    expect(await controller.getLocalProduits()).toEqual([]);
    expect(controller.produits).toEqual([]);
    expect(controller.hasCatalogue).toBe(false);
  });

  it('reads the stored whole catalogue and filters it with the keyword', async () => {
    await storeCatalogue([json(1, 'Crème fraîche'), json(2, 'Riz')]);
    controller.setKeyword('creme');
    const list = await controller.getLocalProduits();
    expect(names(list)).toEqual(['Crème fraîche', 'Riz']);
    // The returned list is the controller's own, not a copy.
    expect(controller.produits).toBe(list);
    expect(controller.hasCatalogue).toBe(true);
    expect(names(controller.produitsFound)).toEqual(['Crème fraîche']);
  });

  it("without a stored catalogue, reads the home tab's first page, which is not the whole catalogue", async () => {
    // Without this mark, the read would discard what the key holds, as the test on the old content
    // shows.
    firstPageOnly();
    storage.setItem('produitKey', JSON.stringify([json(1, 'Crème fraîche'), json(2, 'Riz')]));
    controller.setKeyword('creme');
    expect(names(await controller.getLocalProduits())).toEqual(['Crème fraîche', 'Riz']);
    // One page is not enough to search in, so the flag stays down even though products are shown.
    expect(controller.hasCatalogue).toBe(false);
    expect(names(controller.produitsFound)).toEqual(['Crème fraîche']);
  });

  it("drops unread what the first page's key held before it was the first page's alone, once", async () => {
    storage.setItem('produitKey', JSON.stringify([json(1, 'Ancien catalogue'), json(2, 'Riz')]));
    expect(await controller.getLocalProduits()).toEqual([]);
    expect(storage.getItem('produitKey')).toBeNull();

    client.respond({ data: [json(3, 'Première page')], links: { next: null } });
    await controller.getProduits();
    await settle();
    // A new controller reads the page written after the clean-up, which proves that the content is
    // dropped once and not at each start.
    const reader = new ProduitController(new ProduitRepository(client));
    expect(names(await reader.getLocalProduits())).toEqual(['Première page']);
  });

  // The three texts fail at successive stages: parsing, the check for a list, and the reading of a
  // product, here one without price or category.
  it.each([
    ['not JSON', '[{"id":1'],
    ['not a list', '{"id":1}'],
    ['a refused record', '[{"id":1,"name":"Riz"}]'],
  ])("keeps the list when the first page's cache is %s", async (_, text) => {
    firstPageOnly();
    client.respond({ data: [json(1, 'Huile')] });
    // Fills the list through a load that caches nothing, so the damaged text is the only thing in
    // the stores.
    await controller.getProduitsByMarque(1);
    const before = controller.produits;
    storage.setItem('produitKey', text);
    expect(await controller.getLocalProduits()).toBe(before);
    expect(controller.produits).toBe(before);
    expect(errors[0]).toContain('Produits cache read error');
  });

  // Both values are readable objects, so it is their content that gets refused: an unknown format
  // number, or the text "cher" among a product's values. Either way the error is logged and the
  // first page is used instead.
  it.each([
    ['another form', { format: 2, rows: [] }],
    [
      'a damaged product',
      { format: 1, imageRoot: '', rows: [[1, 'Riz', 'cher', null, null, null, 4, true]] },
    ],
  ])('falls back to the first page when the stored catalogue is %s', async (_, value) => {
    firstPageOnly();
    storage.setItem('produitKey', JSON.stringify([json(1, 'Riz')]));
    await largeStore.set('catalogueKey', value);
    expect(names(await controller.getLocalProduits())).toEqual(['Riz']);
    expect(controller.hasCatalogue).toBe(false);
    expect(errors[0]).toContain('Catalogue store read error');
  });

  it('does not undo a server answer that arrived before the stored copy', async () => {
    await storeCatalogue([json(1, 'Ancien')]);
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method; calling `largeStore.get` inside the mock would
    // call the mock again.
    const read = largeStore.get.bind(largeStore);
    // Reads the old copy at once and hands it over late, after the server's answer.
    vi.spyOn(largeStore, 'get').mockImplementation(async (key) => {
      const value = await read(key);
      await slow;
      return value;
    });
    client.respond({ data: [json(2, 'Nouveau')] });

    const cached = controller.getLocalProduits();
    // Completes while the local read is still held back, so the stored copy arrives last and must
    // not replace the newer list.
    await controller.getAllProduits();
    release();
    await cached;
    expect(names(controller.produits)).toEqual(['Nouveau']);
  });
});

describe('the whole catalogue in the large store', () => {
  // A record with far more than the lists show, such as a long description, options and a second
  // picture, so there is something for the compact form to leave out. Product 2 has a discount and
  // product 3 is unavailable, so both fields are seen with differing values.
  const full = (id: number, name: string) => ({
    ...json(id, name),
    slug: `produit-${id}`,
    discount_price: id === 2 ? 1200 : null,
    weight: '1 kg',
    description: 'Une longue description que les listes ne montrent pas.',
    description_courte: `Courte ${id}`,
    images: [
      `https://img.marelia.test/produits/${id}-1.jpg`,
      `https://img.marelia.test/produits/${id}-2.jpg`,
    ],
    options: [{ id: 9, libelle: 'Sans sucre', price: 100 }],
    disponible: id !== 3,
  });
  const catalogue = [
    full(1, 'Crème fraîche'),
    full(2, 'Riz parfumé'),
    { ...full(3, 'Thé'), images: [] },
    // The lists show the first picture that is there, wherever it comes from.
    { ...full(4, 'Bissap'), images: ['', 'http://autre.test/bissap.jpg'] },
  ];

  it('is stored compact, under its own key, and read back with what the lists and the search show', async () => {
    client.respond({ data: catalogue });
    expect(await controller.getAllProduits()).toBe(true);
    expect(controller.hasCatalogue).toBe(true);
    await settle();
    expect(storage.getItem('produitKey')).toBeNull();
    const stored = JSON.stringify(await largeStore.get('catalogueKey'));
    // The bound is relative to the server's own records: the stored form must take less than half
    // their length.
    expect(stored.length).toBeLessThan(JSON.stringify(catalogue).length / 2);

    const read = await new ProduitController().getLocalProduits();
    // Reduces a product to what must survive storage. It compares the first non-empty picture
    // instead of the whole array, since the stored copy does not keep them all.
    const shown = (p: Produit) => ({
      id: p.id,
      name: p.name,
      price: p.price,
      discountPrice: p.discountPrice,
      descriptionCourte: p.descriptionCourte,
      picture: p.images.find((image) => image !== ''),
      categorie: p.categorie.id,
      disponible: p.disponible,
    });
    expect(read.map(shown)).toEqual(controller.produits.map(shown));
    // Two pictures shrink to one, "Thé" still has none, and "Bissap" loses its blank entry but
    // keeps the one from another host.
    expect(read.map((p) => p.images.length)).toEqual([1, 1, 0, 1]);
    // Products read back lack details and must be recognisable as partial. The question is put to
    // a controller that did not read them, so the mark cannot depend on which instance did.
    expect(read.every((p) => controller.isPartial(p))).toBe(true);
    expect(controller.produits.some((p) => controller.isPartial(p))).toBe(false);
  });

  it("is never overwritten by the home tab's first page, which goes under its own key", async () => {
    client.respond({ data: catalogue });
    await controller.getAllProduits();
    // A second controller plays the home tab, sharing the stores and the client with the first.
    const home = new ProduitController(new ProduitRepository(client));
    client.respond({ data: [json(7, 'Page 1')], links: { next: `${root}/produits?page=2` } });
    await home.getProduits();
    await settle();

    expect(names(await new ProduitController().getLocalProduits())).toEqual(names(controller.produits));
    expect(storage.getItem('produitKey')).toBe(JSON.stringify([json(7, 'Page 1')]));
  });

  it('reports a write the store refuses, keeps the list shown and the previous copy', async () => {
    await storeCatalogue([json(1, 'Ancien')]);
    const before = await largeStore.get('catalogueKey');
    // Only the first write is refused, as a full store would do; later ones reach the real method
    // again.
    const refuse = vi
      .spyOn(largeStore, 'set')
      .mockRejectedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const notified = vi.fn();
    controller.addListener(notified);
    client.respond({ data: catalogue }).respond({ data: catalogue });

    // The load still succeeds: a failed cache write is reported through `cacheFailed` and the log,
    // not through the result.
    expect(await controller.getAllProduits()).toBe(true);
    await settle();
    expect(controller.cacheFailed).toBe(true);
    expect(names(controller.produits)).toEqual(['Crème fraîche', 'Riz parfumé', 'Thé', 'Bissap']);
    expect(errors[0]).toContain('Catalogue store write error');
    expect(errors.join('\n')).toContain('QuotaExceededError');
    // A refused write must not cost the copy already there, which is what the next start can still
    // show.
    expect(await largeStore.get('catalogueKey')).toEqual(before);

    refuse.mockRestore();
    // Forgets the notifications of the first load, so the last check can only be met by the
    // second.
    notified.mockClear();
    await controller.getAllProduits();
    await settle();
    expect(controller.cacheFailed).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it('a later list that is not the whole catalogue sends the search back to the server', async () => {
    client.respond({ data: catalogue }).respond({ data: [json(1, 'Huile')] });
    await controller.getAllProduits();
    await controller.getProduitsByMarque(1);
    expect(controller.hasCatalogue).toBe(false);
  });
});

describe('searchOnServer', () => {
  /** The server's search answered when the test says so, in any order. */
  function gatedSearch() {
    const repository = new ProduitRepository(client);
    // One entry per search, in the order sent, so `pending[0]` is always the oldest; a test can
    // answer them in any order.
    const pending: { text: string; answer: (names: string[]) => void; fail: () => void }[] = [];
    vi.spyOn(repository, 'searchProduits').mockImplementation(
      (text) =>
        new Promise((resolve, reject) => {
          pending.push({
            text,
            answer: (found) =>
              resolve({
                status: 200,
                headers: {},
                data: { data: found.map((name, i) => json(i + 1, name)) },
              }),
            fail: () => reject(new Error('connexion perdue')),
          });
        }),
    );
    return { controller: new ProduitController(repository), pending };
  }

  it("asks the server's search route; the answer is shown and the searched list is left alone", async () => {
    // Seeds a single product, so the later length check shows that the server's answer went to
    // `produitsFound` and did not replace the searched list.
    controller.setProduits([new ProduitController().produit]);
    controller.setKeyword('crème fraîche');
    client.respond({ data: [json(1, 'Crème fraîche')] });
    expect(await controller.searchOnServer()).toBe(true);
    expect(client.requests.map((r) => r.url)).toEqual([`${root}/search?query=cr%C3%A8me%20fra%C3%AEche`]);
    expect(names(controller.produitsFound)).toEqual(['Crème fraîche']);
    expect(controller.produits).toHaveLength(1);
    expect(controller.serverSearching).toBe(false);
  });

  it('waits for the typing to pause, sends the last keyword once, and at once on the search key', async () => {
    // Has to come before the first search, so that its delay runs on the fake clock; the `finally`
    // below restores real timers, without which `settle` would hang in later tests.
    vi.useFakeTimers();
    try {
      for (const keyword of ['c', 'cr', 'cre']) {
        controller.setKeyword(keyword);
        controller.search();
        // Stops 1 ms short of the delay after each keystroke. If a new keystroke did not restart
        // the wait, the search for "c" would go out during the second round.
        vi.advanceTimersByTime(ProduitController.serverSearchDelayMs - 1);
      }
      expect(client.requests).toHaveLength(0);
      expect(controller.serverSearchDue).toBe(true);
      // The missing millisecond completes the wait that began at "cre". The async form also lets
      // promise callbacks run, so the request and its answer are dealt with before the checks.
      await vi.advanceTimersByTimeAsync(1);
      expect(client.requests.map((r) => r.url)).toEqual([`${root}/search?query=cre`]);
      expect(controller.serverSearchDue).toBe(false);

      controller.setKeyword('creme');
      controller.search();
      // The immediate search must also cancel the one waiting from the line before, or "creme"
      // would be sent a second time when the delay ends.
      controller.search(true);
      await vi.advanceTimersByTimeAsync(ProduitController.serverSearchDelayMs);
      expect(client.requests.map((r) => r.url).slice(1)).toEqual([`${root}/search?query=creme`]);

      // Emptied, or the screen closed: the waiting search is not sent.
      controller.setKeyword('riz');
      controller.search();
      controller.setKeyword('');
      controller.search();
      controller.setKeyword('riz');
      controller.search();
      controller.cancelServerSearch();
      await vi.advanceTimersByTimeAsync(ProduitController.serverSearchDelayMs);
      // Still the two requests for "cre" and "creme": neither of the "riz" searches went out.
      expect(client.requests).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a keyword without a word', '  ', false],
    ['the whole catalogue here', 'riz', true],
  ])('sends nothing with %s', async (_, keyword, whole) => {
    if (whole) {
      client.respond({ data: [json(1, 'Riz')] });
      await controller.getAllProduits();
    }
    // Counted after the optional catalogue load, whose own request must not be taken for a search.
    const sent = client.requests.length;
    controller.setKeyword(keyword);
    expect(controller.needsServerSearch()).toBe(false);
    expect(await controller.searchOnServer()).toBe(false);
    expect(client.requests).toHaveLength(sent);
  });

  it.each([
    ['the newest first', [1, 0]],
    ['the oldest first', [0, 1]],
  ])('shows only the answer to the newest search, %s', async (_, order) => {
    const { controller: c, pending } = gatedSearch();
    c.setKeyword('riz');
    // Both searches are under way before either is answered, which is what makes the order of the
    // answers matter.
    const searches = [c.searchOnServer()];
    c.setKeyword('riz parfumé');
    searches.push(c.searchOnServer());
    // "Riz brisé" is only in the older answer, so finding it in the final list would reveal that
    // the wrong one was shown.
    const answers = [['Riz parfumé', 'Riz brisé'], ['Riz parfumé']];
    for (const i of order) {
      pending[i].answer(answers[i]);
      expect(await searches[i]).toBe(i === 1);
      // The flag stays up while the newest search is still under way.
      expect(c.serverSearching).toBe(i === 0 && order[0] === 0);
    }
    expect(names(c.produitsFound)).toEqual(['Riz parfumé']);
  });

  it("keeps the server's results when the stored first page arrives after them", async () => {
    firstPageOnly();
    storage.setItem('produitKey', JSON.stringify([json(1, 'Huile'), json(2, 'Riz brisé')]));
    controller.setKeyword('riz');
    client.respond({ data: [json(5, 'Riz parfumé'), json(2, 'Riz brisé')] });
    await controller.searchOnServer();
    await controller.getLocalProduits();
    // Filtering the stored page by "riz" would leave only "Riz brisé"; the server's two results
    // must stay, while the page still becomes the searched list.
    expect(names(controller.produitsFound)).toEqual(['Riz parfumé', 'Riz brisé']);
    expect(names(controller.produits)).toEqual(['Huile', 'Riz brisé']);
  });

  it('drops an answer for a keyword changed meanwhile, and lowers its flag', async () => {
    const { controller: c, pending } = gatedSearch();
    c.setKeyword('riz');
    const search = c.searchOnServer();
    c.setKeyword('');
    // The keyword is emptied without a new search being sent, so nothing newer exists to supersede
    // the pending one; the changed keyword alone must make its answer stale.
    c.sortProduits();
    pending[0].answer(['Riz']);
    expect(await search).toBe(false);
    expect(c.produitsFound).toEqual([]);
    expect(c.serverSearching).toBe(false);
  });

  it('gives way to the whole catalogue arriving while a search is under way', async () => {
    const { controller: c, pending } = gatedSearch();
    client.respond({ data: [json(1, 'Riz parfumé'), json(2, 'Huile'), json(3, 'Riz brisé')] });
    c.setKeyword('riz');
    const search = c.searchOnServer();
    // Only the search method is mocked, so the catalogue still comes through `client` and is
    // complete before the search is answered.
    await c.getAllProduits();
    pending[0].answer(['Riz du serveur']);
    expect(await search).toBe(false);
    // The results come from filtering the catalogue on the phone, and the late "Riz du serveur"
    // must not replace them.
    expect(names(c.produitsFound)).toEqual(['Riz parfumé', 'Riz brisé']);
    expect(c.serverSearching).toBe(false);
  });

  it('on failure, searches the stored products and says so until a search succeeds', async () => {
    firstPageOnly();
    storage.setItem('produitKey', JSON.stringify([json(1, 'Riz parfumé'), json(2, 'Huile')]));
    const { controller: c, pending } = gatedSearch();
    // The stored page is loaded first, so that the failed search has products to fall back on: of
    // the two, only "Riz parfumé" matches "riz".
    await c.getLocalProduits();
    c.setKeyword('riz');
    const search = c.searchOnServer();
    pending[0].fail();
    expect(await search).toBe(false);
    expect(c.serverSearchFailed).toBe(true);
    expect(names(c.produitsFound)).toEqual(['Riz parfumé']);
    expect(errors[0]).toContain('Produits search error');

    // The same keyword is searched again, and its success both clears the failure flag and
    // replaces the local results with the server's.
    const again = c.searchOnServer();
    pending[1].answer(['Riz parfumé', 'Riz brisé']);
    expect(await again).toBe(true);
    expect(c.serverSearchFailed).toBe(false);
    expect(names(c.produitsFound)).toEqual(['Riz parfumé', 'Riz brisé']);
  });
});
