import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { logError } from '../../log';
import type { ProtectedStore } from './preference_store';

/**
 * Values encrypted with a key of the Android key store. The item calls keep the text as given (the plain
 * get/set would decode and re-encode it as JSON).
 */
export class CapacitorProtectedStore implements ProtectedStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async getString(key: string): Promise<string | null> {
    try {
      const value = await this.plugin.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      // A value the key store can no longer open (its key was reset) is as good as missing.
      logError('Protected store read failed', key, error);
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
