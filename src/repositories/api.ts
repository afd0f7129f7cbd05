import type { RequestOptions } from '../platform/http/http_client';

/** Request headers and options shared by every repository. Each call makes fresh objects. */
export const Api = {
  get headers(): Record<string, string> {
    return {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json; charset=utf-8',
    };
  },

  /** A visitor has no token: callers pass null (or the text "null") and the server sees "Bearer null". */
  headersWithToken(token: string | null): Record<string, string> {
    return { ...Api.headers, Authorization: `Bearer ${token ?? 'null'}` };
  },

  get options(): RequestOptions {
    return { headers: Api.headers, followRedirects: false };
  },

  optionsWithToken(token: string | null): RequestOptions {
    return { headers: Api.headersWithToken(token), followRedirects: false };
  },

  /**
   * A write that must not be done twice: the server answers the same result again for the same key, so
   * the write can be retried after a lost answer.
   */
  optionsWithTokenAndKey(token: string | null, idempotencyKey: string): RequestOptions {
    return {
      headers: { ...Api.headersWithToken(token), 'Idempotency-Key': idempotencyKey },
      followRedirects: false,
    };
  },
};
