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
};
