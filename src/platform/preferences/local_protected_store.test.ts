import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './local_preference_store';
import { LocalProtectedStore, memoryKeyProvider } from './local_protected_store';

const user = '{"id":7,"name":"Awa Ndiaye","email":"awa@example.sn","token":"tok-5f2c9a81e7d34b60"}';

/** The ciphertext a store with the given key writes under the given name. */
async function sealed(keys: () => Promise<CryptoKey>, name: string, value = user) {
  const scratch = new MemoryStorage();
  await new LocalProtectedStore(scratch, keys).setString(name, value);
  return scratch.getItem(name)!;
}

describe('LocalProtectedStore', () => {
  it('reads back what it wrote, and keeps only ciphertext in the storage', async () => {
    const storage = new MemoryStorage();
    const store = new LocalProtectedStore(storage, memoryKeyProvider());
    await store.setString('authUser', user);

    expect(await store.getString('authUser')).toBe(user);
    const raw = storage.getItem('authUser')!;
    for (const readable of ['tok-5f2c9a81e7d34b60', 'Awa', btoa(user).slice(0, 24)]) {
      expect(raw).not.toContain(readable);
    }
  });

  it.each<[string, (keys: () => Promise<CryptoKey>) => Promise<string>]>([
    ['made under another key', () => sealed(memoryKeyProvider(), 'authUser')],
    ['copied from under another name', (keys) => sealed(keys, 'previousUser')],
    ['damaged', async (keys) => `${(await sealed(keys, 'authUser')).slice(0, -8)}AAAAAAA=`],
    ['left in plain text', async () => user],
  ])('reads a value %s as missing', async (_case, plant) => {
    const keys = memoryKeyProvider();
    const storage = new MemoryStorage();
    storage.setItem('authUser', await plant(keys));

    expect(await new LocalProtectedStore(storage, keys).getString('authUser')).toBeNull();
  });

  it('applies writes and removals in the order they were started', async () => {
    const store = new LocalProtectedStore(new MemoryStorage(), memoryKeyProvider());
    void store.setString('authUser', user);
    void store.remove('authUser');
    expect(await store.getString('authUser')).toBeNull();

    void store.setString('authUser', 'first');
    void store.setString('authUser', 'second');
    expect(await store.getString('authUser')).toBe('second');
  });
});
