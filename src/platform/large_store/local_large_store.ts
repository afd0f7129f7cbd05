import type { LargeStore, LargeValue } from './large_store';

const dbName = 'marelia-large-store';
const storeName = 'values';

/**
 * The browser's large store: one IndexedDB object store, the values kept as structured data (no JSON
 * text to build or parse). Its quota is a share of the disk, where localStorage stops near 5 MB.
 */
export class LocalLargeStore implements LargeStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  /** One connection, opened at first use and again after the browser or another tab closed it. */
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          db.close();
          this.db = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** Runs one request in its own transaction; settles when the transaction has, so a write is on disk. */
  private async run<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = operation(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(request.result);
      // A refused write (QuotaExceededError among others) aborts the transaction: the old value stays.
      tx.onabort = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  get(key: string): Promise<LargeValue | undefined> {
    return this.run('readonly', (store) => store.get(key) as IDBRequest<LargeValue | undefined>);
  }

  async set(key: string, value: LargeValue): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }
}
