import { logError } from '../../log';
import type { ProtectedStore } from './preference_store';

const dbName = 'marelia-keys';
const storeName = 'keys';
const keyId = 'protected-store';

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

/**
 * The one AES-GCM key of this browser profile: never extractable, kept in IndexedDB. The candidate is made
 * before the transaction (a transaction closes while it waits for anything else), and the look-up and the
 * first write share one transaction, so two tabs starting together still end up with the same key.
 */
async function loadKey(): Promise<CryptoKey> {
  const candidate = await newKey();
  const db = await openDb();
  try {
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      const store = tx.objectStore(storeName);
      let key = candidate;
      const lookup = store.get(keyId);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) key = lookup.result;
        else store.put(candidate, keyId);
      };
      tx.oncomplete = () => resolve(key);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

/** For hosts without IndexedDB (unit tests in Node): a key held in memory for the life of the process. */
export function memoryKeyProvider(): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  return () => {
    key ??= newKey();
    return key;
  };
}

/** IndexedDB first; a browser that refuses it gets a key for this session (the login is then not kept). */
function persistentKeyProvider(): () => Promise<CryptoKey> {
  const fallback = memoryKeyProvider();
  return () =>
    loadKey().catch((error: unknown) => {
      logError('Protected store: no lasting key, this session only', error);
      return fallback();
    });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const format = /^v1:([A-Za-z0-9+/=]+):([A-Za-z0-9+/=]+)$/;

/**
 * Encrypts each value with AES-GCM before it reaches the Web Storage: what sits there is
 * "v1:" + base64(iv) + ":" + base64(ciphertext), useless without the key that never leaves the browser.
 * The entry's name is bound in as additional data, so a value copied under another name does not open.
 */
export class LocalProtectedStore implements ProtectedStore {
  private key: Promise<CryptoKey> | null = null;
  // Encryption is asynchronous: without this queue a removal could land before an earlier write finished
  // and be undone by it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly keyProvider: () => Promise<CryptoKey> = persistentKeyProvider(),
  ) {}

  private cryptoKey() {
    this.key ??= this.keyProvider().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  getString(key: string): Promise<string | null> {
    return this.inOrder(async () => {
      const match = format.exec(this.storage.getItem(key) ?? '');
      if (!match) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(match[1]), additionalData: new TextEncoder().encode(key) },
          await this.cryptoKey(),
          fromBase64(match[2]),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Made under another key (a cleared IndexedDB) or damaged: it cannot be read, so it counts as missing.
        return null;
      }
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      this.storage.setItem(key, `v1:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    });
  }

  remove(key: string): Promise<void> {
    return this.inOrder(async () => this.storage.removeItem(key));
  }
}
