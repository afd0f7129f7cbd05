// Small helpers shared by the routes.
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** How the server names itself in whole addresses (see originOf). */
    addressing: {
      /** The origin it is reached at (PUBLIC_URL), or null: the address it listens on. */
      publicOrigin: string | null;
      /** Whether Host and X-Forwarded-* come from a proxy in front of it, and may be used. */
      trustProxy: boolean;
    };
  }
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin of a configured public address ("https://marelia.sn", "http://192.168.1.20:8080"). Answers only
 * carry whole addresses under it, so a path, a query or credentials are refused rather than dropped.
 */
export function publicOriginOf(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {}
  if (
    url === null ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(
      `The public address must be a scheme and host such as https://marelia.sn, not "${text}".`,
    );
  }
  return url.origin;
}

function hostInUrl(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return plain.includes(':') ? `[${plain}]` : plain;
}

/** The address the server listens on; for a wildcard one, the local end of the client's connection. */
function listeningOrigin(request: FastifyRequest): string {
  const address = request.server.server.address();
  if (address === null || typeof address !== 'object') return 'http://localhost';
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') {
    const local = request.socket?.localAddress;
    host = local && !local.includes('%') ? local : '127.0.0.1';
  }
  return `http://${hostInUrl(host)}:${address.port}`;
}

/**
 * Scheme and host for the whole addresses in the answers (next page, pictures): the configured public origin,
 * else the listening address. The request's Host and X-Forwarded-* headers are read only when the server is
 * told to trust a proxy in front of it.
 */
export function originOf(request: FastifyRequest): string {
  const { publicOrigin, trustProxy } = request.server.addressing;
  if (publicOrigin) return publicOrigin;
  if (trustProxy) {
    const { protocol, host } = request;
    if ((protocol === 'http' || protocol === 'https') && HOST.test(host)) return `${protocol}://${host}`;
  }
  return listeningOrigin(request);
}

/** A record id from the path: a positive decimal integer, or null. */
export function parseId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** A text member: trimmed, or null when missing or blank. */
export function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A query-string member as one text (the first one when it is repeated). */
export function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}
