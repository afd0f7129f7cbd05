import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore } from './capacitor_preference_store';
import { LocalPreferenceStore, MemoryStorage } from './local_preference_store';

/** Both stores keep strings only; each is given the same raw strings and must read them the same way. */
function local() {
  const storage = new MemoryStorage();
  return { store: new LocalPreferenceStore(storage), put: (k: string, v: string) => storage.setItem(k, v) };
}

function native() {
  const map = new Map<string, string>();
  const plugin = {
    get: async ({ key }: { key: string }) => ({ value: map.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void map.set(key, value),
    remove: async ({ key }: { key: string }) => void map.delete(key),
  } as unknown as PreferencesPlugin;
  return { store: new CapacitorPreferenceStore(plugin), put: (k: string, v: string) => void map.set(k, v) };
}

describe.each([
  ['LocalPreferenceStore', local],
  ['CapacitorPreferenceStore', native],
])(
  '%s',
  (_name, make: () => {
    store: LocalPreferenceStore | CapacitorPreferenceStore;
    put: (k: string, v: string) => void;
  }) => {
    it.each<[string | null, boolean | null, number | null]>([
      [null, null, null],
      ['true', true, null],
      ['false', false, null],
      ['TRUE', null, null],
      ['42', null, 42],
      ['-3', null, -3],
      ['2147483648', null, null],
      ['4.5', null, null],
      ['', null, null],
    ])('reads %j as the truth value %j and the integer %j', async (raw, bool, int) => {
      const { store, put } = make();
      if (raw !== null) put('k', raw);
      expect(await store.getBool('k')).toBe(bool);
      expect(await store.getInt('k')).toBe(int);
      expect(await store.getString('k')).toBe(raw);
    });

    it('reads back typed writes, and refuses an integer it could not read back', async () => {
      const { store } = make();
      await store.setBool('modeKey', false);
      await store.setInt('selectedThemeId', 2);
      await expect(store.setInt('selectedThemeId', Number.NaN)).rejects.toThrow(TypeError);

      expect(await store.getBool('modeKey')).toBe(false);
      expect(await store.getInt('selectedThemeId')).toBe(2);
      await store.remove('modeKey');
      expect(await store.getBool('modeKey')).toBeNull();
    });
  },
);
