import {
  IDBCursor,
  IDBDatabase,
  IDBFactory,
  IDBIndex,
  IDBObjectStore,
  IDBRequest,
  IDBTransaction,
} from 'fake-indexeddb';

// A browser's IndexedDB classes, by which idb tells what to wrap, before anything is wrapped.
Object.assign(globalThis, {
  IDBCursor,
  IDBDatabase,
  IDBIndex,
  IDBObjectStore,
  IDBRequest,
  IDBTransaction,
});

/**
 * For a test file of the web record store: a fresh in-memory IndexedDB for each test (two stores
 * over one factory are two tabs), and `raw` access to its object stores.
 */
export function withFakeIndexedDb() {
  const current = { factory: new IDBFactory() };
  beforeEach(() => {
    current.factory = new IDBFactory();
  });

  // Expo's Jest runtime swaps in a structuredClone polyfill that turns a CryptoKey into {}.
  // Browsers clone keys natively; a key is immutable, so handing the same one back is faithful.
  const polyfilled = globalThis.structuredClone;
  beforeAll(() => {
    globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
      value instanceof CryptoKey ? value : polyfilled(value, options)) as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = polyfilled;
  });

  function raw<T>(store: string, act: (objects: IDBObjectStore) => IDBRequest<T> | void) {
    return new Promise<T | undefined>((resolve, reject) => {
      const open = current.factory.open('sealed-records');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction(store, 'readwrite');
        const request = act(tx.objectStore(store));
        tx.oncomplete = () => {
          db.close();
          resolve(request ? request.result : undefined);
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }

  return { current, raw };
}
