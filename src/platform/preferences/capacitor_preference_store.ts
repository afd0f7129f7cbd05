import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { int32Text, type PreferenceStore, parseBool, parseInt32 } from './preference_store';

/** Android's SharedPreferences through the Preferences plugin, which keeps strings only. */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  async getString(key: string) {
    const { value } = await this.plugin.get({ key });
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string) {
    await this.plugin.set({ key, value });
  }
  async getBool(key: string) {
    return parseBool(await this.getString(key));
  }
  async setBool(key: string, value: boolean) {
    await this.plugin.set({ key, value: String(value) });
  }
  async getInt(key: string) {
    return parseInt32(await this.getString(key));
  }
  async setInt(key: string, value: number) {
    await this.plugin.set({ key, value: int32Text(value) });
  }
  async remove(key: string) {
    await this.plugin.remove({ key });
  }
}
