import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { LargeValue } from './large_store';
import { LocalLargeStore } from './local_large_store';

const catalogue: LargeValue = {
  format: 1,
  rows: [
    [1, 'Crème fraîche', 1500, null, true],
    [2, null, 900, 750, false],
  ],
};

describe('LocalLargeStore', () => {
  it('keeps texts and structured values across connections, and forgets removed keys', async () => {
    const factory = new IDBFactory();
    const store = new LocalLargeStore(() => factory);
    expect(await store.get('catalogueKey')).toBeUndefined();
    await store.set('catalogueKey', catalogue);
    await store.set('note', 'Thiéboudiène');
    await store.set('note', 'Yassa');

    const later = new LocalLargeStore(() => factory);
    expect(await later.get('catalogueKey')).toEqual(catalogue);
    expect(await later.get('note')).toBe('Yassa');
    await later.remove('note');
    await later.remove('never-set');
    expect(await store.get('note')).toBeUndefined();
  });

  it('rejects a value it cannot keep and leaves the previous one', async () => {
    const store = new LocalLargeStore(() => new IDBFactory());
    await store.set('catalogueKey', catalogue);
    const refused = { rows: [() => 1] } as unknown as LargeValue;
    await expect(store.set('catalogueKey', refused)).rejects.toThrow();
    expect(await store.get('catalogueKey')).toEqual(catalogue);
  });

  it('rejects when the database cannot be opened, and tries again at the next call', async () => {
    const factory = new IDBFactory();
    let refuse = true;
    const store = new LocalLargeStore(() => {
      if (refuse) throw new DOMException('IndexedDB refused', 'SecurityError');
      return factory;
    });
    await expect(store.get('catalogueKey')).rejects.toThrow('IndexedDB refused');
    refuse = false;
    await store.set('catalogueKey', 'ok');
    expect(await store.get('catalogueKey')).toBe('ok');
  });

  it('lets another tab delete or upgrade the database, then opens it anew', async () => {
    const factory = new IDBFactory();
    const store = new LocalLargeStore(() => factory);
    await store.set('catalogueKey', catalogue);
    await new Promise<void>((resolve, reject) => {
      const request = factory.deleteDatabase('marelia-large-store');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by the open connection'));
    });
    expect(await store.get('catalogueKey')).toBeUndefined();
    await store.set('catalogueKey', 'again');
    expect(await store.get('catalogueKey')).toBe('again');
  });
});
