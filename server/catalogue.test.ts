/*
 * Checks the catalogue answers of a running test server: paging, search, filtered lists, shops
 * near a point and the seeded data itself. One shared server answers the tests that read the
 * default catalogue; tests that need a set number of products or change rows start their own and
 * close it. Expected values are often worked out apart from the answer, by a plain offset query,
 * by folding names again or by filtering the full shop list. The paging cases that write to the
 * database build on each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProduitReader } from './render';
import { distanceKm, PAGE_SIZE } from './routes/catalogue';
import { type Client, client } from './test_client';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let api: Client;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server.apiRoot);
});
afterAll(() => server.close());

describe('product pages', () => {
  it('follows links.next from the first page to the last, which has none', async () => {
    // 45 products at 20 a page give three pages, so the walk meets two full pages and a short last
    // one.
    const small = await startTestServer({ seedProducts: 45 });
    try {
      const ids: number[] = [];
      const sizes: number[] = [];
      let url: string | null = `${small.apiRoot}/produits`;
      while (url !== null) {
        const page = (await (await fetch(url)).json()) as {
          data: { id: number }[];
          links: { next: string | null };
        };
        ids.push(...page.data.map((p) => p.id));
        sizes.push(page.data.length);
        url = page.links.next;
        // The link is absolute and is fetched as it stands, so it has to stay on this server's own
        // root; null ends the loop.
        if (url !== null) expect(url.startsWith(`${small.apiRoot}/produits?`)).toBe(true);
      }
      expect(sizes).toEqual([20, 20, 5]);
      expect(ids).toEqual(Array.from({ length: 45 }, (_, k) => k + 1));
    } finally {
      await small.close();
    }
  });

  it('answers an empty last page beyond the end and refuses a page that is no number', async () => {
    // The shared catalogue has 300 products, 15 pages of 20, so page 99 lies past the end and is
    // still a valid request.
    const beyond = await api.get('/produits?page=99');
    expect(beyond.status).toBe(200);
    expect(beyond.body.data).toEqual([]);
    expect(beyond.body.links.next).toBeNull();
    for (const page of ['0', '-1', 'deux', '1.5']) {
      const refused = await api.get(`/produits?page=${page}`);
      expect(refused.status).toBe(422);
      expect(refused.body.message).toEqual(expect.any(String));
    }
  });
});

describe('deep product pages', () => {
  let paged: TestServer;
  let offsetPage: (page: number) => unknown[];
  const fetchPage = async (page: number) => (await fetch(`${paged.apiRoot}/produits?page=${page}`)).json();
  // Options go first because they reference the product and foreign keys are enforced; `ids` is a
  // comma-separated list put into both statements.
  const remove = (ids: string) =>
    `DELETE FROM options WHERE produit_id IN (${ids}); DELETE FROM produits WHERE id IN (${ids});`;
  // The values go in by position, so they must keep the column order of the produits table. The
  // slug is unique, hence the id added to it: a copy made as 500 ends in "-500". The options of
  // product 5 are not copied.
  const copyOf5As = (id: number) =>
    `INSERT INTO produits SELECT ${id}, name, name_folded, slug || '-${id}', price, discount_price, weight,
       description, description_courte, images, categorie_id, marque_id, restaurant_id, disponible, ventes
     FROM produits WHERE id = 5;`;

  beforeAll(async () => {
    // Slides are unlinked before the six deletes, since a slide still pointing at a removed
    // product would make the delete fail. 130 less 6 leaves 124 products.
    paged = await startTestServer({ seedProducts: 130 });
    // Holes in the ids, so that a page's first product cannot be found by arithmetic.
    paged.app.db.exec(`UPDATE sliders SET produit_id = NULL; ${remove('3, 4, 21, 40, 41, 77')}`);
    // The reference answer comes from a plain LIMIT and OFFSET on the same database: page 3 skips
    // 40 rows and takes 20. It is queried at each call, so it follows later writes.
    const reader = new ProduitReader(paged.app.db);
    offsetPage = (page) =>
      reader.list(paged.url, '', [PAGE_SIZE, (page - 1) * PAGE_SIZE], 'ORDER BY p.id LIMIT ? OFFSET ?');
  });
  afterAll(() => paged.close());

  const expectOffsetPages = async (pages: number[]) => {
    // Counted anew at each call, because the cases below add and remove products between calls.
    // 124 products give ceil(6.2) = 7 pages.
    const total = (paged.app.db.prepare('SELECT count(*) AS n FROM produits').get() as { n: number }).n;
    const lastPage = Math.ceil(total / PAGE_SIZE);
    for (const page of pages) {
      const answer = await fetchPage(page);
      expect(answer.data, `page ${page}`).toEqual(offsetPage(page));
      expect(answer.meta).toEqual({ current_page: page, last_page: lastPage, per_page: PAGE_SIZE, total });
      expect(answer.links.next).toBe(page < lastPage ? `${paged.apiRoot}/produits?page=${page + 1}` : null);
    }
  };

  it('answers each page, the last and those beyond it as an offset over the ids would', async () => {
    // 124 products: six full pages and a last one of four.
    await expectOffsetPages([1, 2, 3, 4, 6, 7, 8, 50]);
    expect((await fetchPage(7)).data.map((p: { id: number }) => p.id)).toEqual([127, 128, 129, 130]);
  });

  // Each page is the one an offset gives over the catalogue as it is when that page is asked for: a
  // product added or removed before a page moves the later pages by one, as the offset did; a changed
  // product shows its new content on the next fetch.
  it.each([
    ['a product removed from page 1', remove('10')],
    ['a product added at the end', copyOf5As(500)],
    ['a product added in a hole', copyOf5As(21)],
    [
      'a product given another id',
      'DELETE FROM options WHERE produit_id = 22; UPDATE produits SET id = 1000 WHERE id = 22',
    ],
    ['a product renamed', "UPDATE produits SET name = 'Bissap rouge renommé' WHERE id = 45"],
  ])('follows %s between two page fetches', async (_change, sql) => {
    // Fetching before the write gives the server a chance to keep where pages start, so that a
    // stale start would show in the second round. The cases share one database and add up: 124
    // products become 123, 124, then 125, and stay at seven pages.
    await expectOffsetPages([1, 2, 7]);
    // Written straight to the database, past the routes. An insert, a delete or a new id moves
    // catalogue_version through its triggers; the rename moves nothing, so that case relies on
    // page contents being read afresh.
    paged.app.db.exec(sql);
    // With the holes, page 1 ends at id 23; once product 10 is gone it ends at 24 and page 2
    // starts at 25. Page 8 stays past the end in every case.
    await expectOffsetPages([1, 2, 3, 6, 7, 8]);
  });
});

describe('search', () => {
  it.each([
    ['creme', ['Crème fraîche']],
    ['CRÈME', ['Crème fraîche']],
    ['fraiche creme', ['Crème fraîche']],
    ['  thé   MENTHE ', ['Thé à la menthe']],
    ['thieboudiene', ['Thiéboudiène']],
  ])(
    '"%s" finds products by the words of their name, without regard to case and accents',
    async (query, names) => {
      const answer = await api.get(`/search?query=${encodeURIComponent(query)}`);
      expect(answer.status).toBe(200);
      const found = answer.body.data.map((p: { name: string }) => p.name);
      expect(found.length).toBeGreaterThan(0);
      for (const name of names) expect(found).toContain(name);
      for (const name of found) {
        // NFD splits an accented letter into the letter and its mark, and the marks are then
        // dropped: "Crème fraîche" becomes "creme fraiche".
        const folded = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
        // Trimming first keeps empty words out: "  thé   MENTHE " gives two words, and both must
        // occur in the name, in any order.
        for (const word of query.trim().split(/\s+/)) {
          expect(folded).toContain(word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase());
        }
      }
    },
  );

  // An empty query finds nothing instead of everything, one matching word out of two is not
  // enough, and "_" is taken literally where a LIKE pattern would let it stand for any character.
  it.each(['', 'crème caramel', '_', "' OR 1=1 --"])('"%s" finds nothing', async (query) => {
    const answer = await api.get(`/search?query=${encodeURIComponent(query)}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
  });
});

describe('product lists', () => {
  it('gives one product by id, and 404 with a message for an unknown one', async () => {
    const one = await api.get('/produits/7');
    expect(one.status).toBe(200);
    expect(one.body.data.id).toBe(7);
    for (const id of ['100000', 'abc']) {
      const missing = await api.get(`/produits/${id}`);
      expect(missing.status).toBe(404);
      expect(missing.body.message).toBe('Produit introuvable.');
    }
  });

  it.each([
    ['/categories/5/produits', (p: { categorie: { id: number } }) => p.categorie.id === 5],
    ['/categories/39/produits', (p: { categorie: { id: number } }) => p.categorie.id === 39],
    ['/marques/3/produits', (p: { marque_id: number }) => p.marque_id === 3],
    ['/restaurants/5/produits', (p: { restaurant_id: number }) => p.restaurant_id === 5],
    [
      '/promotions',
      (p: { price: number; discount_price: number | null }) =>
        p.discount_price !== null && p.discount_price < p.price,
    ],
  ])('%s holds only its own products', async (path, belongs) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(200);
    // `every` is true for an empty list, so the list must hold something for the next check to
    // mean anything.
    expect(answer.body.data.length).toBeGreaterThan(0);
    expect(answer.body.data.every(belongs)).toBe(true);
  });

  it.each(['/categories/999/produits', '/marques/999/produits', '/restaurants/999/produits'])(
    '%s of an unknown parent answers 404',
    async (path) => {
      const answer = await api.get(path);
      expect(answer.status).toBe(404);
      expect(answer.body.message).toEqual(expect.any(String));
    },
  );

  it('lists popular products and the whole catalogue', async () => {
    const popular = await api.get('/produits-populaires');
    expect(popular.body.data.length).toBeGreaterThan(10);
    const all = await api.get('/produits-all');
    expect(all.body.data).toHaveLength(300);
  });
});

describe('nearby shops', () => {
  it('lists the shops whose delivery range reaches the point, nearest first', async () => {
    const point = { latitude: 14.6681, longitude: -17.4326 };
    const [near, all] = await Promise.all([
      api.get(`/restaurants-a-proximite?latitude=${point.latitude}&longitude=${point.longitude}`),
      api.get('/restaurants'),
    ]);
    expect(near.status).toBe(200);
    // The distance function is the route module's own, so this test checks which shops are kept
    // and their order, not the distance formula.
    const km = (r: { latitude: number; longitude: number }) =>
      distanceKm(point.latitude, point.longitude, r.latitude, r.longitude);
    const expected = all.body.data
      .filter(
        (r: { delivery_range: number; latitude: number; longitude: number }) => km(r) <= r.delivery_range,
      )
      .sort(
        (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
          km(a) - km(b),
      )
      .map((r: { id: number }) => r.id);
    expect(near.body.data.map((r: { id: number }) => r.id)).toEqual(expected);
    // At least two shops are needed for the order to be tested, and at least one left out for the
    // range to be.
    expect(expected.length).toBeGreaterThan(1);
    expect(expected.length).toBeLessThan(all.body.data.length);
  });

  it.each(['', '?latitude=14.7', '?latitude=abc&longitude=-17.4', '?latitude=91&longitude=0'])(
    '"%s" is refused with 422',
    async (query) => {
      const answer = await api.get(`/restaurants-a-proximite${query}`);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toEqual(expect.any(String));
    },
  );
});

describe('plain-GET lists', () => {
  it.each(['/sliders', '/contacts'])('%s names its charset and decodes as UTF-8 JSON', async (path) => {
    const response = await fetch(server.apiRoot + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // With `fatal`, the decoder throws on bytes that are not valid UTF-8, where it would otherwise
    // put replacement characters and let the test pass.
    const body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
    expect(body.data.length).toBeGreaterThan(0);
  });
});

describe('seeded catalogue', () => {
  it('holds believable shops, categories, brands, zones, contacts and slides', async () => {
    const [shops, categories, marques, zones, contacts, sliders, produits] = await Promise.all(
      [
        '/restaurants',
        '/categories',
        '/marques',
        '/tarifications',
        '/contacts',
        '/sliders',
        '/produits-all',
      ].map(async (path) => (await api.get(path)).body.data),
    );
    expect(shops.length).toBeGreaterThanOrEqual(8);
    for (const shop of shops) {
      expect(Number.isInteger(shop.latitude) || Number.isInteger(shop.longitude)).toBe(false);
      expect(distanceKm(14.6928, -17.4467, shop.latitude, shop.longitude)).toBeLessThan(30);
    }
    expect(shops.some((s: { closed: boolean }) => s.closed)).toBe(true);
    expect(shops.some((s: { available_for_delivery: boolean }) => !s.available_for_delivery)).toBe(true);
    expect(categories.length).toBeGreaterThanOrEqual(12);
    expect(categories.map((c: { id: number }) => c.id)).toContain(39);
    expect(marques.length).toBeGreaterThanOrEqual(10);
    expect(marques.some((m: { image: string }) => m.image === '')).toBe(true);
    expect(zones.length).toBeGreaterThanOrEqual(5);
    expect(zones.every((z: { tarif: number }) => Number.isInteger(z.tarif) && z.tarif > 0)).toBe(true);
    expect(contacts.length).toBeGreaterThanOrEqual(3);
    expect(contacts.every((c: { telephone: string }) => c.telephone.startsWith('+221'))).toBe(true);
    expect(sliders.length).toBeGreaterThanOrEqual(4);
    const ids = new Set(produits.map((p: { id: number }) => p.id));
    const linked = sliders.filter((s: { produit_id: number | null }) => s.produit_id !== null);
    expect(linked.length).toBeGreaterThan(0);
    expect(linked.every((s: { produit_id: number }) => ids.has(s.produit_id))).toBe(true);

    expect(produits.filter((p: { disponible: boolean }) => !p.disponible).length).toBeGreaterThan(0);
    expect(produits.filter((p: { options: unknown[] }) => p.options.length > 0).length).toBeGreaterThan(0);
    expect(
      new Set(produits.map((p: { restaurant_id: number }) => p.restaurant_id)).size,
    ).toBeGreaterThanOrEqual(8);
    for (const p of produits) {
      expect(Number.isInteger(p.price)).toBe(true);
      expect(p.description.length).toBeGreaterThan(p.description_courte.length);
      expect(p.categorie).toEqual(
        expect.objectContaining({ id: expect.any(Number), libelle: expect.any(String) }),
      );
    }
  });

  it('is the same catalogue on every fresh start and takes MARELIA_SEED_PRODUCTS-sized counts', async () => {
    const other = await startTestServer({ seedProducts: 1000 });
    try {
      // Page 3 holds the 41st to 60th products in both, so a seed of 1000 must begin with the same
      // products as one of 300.
      const mine = (await api.get('/produits?page=3')).body.data;
      const theirs = (await client(other.apiRoot).get('/produits?page=3')).body.data;
      // Each server has its own origin, and image links carry it; only scheme, host and port are
      // cut, so the paths still have to match.
      const strip = (list: { images: string[] }[]) => JSON.stringify(list).replaceAll(/http:\/\/[^/]+/g, '');
      expect(strip(theirs)).toBe(strip(mine));
      expect((await client(other.apiRoot).get('/produits')).body.meta.total).toBe(1000);
    } finally {
      await other.close();
    }
  });
});
