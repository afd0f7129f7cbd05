// Every entry the app keeps on the device: its key and the type of what is stored under it. Phones hold
// data under these key strings, so a key is never renamed; a new entry is declared here before it is used.
// The store interfaces (preference_store.ts, large_store.ts) take only these keys, each with the value
// type it is declared with.
import type { LargeValue } from '../large_store/large_store';

/** A JSON text; its reader checks what it holds. */
type JsonText = string;

/** The plain preference store. */
export interface PreferenceSchema {
  /** The customer's cart lines, as the server last sent them (JSON array). */
  cartsKey: JsonText;
  /** The lines being ordered, with their totals (JSON array). */
  cartsToSendKey: JsonText;
  /** The customer's orders (JSON array). */
  commandeKey: JsonText;
  /** The customer's notifications (JSON array). */
  notifKey: JsonText;
  /** The ids of the notifications the customer has opened (JSON array of numbers). */
  notifsReadKey: JsonText;

  /** The lists shown from the store at once, then from the server (each the JSON array of its `data`). */
  categorieKey: JsonText;
  marqueKey: JsonText;
  cuisineKey: JsonText;
  publiciteKey: JsonText;
  contactKey: JsonText;
  sliderKey: JsonText;
  localitesKey: JsonText;
  restaurantsKey: JsonText;
  produitsPopulairesKey: JsonText;
  produitsPromosKey: JsonText;
  /** The first page of the catalogue (JSON array); the whole catalogue is in the large store. */
  produitKey: JsonText;
  /** Each shop's products, the most recently answered first (JSON array of `{ id, savedAt, data }`). */
  restaurantProduitsKey: JsonText;
  /** When each stored list was last answered (JSON object: list key to milliseconds since the epoch). */
  listTimesKey: JsonText;
  /** Milliseconds since the epoch of the last good server answer, in decimal: beyond a 32-bit integer. */
  lastServerAnswerKey: string;

  /** The chosen delivery zone (JSON object). */
  localiteKey: JsonText;
  /** The saved location (JSON object). */
  locdataKey: JsonText;
  /** The marketplace's display settings (JSON object). */
  settingKey: JsonText;

  /** Whether the app follows the system's light or dark mode. */
  modeKey: boolean;
  /** True until the welcome screens have been seen. */
  firstLaunch: boolean;
  /** Set once the old whole catalogue under "produitKey" has been dropped. */
  produitKeyFirstPageOnly: boolean;
  /** The number of the chosen theme. */
  selectedThemeId: number;

  /** The local messaging's device token, in the browser's storage (64 hex digits). */
  localMessagingDeviceToken: string;
}

/** The protected (encrypted) store. */
export interface ProtectedSchema {
  /** The logged-in user as the server sent it, token included (JSON object). */
  authUser: JsonText;
}

/** The large store. */
export interface LargeSchema {
  /** The whole catalogue, in its compact form. */
  catalogueKey: LargeValue;
}

/** The customer's own entries of the plain store, forgotten when the session ends. */
export const customerKeys = [
  'cartsKey',
  'cartsToSendKey',
  'commandeKey',
  'notifKey',
  'notifsReadKey',
] as const satisfies readonly PreferenceKey[];

export type PreferenceKey = keyof PreferenceSchema;
type KeyOf<V> = { [K in PreferenceKey]: PreferenceSchema[K] extends V ? K : never }[PreferenceKey];
/** The keys of the plain store that hold a string (most hold a JSON text). */
export type TextKey = KeyOf<string>;
export type BoolKey = KeyOf<boolean>;
export type IntKey = KeyOf<number>;
export type ProtectedKey = keyof ProtectedSchema;
export type LargeKey = keyof LargeSchema;
