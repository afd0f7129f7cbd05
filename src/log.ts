// The one diagnostics helper. Whatever it prints, the values of members that hold secrets are masked,
// even deep inside a printed answer or record. A large value is printed as a short summary: copying and
// printing a whole catalogue costs hundreds of milliseconds on a phone.
const secretKeys = new Set(['token', 'password', 'verificationToken']);

/** Beyond this many members and elements (or one text this long), a value is summarised, not printed. */
const printedNodes = 200;
const printedTextLength = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function size(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * What an answer body (or its `data`) holds, without the body itself: "12 items, 3.4 KB", "1 record",
 * "no data". `bytes` is the size of the answer, when known.
 */
export function answerSummary(body: unknown, bytes?: number): string {
  const data = isRecord(body) && 'data' in body ? body.data : body;
  let what: string;
  if (Array.isArray(data)) what = `${data.length} ${data.length === 1 ? 'item' : 'items'}`;
  else if (data === null || data === undefined) what = 'no data';
  else if (typeof data === 'object') what = '1 record';
  else what = typeof data;
  return bytes === undefined ? what : `${what}, ${size(bytes)}`;
}

/** An answer of the HTTP client (status, headers, decoded body). */
function isAnswer(
  value: unknown,
): value is { status: number; headers: Record<string, string>; data: unknown } {
  return isRecord(value) && typeof value.status === 'number' && isRecord(value.headers) && 'data' in value;
}

/**
 * Whether a value is small enough to print whole; stops counting as soon as it is not. An object met again
 * counts again, as it is printed again; only a way back to an ancestor ends the walk.
 */
function isSmall(value: unknown): boolean {
  let budget = printedNodes;
  const ancestors = new Set<object>();
  const walk = (v: unknown): boolean => {
    if (--budget < 0) return false;
    if (typeof v === 'string') return v.length <= printedTextLength;
    if (v === null || typeof v !== 'object' || ancestors.has(v)) return true;
    ancestors.add(v);
    // Records print through their JSON form, which is about their own size.
    const members = Array.isArray(v) ? v : Object.values(v);
    const small = members.every(walk);
    ancestors.delete(v);
    return small;
  };
  return walk(value);
}

/**
 * A copy of the value fit to print: secrets masked, errors shortened. A value that contains itself shows
 * "[circular]" where it comes back; one met twice elsewhere (two lines of the same shop) is printed twice.
 */
export function redact(value: unknown): unknown {
  return redactBelow(value, new Set());
}

/** `ancestors`: the objects on the way from the top to `value`, the only ones that make a cycle. */
function redactBelow(value: unknown, ancestors: Set<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return '[circular]';
  ancestors.add(value);
  try {
    return redactObject(value, ancestors);
  } finally {
    ancestors.delete(value);
  }
}

function redactObject(value: object, ancestors: Set<object>): unknown {
  const withJson = value as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') return redactBelow(withJson.toJson(), ancestors);
  if (Array.isArray(value)) return value.map((v) => redactBelow(v, ancestors));
  if (value instanceof Error) {
    const e = value as Error & { status?: number; body?: unknown };
    if (e.status === undefined) return `${e.name}: ${e.message}`;
    const body = isSmall(e.body) ? redactBelow(e.body, ancestors) : `[${answerSummary(e.body)}]`;
    return { error: e.message, status: e.status, body };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = secretKeys.has(k) && v != null ? '***' : redactBelow(v, ancestors);
  return out;
}

function text(part: unknown): string {
  if (typeof part === 'string') return part;
  if (isAnswer(part)) {
    const length = Number(part.headers['content-length']);
    return `status ${part.status}, ${answerSummary(part.data, Number.isFinite(length) ? length : undefined)}`;
  }
  if (!(part instanceof Error) && !isSmall(part)) return `[${answerSummary(part)}]`;
  const safe = redact(part);
  return typeof safe === 'string' ? safe : JSON.stringify(safe);
}

/** Prints one diagnostic line. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(text).join(' '));
}

/** Prints one error line (failures that the user is not told about). */
export function logError(...parts: unknown[]): void {
  console.error(parts.map(text).join(' '));
}
