// The secure store in the browser. Values are encrypted with AES-GCM under a key that WebCrypto made
// non-extractable: script can use it but never read it out. The key object itself is kept in IndexedDB
// (stored by structured clone) next to the encrypted values, so nothing readable sits in the page's
// storage. Each value is bound to its own name, so encrypted entries cannot be swapped between names.
import type { SecureStore } from './secure_store';

export const secureStoreDbName = 'zendrovia-secure-store';
export const secureStoreKeysStore = 'keys';
export const secureStoreValuesStore = 'values';
const masterKeyId = 'master';
const dbVersion = 1;

/** One encrypted value as it is kept in IndexedDB. */
export interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, dbVersion);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(secureStoreKeysStore)) db.createObjectStore(secureStoreKeysStore);
      if (!db.objectStoreNames.contains(secureStoreValuesStore)) db.createObjectStore(secureStoreValuesStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('WebCrypto is not available (the page must be served over https or from localhost)');
  return api;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

/**
 * Reads the master key, making it on first use. A fresh key is generated outside the transaction
 * (WebCrypto calls would end it) and added only if no other page got there first.
 */
async function loadMasterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(secureStoreKeysStore).objectStore(secureStoreKeysStore).get(masterKeyId));
  if (isCryptoKey(existing)) return existing;

  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return new Promise<CryptoKey>((resolve, reject) => {
    const tx = db.transaction(secureStoreKeysStore, 'readwrite');
    const keys = tx.objectStore(secureStoreKeysStore);
    let chosen: CryptoKey = fresh;
    const get = keys.get(masterKeyId);
    get.onsuccess = () => {
      if (isCryptoKey(get.result)) chosen = get.result;
      else keys.put(fresh, masterKeyId);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('The key could not be stored'));
    tx.onabort = () => reject(tx.error ?? new Error('The key could not be stored'));
  });
}

function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode('zendrovia-secure-store:' + name);
}

// The key of each database once this page has loaded it. Stores made later in the same page use it
// directly, which also keeps them working where structured cloning cannot carry a CryptoKey (test
// runners with a script polyfill).
const loadedKeys = new Map<string, CryptoKey>();

/** A store on the named IndexedDB database; every store on the same database sees the same values. */
export function createWebSecureStore(databaseName: string = secureStoreDbName): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  const open = () => {
    if (ready) return ready;
    const starting = (async () => {
      const db = await openDatabase(databaseName);
      // Let a later version of the page upgrade the database instead of waiting on us.
      db.onversionchange = () => {
        db.close();
        if (ready === starting) ready = undefined;
      };
      let key = loadedKeys.get(databaseName);
      if (!key) {
        key = await loadMasterKey(db);
        // Another store of this page may have loaded it meanwhile; keep the first.
        if (!loadedKeys.has(databaseName)) loadedKeys.set(databaseName, key);
        key = loadedKeys.get(databaseName) ?? key;
      }
      return { db, key };
    })();
    // A failed start is not kept: the next call tries again.
    starting.catch(() => {
      if (ready === starting) ready = undefined;
    });
    ready = starting;
    return starting;
  };

  return {
    async getItem(name) {
      const { db, key } = await open();
      const entry: unknown = await request(
        db.transaction(secureStoreValuesStore).objectStore(secureStoreValuesStore).get(name),
      );
      if (entry === undefined) return null;
      const { iv, data } = entry as EncryptedEntry;
      const clear = await subtle().decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: additionalData(name) },
        key,
        data,
      );
      return new TextDecoder().decode(clear);
    },

    async setItem(name, value) {
      const { db, key } = await open();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        key,
        new TextEncoder().encode(value),
      );
      const entry: EncryptedEntry = { iv, data };
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(secureStoreValuesStore, 'readwrite');
        tx.objectStore(secureStoreValuesStore).put(entry, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('The value could not be stored'));
        tx.onabort = () => reject(tx.error ?? new Error('The value could not be stored'));
      });
    },
  };
}

export const secureStore: SecureStore = createWebSecureStore();
