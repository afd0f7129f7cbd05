// The server wraps what an answer carries in an envelope: `{ "data": ... }` (a page of a list adds
// "links"). These are the only readers of that envelope; every controller goes through them.

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}

/** The `data` member of an answer body, or undefined when the body is no object or has none. */
export function dataOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as { data?: unknown }).data
    : undefined;
}

/** `data` itself when it is a list; otherwise throws a TypeError that names `what` and what came. */
export function asDataList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data))
    throw new TypeError(`${what}: the answer's data is not a list (${describe(data)})`);
  return data;
}

/** The `data` list of an answer body; throws a TypeError naming `what` when there is none. */
export function dataList(body: unknown, what: string): unknown[] {
  return asDataList(dataOf(body), what);
}

/** The `data` object of an answer body; throws a TypeError naming `what` when it is no plain object. */
export function dataObject(body: unknown, what: string): Record<string, unknown> {
  const data = dataOf(body);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${what}: the answer's data is not an object (${describe(data)})`);
  }
  return data as Record<string, unknown>;
}

/** The address of a list's next page (`links.next`), or null on the last page; throws when it is no string. */
export function nextPageOf(body: unknown): string | null {
  const links =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { links?: unknown }).links
      : undefined;
  const next = typeof links === 'object' && links !== null ? (links as { next?: unknown }).next : undefined;
  if (next !== undefined && next !== null && typeof next !== 'string') {
    throw new TypeError("The answer's links.next is not a string");
  }
  // An answer without links has no further page.
  return next ?? null;
}
