import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { searchWords } from '../fold';
import { fail, originOf, parseId, queryText } from '../http';
import { type Json, namedJson, type ProduitReader, type RestaurantRow, restaurantJson } from '../render';

export const PAGE_SIZE = 20;
const POPULAR_COUNT = 25;
const POPULAR_SHOPS = 6;
const MAX_SEARCH_WORDS = 10;

/** Distance in kilometres between two points of the globe. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * Where each catalogue page starts: the id of its first product. A deep page is then a seek to that id
 * rather than a walk over every product before it. The list is read again only when the catalogue's
 * change counter has moved (see db.ts), so each page stays the one an offset would give.
 */
function pageStarts(db: Db): () => { starts: number[]; total: number } {
  const versionNow = db.prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1').pluck();
  const allIds = db.prepare<[], number>('SELECT id FROM produits ORDER BY id').pluck();
  let version: number | undefined;
  let known = { starts: [] as number[], total: 0 };
  return () => {
    const now = versionNow.get();
    if (now === undefined || now !== version) {
      const ids = allIds.all();
      known = { starts: ids.filter((_, k) => k % PAGE_SIZE === 0), total: ids.length };
      version = now;
    }
    return known;
  };
}

export function catalogueRoutes(app: FastifyInstance, db: Db, produits: ProduitReader): void {
  const pages = pageStarts(db);

  app.get('/api/produits', async (request, reply) => {
    const pageText = queryText(request.query, 'page');
    const page = pageText === undefined ? 1 : parseId(pageText);
    if (page === null) return fail(reply, 422, 'Le numéro de page est invalide.');
    const { starts, total } = pages();
    const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const origin = originOf(request);
    const pageUrl = (n: number) => `${origin}/api/produits?page=${n}`;
    const start = starts[page - 1];
    const data =
      start === undefined
        ? []
        : produits.list(origin, 'p.id >= ?', [start, PAGE_SIZE], 'ORDER BY p.id LIMIT ?');
    return {
      data,
      links: {
        first: pageUrl(1),
        last: pageUrl(lastPage),
        prev: page > 1 && page <= lastPage ? pageUrl(page - 1) : null,
        next: page < lastPage ? pageUrl(page + 1) : null,
      },
      meta: { current_page: page, last_page: lastPage, per_page: PAGE_SIZE, total },
    };
  });

  app.get('/api/produits-all', async (request) => ({ data: produits.list(originOf(request), '', []) }));

  app.get('/api/produits/:id', async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    const produit = id === null ? null : produits.one(originOf(request), id);
    if (!produit) return fail(reply, 404, 'Produit introuvable.');
    return { data: produit };
  });

  // Every word of the query must be found in the name, without regard to case and accents.
  app.get('/api/search', async (request, reply) => {
    const query = queryText(request.query, 'query') ?? '';
    if (query.length > 200) return fail(reply, 422, 'La recherche est trop longue.');
    const words = [...new Set(searchWords(query))].slice(0, MAX_SEARCH_WORDS);
    if (words.length === 0) return { data: [] };
    const where = words.map(() => 'instr(p.name_folded, ?) > 0').join(' AND ');
    return { data: produits.list(originOf(request), where, words) };
  });

  app.get('/api/produits-populaires', async (request) => ({
    data: produits.list(originOf(request), '', [POPULAR_COUNT], 'ORDER BY p.ventes DESC, p.id LIMIT ?'),
  }));

  app.get('/api/promotions', async (request) => ({
    data: produits.list(originOf(request), 'p.discount_price IS NOT NULL', []),
  }));

  const parents = [
    { path: 'categories', table: 'categories', column: 'categorie_id', missing: 'Catégorie introuvable.' },
    { path: 'marques', table: 'marques', column: 'marque_id', missing: 'Marque introuvable.' },
    { path: 'restaurants', table: 'restaurants', column: 'restaurant_id', missing: 'Boutique introuvable.' },
  ] as const;
  for (const parent of parents) {
    const exists = db.prepare<[number], { id: number }>(`SELECT id FROM ${parent.table} WHERE id = ?`);
    app.get(`/api/${parent.path}/:id/produits`, async (request, reply) => {
      const id = parseId((request.params as { id: string }).id);
      if (id === null || !exists.get(id)) return fail(reply, 404, parent.missing);
      return { data: produits.list(originOf(request), `p.${parent.column} = ?`, [id]) };
    });
  }

  for (const table of ['categories', 'marques', 'cuisines'] as const) {
    const all = db.prepare<[], Parameters<typeof namedJson>[0]>(
      `SELECT id, libelle, description, image FROM ${table} ORDER BY id`,
    );
    app.get(`/api/${table}`, async (request) => {
      const origin = originOf(request);
      return { data: all.all().map((row) => namedJson(row, origin)) };
    });
  }

  const restaurants = db.prepare<[], RestaurantRow>('SELECT * FROM restaurants ORDER BY id');
  const popularRestaurants = db.prepare<[number], RestaurantRow>(
    'SELECT * FROM restaurants ORDER BY popularite DESC, id LIMIT ?',
  );

  app.get('/api/restaurants', async (request) => {
    const origin = originOf(request);
    return { data: restaurants.all().map((row) => restaurantJson(row, origin)) };
  });

  app.get('/api/restaurants-populaires', async (request) => {
    const origin = originOf(request);
    return { data: popularRestaurants.all(POPULAR_SHOPS).map((row) => restaurantJson(row, origin)) };
  });

  // The shops that deliver to the given point: within each one's own delivery range, nearest first.
  app.get('/api/restaurants-a-proximite', async (request, reply) => {
    const latitude = coordinate(queryText(request.query, 'latitude'), 90);
    const longitude = coordinate(queryText(request.query, 'longitude'), 180);
    if (latitude === null || longitude === null) {
      return fail(reply, 422, 'Veuillez indiquer une latitude et une longitude valides.');
    }
    const origin = originOf(request);
    const near = restaurants
      .all()
      .map((row) => ({ row, km: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
      .filter(({ row, km }) => km <= row.delivery_range)
      .sort((a, b) => a.km - b.km);
    return { data: near.map(({ row }) => restaurantJson(row, origin)) };
  });

  const publicites = db.prepare<
    [],
    { id: number; titre: string; model: string; model_id: number; image: string }
  >('SELECT id, titre, model, model_id, image FROM publicites ORDER BY id');
  app.get('/api/publicites', async (request) => {
    const origin = originOf(request);
    const data: Json[] = publicites.all().map((row) => ({
      id: row.id,
      titre: row.titre,
      model: row.model,
      model_id: row.model_id,
      image: origin + row.image,
    }));
    return { data };
  });

  const localites = db.prepare('SELECT id, libelle, tarif FROM localites ORDER BY id');
  app.get('/api/tarifications', async () => ({ data: localites.all() }));

  // The two lists that the app reads with a plain GET decode their bytes by the charset named here.
  const sliders = db.prepare<
    [],
    {
      id: number;
      image: string;
      screen: string | null;
      url: string | null;
      visible: number;
      produit_id: number | null;
    }
  >('SELECT id, image, screen, url, visible, produit_id FROM sliders ORDER BY id');
  app.get('/api/sliders', async (request, reply) => {
    const origin = originOf(request);
    const data = sliders.all().map((row) => ({
      id: row.id,
      image: origin + row.image,
      screen: row.screen,
      url: row.url,
      visible: row.visible === 1,
      produit_id: row.produit_id,
    }));
    return reply.type('application/json; charset=utf-8').send({ data });
  });

  const contacts = db.prepare('SELECT id, nom, telephone FROM contacts ORDER BY id');
  app.get('/api/contacts', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send({ data: contacts.all() }),
  );
}
