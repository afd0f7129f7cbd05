import type { ProtectedStore } from './preference_store';

const dbName = 'marelia-keys';
const storeName = 'keys';
const keyId = 'protected-store';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(storeName, mode).objectStore(storeName));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The one AES-GCM key of this browser profile: made once, never extractable, kept in IndexedDB. */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(keyId));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, keyId));
    return key;
  } finally {
    db.close();
  }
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

/**
 * Encrypts each value with AES-GCM before it reaches the Web Storage: what sits in localStorage is
 * "v1:" + base64(iv) + ":" + base64(ciphertext), useless without the key that never leaves the browser.
 */
export class LocalProtectedStore implements ProtectedStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: Storage,
    private readonly keyProvider: () => Promise<CryptoKey> = loadKey,
  ) {}

  private cryptoKey() {
    this.key ??= this.keyProvider().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async getString(key: string): Promise<string | null> {
    const stored = this.storage.getItem(key);
    if (stored === null) return null;
    const [version, iv, data] = stored.split(':');
    if (version !== 'v1' || !iv || !data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await this.cryptoKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value made under another key (a cleared IndexedDB) cannot be read: it counts as missing.
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(key, `v1:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** For hosts without IndexedDB (unit tests in Node): a key held in memory for the life of the process. */
export function memoryKeyProvider(): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  return () => {
    key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return key;
  };
}
