import { config } from '../config';

/** Whole URL of a backend path; `apiRoot` is read on every call so a changed setting takes effect at once. */
export function apiUrl(path: string): string {
  return `${config.apiRoot}${path}`;
}

/** An id as a path segment. Anything but a whole number would send the request to another resource. */
export function idSegment(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError(`Identifiant invalide: ${String(id)}`);
  }
  return `/${id}`;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a query value; a lone surrogate (half an emoji) becomes U+FFFD instead of throwing. */
export function queryValue(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}
