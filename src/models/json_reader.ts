// Reads the members of one decoded JSON object and checks each one's JSON type. Every failure is a
// TypeError naming the record and the member, so a refused list says which field of which record broke.

export type JsonObject = Record<string, unknown>;

/** What a record's `fromJson` looks like, for reading nested records. */
export type FromJson<T> = (json: unknown) => T;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Names the JSON type of a refused value without printing the value: it may be a secret.
function kind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a fractional number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return `a value of type ${typeof value}`;
}

/** The argument of `X.fromJson` as a plain object; a record instance is taken in its JSON form. */
export function asJsonObject(record: string, json: unknown): JsonObject {
  const withJson = json as { toJSON?: () => unknown } | null;
  const value = isObject(withJson) && typeof withJson.toJSON === 'function' ? withJson.toJSON() : json;
  if (!isObject(value)) throw new TypeError(`${record}: expected an object, got ${kind(value)}`);
  return value;
}

export class JsonReader {
  private constructor(
    readonly recordName: string,
    readonly json: JsonObject,
  ) {}

  /** Starts reading `json` as the record named `record`; refuses anything but an object. */
  static of(record: string, json: unknown): JsonReader {
    return new JsonReader(record, asJsonObject(record, json));
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this.recordName}.${key}: expected ${expected}, got ${kind(value)}`);
  }

  /** The raw member, unchecked. */
  raw(key: string): unknown {
    return this.json[key];
  }

  /** Whole number or none. */
  int(key: string): number | null {
    const value = this.json[key];
    if (value == null) return null;
    if (!Number.isInteger(value)) this.fail(key, 'a whole number or null', value);
    return value as number;
  }

  /** Required whole number. */
  requiredInt(key: string): number {
    const value = this.json[key];
    if (!Number.isInteger(value)) this.fail(key, 'a whole number', value);
    return value as number;
  }

  /** Decimal number or none. Any JSON number: once parsed, 14.0 cannot be told from 14. */
  decimal(key: string): number | null {
    const value = this.json[key];
    if (value == null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number or null', value);
    return value;
  }

  /** Text or none. */
  text(key: string): string | null {
    const value = this.json[key];
    if (value == null) return null;
    if (typeof value !== 'string') this.fail(key, 'a text or null', value);
    return value;
  }

  /** Truth value or none. */
  bool(key: string): boolean | null {
    const value = this.json[key];
    if (value == null) return null;
    if (typeof value !== 'boolean') this.fail(key, 'a truth value or null', value);
    return value;
  }

  /** An array of strings; missing or null gives an empty list. */
  strings(key: string): string[] {
    const value = this.json[key];
    if (value == null) return [];
    if (!Array.isArray(value)) this.fail(key, 'an array of texts or null', value);
    return value.map((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, 'a text', item);
      return item;
    });
  }

  /** A required nested record. */
  record<T>(key: string, fromJson: FromJson<T>): T {
    const value = this.json[key];
    if (value == null) this.fail(key, 'an object', value);
    return this.nested(key, value, fromJson);
  }

  /** An array of records; missing or null gives an empty list. */
  records<T>(key: string, fromJson: FromJson<T>): T[] {
    const value = this.json[key];
    return value == null ? [] : this.recordList(key, value, fromJson);
  }

  /** A required array of records. */
  requiredRecords<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.recordList(key, this.json[key], fromJson);
  }

  private recordList<T>(key: string, value: unknown, fromJson: FromJson<T>): T[] {
    if (!Array.isArray(value)) this.fail(key, 'an array', value);
    return value.map((item, i) => this.nested(`${key}[${i}]`, item, fromJson));
  }

  // Prefixes a nested record's failure with the path that leads to it.
  private nested<T>(path: string, value: unknown, fromJson: FromJson<T>): T {
    try {
      return fromJson(value);
    } catch (error) {
      if (error instanceof TypeError) {
        throw new TypeError(`${this.recordName}.${path} > ${error.message}`, { cause: error });
      }
      throw error;
    }
  }
}
