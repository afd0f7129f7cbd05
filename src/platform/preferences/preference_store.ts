import type { BoolKey, IntKey, PreferenceKey, ProtectedKey, TextKey } from './store_keys';

/**
 * The platform's persistent key-value store of strings, booleans and integers. The app passes only the
 * keys of store_keys.ts, each with its declared type; the implementations take any key.
 */
export interface PreferenceStore {
  /** The string under the key, or null when the key is missing. */
  getString(key: TextKey): Promise<string | null>;
  setString(key: TextKey, value: string): Promise<void>;
  /** The boolean under the key, or null when the key is missing or holds no boolean. */
  getBool(key: BoolKey): Promise<boolean | null>;
  setBool(key: BoolKey, value: boolean): Promise<void>;
  /** The integer under the key, or null when the key is missing or holds no integer. */
  getInt(key: IntKey): Promise<number | null>;
  setInt(key: IntKey, value: number): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

/** The protected (encrypted at rest) form of the store: strings only. Used for "authUser". */
export interface ProtectedStore {
  getString(key: ProtectedKey): Promise<string | null>;
  setString(key: ProtectedKey, value: string): Promise<void>;
  remove(key: ProtectedKey): Promise<void>;
}

/** Typed reads over a store that keeps only strings (localStorage, Capacitor Preferences). */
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
