import { logError } from '../log';
import { type ProtectedKey, platform, type TextKey } from '../platform';
import type { Settled } from './controller';

// The key of the logged-in user. It lives only in the protected store: it holds the access token.
export const authUserKey: ProtectedKey = 'authUser';

/**
 * Stores a JSON text under a key of the plain store. Callers start it without waiting, so it never
 * rejects: a failed write is logged and leaves the previous entry in place.
 */
export async function persistText(key: TextKey, jsonText: string): Settled<void> {
  await writeText(key, jsonText);
}

/** `persistText` that returns whether the text was written (a full store refuses it). */
export async function writeText(key: TextKey, jsonText: string): Settled<boolean> {
  try {
    await platform.preferences.setString(key, jsonText);
    return true;
  } catch (error) {
    logError(`Store write failed for ${key}:`, error);
    return false;
  }
}

/** Compact JSON text of a decoded answer, members in the order received. */
export function encodeData(data: unknown): string {
  const text = JSON.stringify(data);
  if (text === undefined) throw new TypeError('Nothing to encode: the value has no JSON form');
  return text;
}

function decode(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`The text stored under ${key} is not JSON`);
  }
}

/** Reads a cached list: a missing key is an empty list; anything but a JSON array throws. */
export async function readList<T>(key: TextKey, fromJson: (json: unknown) => T): Promise<T[]> {
  const json = decode(key, (await platform.preferences.getString(key)) ?? '[]');
  if (!Array.isArray(json)) throw new TypeError(`The text stored under ${key} is not a JSON array`);
  return json.map((element) => fromJson(element));
}

function asObject(key: string, json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`The text stored under ${key} is not a JSON object`);
  }
  return json as Record<string, unknown>;
}

/** Reads one cached record: null when the key is missing; anything but a JSON object throws. */
export async function readObject<T>(key: TextKey, fromJson: (json: unknown) => T): Promise<T | null> {
  const text = await platform.preferences.getString(key);
  if (text === null) return null;
  return fromJson(asObject(key, decode(key, text)));
}

/** The stored user's JSON text (the server's own object, token included), or null for a visitor. */
export async function readAuthUserText(): Promise<string | null> {
  return platform.protectedPreferences.getString(authUserKey);
}

/** The stored user built with `fromJson`, or null for a visitor; a stored text that is not an object throws. */
export async function readAuthUser<T>(fromJson: (json: unknown) => T): Promise<T | null> {
  const text = await readAuthUserText();
  if (text === null) return null;
  return fromJson(asObject(authUserKey, decode(authUserKey, text)));
}

/**
 * Stores the user's JSON in the protected store. A failed write is logged, but never the JSON: it holds
 * the token.
 */
export async function writeAuthUser(jsonText: string): Settled<void> {
  try {
    await platform.protectedPreferences.setString(authUserKey, jsonText);
  } catch (error) {
    logError(`Store write failed for ${authUserKey}:`, error);
  }
}

/** Removes the stored user; a failed removal is logged. */
export async function removeAuthUser(): Settled<void> {
  try {
    await platform.protectedPreferences.remove(authUserKey);
  } catch (error) {
    logError(`Store remove failed for ${authUserKey}:`, error);
  }
}
