import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { fail, queryText } from '../http';
import { avatarSvg, type PictureSpec, picturePng, pictureSvg } from '../pictures';
import { nearestPlace, type Point, searchPlaces } from '../places';

const SVG = 'image/svg+xml; charset=utf-8';
/** How many drawn PNG pictures the server keeps. */
const drawnPictures = 600;
// Pictures are images only: nothing in them may run or load anything.
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** The pictures kept as files: the two home banners and the app's two default pictures. */
const FILES: Record<string, string> = {
  'banniere-cms.jpg': 'image/jpeg',
  'banniere.jpg': 'image/jpeg',
  'produit-defaut.png': 'image/png',
  'commercial.png': 'image/png',
};

interface Kind {
  width: number;
  height: number;
  /** SQL that gives the title and subtitle of the record of the given id. */
  sql: string;
  icon?: boolean;
}

const KINDS: Record<string, Kind> = {
  produits: {
    width: 600,
    height: 600,
    sql: 'SELECT name AS title, weight AS subtitle FROM produits WHERE id = ?',
  },
  restaurants: {
    width: 720,
    height: 800,
    sql: 'SELECT libelle AS title, adresse AS subtitle FROM restaurants WHERE id = ?',
  },
  categories: {
    width: 300,
    height: 300,
    sql: 'SELECT libelle AS title, NULL AS subtitle FROM categories WHERE id = ?',
    icon: true,
  },
  marques: {
    width: 300,
    height: 300,
    sql: 'SELECT libelle AS title, NULL AS subtitle FROM marques WHERE id = ?',
  },
  cuisines: {
    width: 300,
    height: 300,
    sql: 'SELECT libelle AS title, NULL AS subtitle FROM cuisines WHERE id = ?',
    icon: true,
  },
  sliders: {
    width: 800,
    height: 400,
    sql: 'SELECT titre AS title, NULL AS subtitle FROM sliders WHERE id = ?',
  },
  publicites: {
    width: 800,
    height: 400,
    sql: 'SELECT titre AS title, NULL AS subtitle FROM publicites WHERE id = ?',
  },
};

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type(SVG)
    .header('Content-Security-Policy', PICTURE_POLICY)
    .header('Cache-Control', 'public, max-age=3600')
    .send(svg);
}

export function mediaRoutes(app: FastifyInstance, db: Db, filesDir: string): void {
  const files = new Map(
    Object.entries(FILES).map(([name, type]) => [name, { type, bytes: readFileSync(join(filesDir, name)) }]),
  );
  app.get('/images/:file', async (request, reply) => {
    const file = files.get((request.params as { file: string }).file);
    if (!file) return fail(reply, 404, 'Image introuvable.');
    return reply.type(file.type).header('Cache-Control', 'public, max-age=86400').send(file.bytes);
  });

  const lookups = new Map(
    Object.entries(KINDS).map(([name, kind]) => [
      name,
      { kind, find: db.prepare<[number], { title: string; subtitle: string | null }>(kind.sql) },
    ]),
  );
  // Drawn once each: a page of tiles asks for dozens, and the server shares the phone's machine in tests.
  const drawn = new Map<string, Buffer>();
  const png = (spec: PictureSpec): Buffer => {
    const key = `${spec.width}x${spec.height} ${spec.seed} ${spec.icon ?? false}`;
    let bytes = drawn.get(key);
    if (!bytes) {
      bytes = picturePng(spec);
      if (drawn.size >= drawnPictures) drawn.delete(drawn.keys().next().value as string);
      drawn.set(key, bytes);
    }
    return bytes;
  };

  // "/images/produits/12-2.png" is the second picture of product 12; other records have one picture. The
  // seed writes PNG addresses; the SVG ones of older stores are still drawn.
  app.get('/images/:kind/:file', async (request, reply) => {
    const { kind: kindName, file } = request.params as { kind: string; file: string };
    const lookup = lookups.get(kindName);
    const match = /^([1-9]\d{0,9})(?:-([1-9]))?\.(svg|png)$/.exec(file);
    const row =
      lookup && match && (kindName === 'produits' || !match[2])
        ? lookup.find.get(Number(match[1]))
        : undefined;
    if (!lookup || !match || !row) return fail(reply, 404, 'Image introuvable.');
    const spec: PictureSpec = {
      width: lookup.kind.width,
      height: lookup.kind.height,
      title: row.title,
      subtitle: row.subtitle ?? undefined,
      seed: `${kindName}-${match[1]}-${match[2] ?? '1'}`,
      icon: lookup.kind.icon,
    };
    if (match[3] === 'svg') return sendSvg(reply, pictureSvg(spec));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png(spec));
  });

  // The avatar service: "/api/?background=random&name=Awa+Ndiaye" draws the initials.
  const avatar = async (request: { query: unknown }, reply: FastifyReply) => {
    const name = (queryText(request.query, 'name') ?? '').slice(0, 100);
    const sizeText = queryText(request.query, 'size');
    const size = sizeText && /^\d{1,3}$/.test(sizeText) ? Math.min(512, Math.max(16, Number(sizeText))) : 128;
    return sendSvg(reply, avatarSvg(name, queryText(request.query, 'background'), size));
  };
  app.get('/api/', avatar);
  app.get('/api', avatar);

  app.get('/api/places', async (request, reply) => {
    const query = queryText(request.query, 'query') ?? '';
    if (query.length > 200) return fail(reply, 422, 'La recherche est trop longue.');
    // The customer's position, when sent, orders the places of an empty search by distance.
    const hasNear =
      queryText(request.query, 'latitude') !== undefined ||
      queryText(request.query, 'longitude') !== undefined;
    const near = hasNear ? pointOf(request.query) : null;
    if (typeof near === 'string') return fail(reply, 422, near);
    return { data: searchPlaces(query, 10, near) };
  });

  app.get('/api/places/nearest', async (request, reply) => {
    const point = pointOf(request.query);
    if (typeof point === 'string') return fail(reply, 422, point);
    return { data: nearestPlace(point) };
  });
}

const DECIMAL = /^[-+]?\d{1,3}(?:\.\d{1,15})?$/;

/** The point of "latitude" and "longitude" in the query, or the message that says what is wrong. */
function pointOf(query: unknown): Point | string {
  const latitude = queryText(query, 'latitude')?.trim();
  const longitude = queryText(query, 'longitude')?.trim();
  if (!latitude || !longitude) return 'La latitude et la longitude sont obligatoires.';
  if (!DECIMAL.test(latitude) || !DECIMAL.test(longitude))
    return 'La latitude et la longitude doivent être des nombres décimaux.';
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  if (Math.abs(point.latitude) > 90) return 'La latitude doit être comprise entre -90 et 90.';
  if (Math.abs(point.longitude) > 180) return 'La longitude doit être comprise entre -180 et 180.';
  return point;
}
