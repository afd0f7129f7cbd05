import type { LargeKey } from '../preferences/store_keys';

/** What the large store keeps: a string, or structured data of the kinds JSON can hold. */
export type LargeValue = string | number | boolean | null | LargeValue[] | { [key: string]: LargeValue };

/**
 * A store for values too big for the preference store (a whole catalogue): megabytes rather than
 * kilobytes, each written and read whole. Every operation rejects when the platform refuses it (quota,
 * storage unavailable, a damaged entry), so that a caller can say so instead of losing the value in silence.
 */
export interface LargeStore {
  /** The value under the key, as it was set; undefined when the key is missing. */
  get(key: LargeKey): Promise<LargeValue | undefined>;
  /** Replaces the value under the key. On a rejection the previous value is still there. */
  set(key: LargeKey, value: LargeValue): Promise<void>;
  /** Forgets the key; a missing key is no error. */
  remove(key: LargeKey): Promise<void>;
}
