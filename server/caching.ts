// What keeps the bytes down on a slow, metered line: compressed text, validators that turn a repeated
// GET into a bodiless 304, and long lives for the build's hashed files.
import { createHash } from 'node:crypto';
import { basename, dirname, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** For the build's hashed files: a new build gives them new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For what keeps its address across builds (index.html, the service worker, the manifest). */
export const REVALIDATE = 'no-cache';
/** The packaged pictures that keep their names: a day, then a revalidation. */
export const PICTURES = 'public, max-age=86400';

/** Answers at least this large are compressed; below it the encoding costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

// Vite names what it emits "name-XXXXXXXX.ext", eight characters of the content's hash.
const HASHED_NAME = /-[\w-]{8}\.[A-Za-z0-9]+$/;

const TEXT_TYPE =
  /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)|\+(?:json|xml)\b/i;

/** A strong validator: the hash of the bytes, so that it is the same whatever the encoding on the wire. */
export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names this validator (weak comparison, as RFC 9110 asks for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const strong = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === strong);
}

/** A Cache-Control for a file of the "/assets/" roots: immutable only for a hashed file of the build itself. */
export function assetCacheControl(buildAssets: string | null, path: string): string {
  const own = buildAssets !== null && dirname(resolve(path)) === resolve(buildAssets);
  return own && HASHED_NAME.test(basename(path)) ? IMMUTABLE : PICTURES;
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  // Lower case, as the compression plugin looks for it so: one mention, not two.
  if (current === undefined) reply.header('Vary', 'accept-encoding');
  else if (!/accept-encoding/i.test(String(current))) reply.header('Vary', `${current}, accept-encoding`);
}

function isApi(url: string): boolean {
  const path = url.split('?', 1)[0];
  return path === '/api' || path.startsWith('/api/');
}

/** Registers compression and the validators; call it before any route is declared. */
export async function httpCaching(app: FastifyInstance): Promise<void> {
  // The plugin hooks itself onto each route as it is declared, after the hook below: that one sees the
  // uncompressed body. Request bodies are left as they come (no decompression on the way in).
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // A 304 of the static files comes with an empty stream that would otherwise be compressed.
    if (reply.statusCode === 304) {
      if (payload && typeof (payload as Readable).resume === 'function') (payload as Readable).resume();
      return null;
    }
    if (TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) addVary(reply);
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;

    if (isApi(request.url) && !reply.hasHeader('cache-control')) {
      // A shared cache must not hand one customer's answer to another.
      reply.header('Cache-Control', request.headers.authorization ? `private, ${REVALIDATE}` : REVALIDATE);
    }
    // Streams (the static files) carry the validators of the file itself.
    if (reply.statusCode !== 200 || !(typeof payload === 'string' || Buffer.isBuffer(payload)))
      return payload;
    let etag = reply.getHeader('etag');
    if (etag === undefined) {
      etag = etagOf(payload);
      reply.header('ETag', etag);
    }
    if (matchesEtag(request.headers['if-none-match'], String(etag))) {
      reply.code(304);
      reply.removeHeader('content-type');
      reply.removeHeader('content-length');
      return null;
    }
    return payload;
  });
}
