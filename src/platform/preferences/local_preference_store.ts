import { int32Text, type PreferenceStore, parseBool, parseInt32 } from './preference_store';

/** Keeps every value as text in a Web Storage (localStorage in the browser). */
export class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string) {
    return this.storage.getItem(key);
  }
  async setString(key: string, value: string) {
    this.storage.setItem(key, value);
  }
  async getBool(key: string) {
    return parseBool(this.storage.getItem(key));
  }
  async setBool(key: string, value: boolean) {
    this.storage.setItem(key, String(value));
  }
  async getInt(key: string) {
    return parseInt32(this.storage.getItem(key));
  }
  async setInt(key: string, value: number) {
    this.storage.setItem(key, int32Text(value));
  }
  async remove(key: string) {
    this.storage.removeItem(key);
  }
}

/** A Storage held in memory: for tests and for hosts without localStorage. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}
