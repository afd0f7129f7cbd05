// Writes that a phone may send twice (a lost answer on a weak line, then a retry) carry a key made on the
// phone; the server answers the same result for the same key and user instead of doing the write again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given again for a key already seen. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const KEY = /^[\x20-\x7e]{1,200}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's idempotency key, or null without one; set by `readIdempotencyKey`. */
    idempotencyKey: string | null;
  }
}

/** A preValidation hook: takes the optional key, refusing a malformed one with 422. */
export async function readIdempotencyKey(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) {
    request.idempotencyKey = null;
    return;
  }
  if (typeof value !== 'string' || !KEY.test(value)) {
    await fail(
      reply,
      422,
      'La clé d’idempotence est invalide : 1 à 200 caractères ASCII imprimables sont attendus.',
    );
    return;
  }
  request.idempotencyKey = value;
}
