/** The platform's persistent key-value store of texts, truth values and integers. */
export interface PreferenceStore {
  /** The text under the key, or null when the key is missing. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The truth value under the key, or null when the key is missing or holds no truth value. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The integer under the key, or null when the key is missing or holds no integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The protected (encrypted at rest) form of the store: texts only. Used for "authUser". */
export interface ProtectedStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Typed reads over a store that keeps only texts (localStorage, Capacitor Preferences). */
export function parseBool(text: string | null): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

export function parseInt32(text: string | null): number | null {
  if (text === null || !/^-?\d{1,10}$/.test(text)) return null;
  const value = Number(text);
  return value >= -0x80000000 && value <= 0x7fffffff ? value || 0 : null;
}

/** The text an integer is kept as; anything that would not read back as that integer is refused. */
export function int32Text(value: number): string {
  const text = String(Math.trunc(value));
  if (parseInt32(text) === null) throw new TypeError(`Not a storable integer: ${value}`);
  return text;
}
