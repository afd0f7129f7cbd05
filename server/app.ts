import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { assetCacheControl, httpCaching, REVALIDATE } from './caching';
import { builtPolicyHeader } from './content_policy';
import { type Db, openDatabase } from './db';
import { publicOriginOf } from './http';
import { ProduitReader } from './render';
import { type AccountLimits, accountRoutes } from './routes/account';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { mediaRoutes } from './routes/media';
import { orderRoutes } from './routes/orders';
import { DEFAULT_SEED_PRODUCTS, seedDatabase } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const repositoryAssets = join(here, '..', 'assets');
const serverPictures = join(here, 'public', 'images');

export const BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tests and tools that look behind the API. */
    db: Db;
  }
}

export interface ServerOptions {
  /** A file path, or ':memory:'. */
  dbPath: string;
  /** How many products an empty database is seeded with. */
  seedProducts?: number;
  /** The built app (dist/), served at "/"; null or missing serves only the API and the pictures. */
  staticDir?: string | null;
  logger?: boolean;
  /** The address clients reach the server at, for the whole addresses it sends; default: where it listens. */
  publicUrl?: string | null;
  /** Builds those addresses from Host and X-Forwarded-* (a proxy in front sets them); a publicUrl wins. */
  trustProxy?: boolean;
  /** Limits on logins and registrations; what is left out keeps the real value. */
  accountLimits?: Partial<AccountLimits>;
  /** The clock of token lifetimes and login limits, in milliseconds; `Date.now` by default. */
  now?: () => number;
}

interface Validation {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function validationMessage(errors: Validation[]): string {
  const first = errors[0];
  if (!first) return 'Requête invalide.';
  if (first.keyword === 'required')
    return `Le champ « ${String(first.params.missingProperty)} » est obligatoire.`;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (field === '') return 'Le corps de la requête doit être un objet JSON.';
  return `Le champ « ${field} » est invalide.`;
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const seedProducts = options.seedProducts ?? DEFAULT_SEED_PRODUCTS;
  if (!Number.isSafeInteger(seedProducts) || seedProducts < 0) {
    throw new Error(`The product count to seed must be a whole number, not ${seedProducts}.`);
  }
  const publicOrigin = options.publicUrl ? publicOriginOf(options.publicUrl) : null;
  const trustProxy = options.trustProxy ?? false;
  const db = openDatabase(options.dbPath);
  try {
    seedDatabase(db, seedProducts);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy,
    bodyLimit: BODY_LIMIT,
    // Bodies are taken as sent: no turning "12" into 12 or true into 1.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  app.decorate('db', db);
  app.decorate('clock', options.now ?? Date.now);
  app.decorate('addressing', { publicOrigin, trustProxy });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The app sends its JSON content type on every request, DELETE included, where the body is empty.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      if (body === '') done(null, undefined);
      else jsonParser(request, body as string, done);
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // The app in the Android WebView calls from its own origin; the tokens travel in a header, not a cookie.
    if (request.headers.origin) {
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        await reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
          .header(
            'Access-Control-Allow-Headers',
            'Authorization, Content-Type, Accept, Idempotency-Key, If-None-Match',
          )
          .header('Access-Control-Max-Age', '600')
          .send();
        return;
      }
      reply.header('Access-Control-Expose-Headers', 'ETag, Idempotent-Replayed');
    }
  });
  await httpCaching(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(422).send({ message: validationMessage(error.validation) });
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ message: 'Le corps de la requête est trop volumineux.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .code(415)
          .send({ message: 'Le type de contenu de la requête n’est pas pris en charge.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({
        message: status === 400 ? 'Le corps de la requête n’est pas un JSON valide.' : 'Requête invalide.',
      });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Une erreur interne s’est produite.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Ressource introuvable.' }));

  const produits = new ProduitReader(db);
  catalogueRoutes(app, db, produits);
  accountRoutes(app, db, options.accountLimits);
  cartRoutes(app, db, produits);
  orderRoutes(app, db, produits);
  mediaRoutes(app, db, serverPictures);

  // "/assets/..." holds both the build's own files and the packaged pictures of the repository.
  // The files carry their own validators (ETag, Last-Modified); only their lifetimes are set here.
  const staticDir = options.staticDir && existsSync(options.staticDir) ? options.staticDir : null;
  const buildAssets = staticDir && join(staticDir, 'assets');
  const assetRoots = [buildAssets, repositoryAssets].filter(
    (dir): dir is string => dir !== null && existsSync(dir),
  );
  if (assetRoots.length > 0) {
    await app.register(fastifyStatic, {
      root: assetRoots,
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', assetCacheControl(buildAssets, path)),
    });
  }
  if (staticDir) {
    const policy = builtPolicyHeader(staticDir);
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', REVALIDATE);
        if (policy !== null && path.endsWith('.html')) res.setHeader('Content-Security-Policy', policy);
      },
    });
  }
  return app;
}
