/*
 * Checks the browser store from both sides: through its own get and set, and through raw reads and
 * writes of the same IndexedDB database. The module remembers loaded keys by database name, so a
 * reload is played by loading a second copy of the module with an empty memory. Tests take a new
 * database name each time, apart from the last, which uses the app's own.
 */
import { nativeStructuredClone } from '../../test/structured_clone';
import {
  createWebSecureStore,
  secureStoreDbName,
  secureStoreKeysStore,
  secureStoreValuesStore,
  type EncryptedEntry,
} from './secure_store.web';

/**
 * Taken while the file loads, before beforeAll swaps in the native clone that can carry a
 * CryptoKey. One test below puts this one back for a while.
 */
const scriptStructuredClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = nativeStructuredClone as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = scriptStructuredClone;
});

/** The module as a newly loaded page sees it: nothing loaded in memory yet. */
function freshPage(): typeof import('./secure_store.web') {
  // isolateModules runs its callback at once, so the variable is set before the return; the
  // compiler cannot see that, hence the assertion. The copy has its own loadedKeys map.
  let module: typeof import('./secure_store.web') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./secure_store.web');
  });
  return module!;
}

/**
 * Gives secure-store-test-1, then -2 and so on. A repeated name would bring back the entries and
 * the remembered key of an earlier test.
 */
let dbCount = 0;
const freshDbName = () => `secure-store-test-${++dbCount}`;

/**
 * Opens at whatever version exists, so a store must have used the database first. Opening an
 * unknown name here would create it at version 1 without object stores, and the store's own
 * upgrade step would then not run.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function readRaw(name: string, store: string, key: string): Promise<unknown> {
  const db = await openRaw(name);
  try {
    // The await holds back the finally block until the request has settled. A key that is not
    // there resolves to undefined.
    return await new Promise((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

async function writeRaw(name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(name);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      // Waits for the whole transaction, not just the put, so the entry is committed before the
      // test reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

describe('web secure store', () => {
  // The empty text still leaves an entry, because AES-GCM adds its tag even to no data. It must
  // come back as '' and not as the null of an unknown key.
  test.each([
    ['a plain word', 'KR'],
    ['the empty text', ''],
    ['JSON with non-Latin text', '{"all":[0,2],"name":"김 ✓ 😀"}'],
  ])('gives back %s as written', async (_label, value) => {
    const store = createWebSecureStore(freshDbName());
    await store.setItem('MY_STORED_NAME_KEY', value);
    await expect(store.getItem('MY_STORED_NAME_KEY')).resolves.toBe(value);
  });

  test('an unknown key reads as null, and a second write replaces the first', async () => {
    const store = createWebSecureStore(freshDbName());
    await expect(store.getItem('MY_STORED_COUNTRY_KEY')).resolves.toBeNull();
    await store.setItem('MY_STORED_COUNTRY_KEY', 'KR');
    await store.setItem('MY_STORED_COUNTRY_KEY', 'US');
    await expect(store.getItem('MY_STORED_COUNTRY_KEY')).resolves.toBe('US');
  });

  test('keeps only ciphertext, under a key that cannot be exported', async () => {
    const name = freshDbName();
    const clear = 'my-messenger-address@example.com';
    await createWebSecureStore(name).setItem('MY_STORED_MSG_ADDRESS_KEY', clear);

    const entry = (await readRaw(name, secureStoreValuesStore, 'MY_STORED_MSG_ADDRESS_KEY')) as EncryptedEntry;
    // latin1 turns each byte into one character, so any ASCII text left in the clear would show up
    // as a substring.
    const stored = Buffer.from(new Uint8Array(entry.data)).toString('latin1');
    expect(stored).not.toContain(clear);
    expect(stored).not.toContain('example');
    expect(entry.iv).toHaveLength(12);

    // 'master' repeats the id that the module keeps to itself; the two must change together.
    const key = (await readRaw(name, secureStoreKeysStore, 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('each write uses a fresh IV, so equal values do not look equal', async () => {
    const name = freshDbName();
    const store = createWebSecureStore(name);
    await store.setItem('A', 'same');
    await store.setItem('B', 'same');
    const a = (await readRaw(name, secureStoreValuesStore, 'A')) as EncryptedEntry;
    const b = (await readRaw(name, secureStoreValuesStore, 'B')) as EncryptedEntry;
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  test('a new store on the same database reads what the first one wrote, also after a reload', async () => {
    const name = freshDbName();
    await createWebSecureStore(name).setItem('MY_STORED_TALKS_RULE_BEFORE', 'true');
    // This store finds the key in the page's memory, so only the fresh page below proves that the
    // key was saved.
    await expect(createWebSecureStore(name).getItem('MY_STORED_TALKS_RULE_BEFORE')).resolves.toBe('true');
    // A reloaded page has only the key kept in IndexedDB.
    await expect(freshPage().createWebSecureStore(name).getItem('MY_STORED_TALKS_RULE_BEFORE')).resolves.toBe('true');
    // Another database is another installation.
    await expect(createWebSecureStore(freshDbName()).getItem('MY_STORED_TALKS_RULE_BEFORE')).resolves.toBeNull();
  });

  test('pages starting together on an empty database settle on one key', async () => {
    const name = freshDbName();
    const first = freshPage().createWebSecureStore(name);
    const second = freshPage().createWebSecureStore(name);
    // Both pages may find no key and generate one each. The readwrite transactions on the key
    // store run one after the other, so the later page adopts the key already there. With two
    // keys, the crossed reads below would fail to decrypt.
    await Promise.all([first.setItem('A', 'one'), second.setItem('B', 'two')]);
    const third = freshPage().createWebSecureStore(name);
    await expect(Promise.all([first.getItem('B'), second.getItem('A'), third.getItem('A')])).resolves.toEqual([
      'two',
      'one',
      'one',
    ]);
  });

  test('stores of one page share the key even where a key cannot be cloned into IndexedDB', async () => {
    // The second store must get its key from loadedKeys, without reading it back from IndexedDB.
    // The finally block restores the native clone for the tests that follow.
    globalThis.structuredClone = scriptStructuredClone;
    try {
      const name = freshDbName();
      await createWebSecureStore(name).setItem('MY_STORED_NAME_KEY', 'Bob');
      await expect(createWebSecureStore(name).getItem('MY_STORED_NAME_KEY')).resolves.toBe('Bob');
    } finally {
      globalThis.structuredClone = nativeStructuredClone as typeof structuredClone;
    }
  });

  test('an entry moved under another name is rejected, not read as that name', async () => {
    const name = freshDbName();
    const store = createWebSecureStore(name);
    await store.setItem('MY_STORED_NAME_KEY', 'Alice');
    const entry = await readRaw(name, secureStoreValuesStore, 'MY_STORED_NAME_KEY');
    // The name is part of the authenticated data. Under the country key the tag no longer matches,
    // so decryption rejects.
    await writeRaw(name, secureStoreValuesStore, 'MY_STORED_COUNTRY_KEY', entry);
    await expect(store.getItem('MY_STORED_COUNTRY_KEY')).rejects.toThrow();
  });

  test('the app-wide store writes to the named database', async () => {
    const { secureStore } = freshPage();
    await secureStore.setItem('MY_STORED_COUNTRY_KEY', 'JP');
    const entry = await readRaw(secureStoreDbName, secureStoreValuesStore, 'MY_STORED_COUNTRY_KEY');
    expect(entry).toBeDefined();
  });
});
