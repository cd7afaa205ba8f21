import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// The browser has no secure store of its own. Values are kept in IndexedDB,
// encrypted with AES-GCM under a key that WebCrypto created as non-extractable:
// script on the page can use the key but never read it out, and nothing lands
// in localStorage or on disk in the clear.

const DB_NAME = 'tarvohris-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(VALUES);
      open.result.createObjectStore(KEYS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

// One connection for the page's whole life, opened on first use: opening the
// database for every read would cost more than the read. It is given up when
// the browser closes it or another tab needs a newer version, and the next use
// opens a fresh one.
let dbPromise: Promise<IDBDatabase> | null = null;

function connection(): Promise<IDBDatabase> {
  if (dbPromise === null) {
    const opening = openDb().then((db) => {
      const forget = () => {
        if (dbPromise === opening) dbPromise = null;
      };
      db.onclose = forget;
      db.onversionchange = () => {
        forget();
        db.close();
      };
      return db;
    });
    opening.catch(() => {
      if (dbPromise === opening) dbPromise = null;
    });
    dbPromise = opening;
  }
  return dbPromise;
}

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await connection();
  const tx = db.transaction(name, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
  const result = await request(run(tx.objectStore(name)));
  await done;
  return result;
}

let keyPromise: Promise<CryptoKey> | null = null;

function loadKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add(), not put(): if another tab created a key meanwhile, keep that one.
    try {
      await withStore(KEYS, 'readwrite', (s) => s.add(key, KEY_ID));
      return key;
    } catch {
      const winner = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (!winner) throw new Error('The encryption key could not be stored');
      return winner;
    }
  })();
  // A failed attempt must not stick: the next call tries again.
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

// The entry's name is bound into the ciphertext, so a value cannot be moved
// to another key unnoticed.
function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = await withStore<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    const cryptoKey = await loadKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: aad(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },
  async setItem(key, value) {
    const cryptoKey = await loadKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await withStore(VALUES, 'readwrite', (s) => s.put(sealed, key));
  },
  async deleteItem(key) {
    await withStore(VALUES, 'readwrite', (s) => s.delete(key));
  },
  warm() {
    // A failure here shows again, and is reported, at the write itself.
    loadKey().catch(() => {});
  },
};
