import type { LargeStore, LargeValue } from './large_store';

/** A large store held in memory: for tests, and for hosts without IndexedDB. Values are copied in and out, as a real store does. */
export class MemoryLargeStore implements LargeStore {
  private readonly values = new Map<string, LargeValue>();

  async get(key: string): Promise<LargeValue | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async set(key: string, value: LargeValue): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The keys held, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
