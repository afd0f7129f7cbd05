// The one diagnostics helper. Whatever it prints, the values of members that hold secrets are masked,
// even deep inside a printed answer or record.
const secretKeys = new Set(['token', 'password', 'verificationToken']);

export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const withJson = value as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') return redact(withJson.toJson(), seen);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  if (value instanceof Error) {
    const e = value as Error & { status?: number; body?: unknown };
    return e.status === undefined
      ? `${e.name}: ${e.message}`
      : { error: e.message, status: e.status, body: redact(e.body, seen) };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = secretKeys.has(k) && v != null ? '***' : redact(v, seen);
  return out;
}

function text(part: unknown): string {
  if (typeof part === 'string') return part;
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
