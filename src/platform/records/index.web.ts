import { createSealedRecordStore, type ByteFiles, type KeyProvider } from './sealedRecords';
import type { EncryptedRecordStore } from './types';
import { generateRecordKey, isRecordKey, webCryptoCipher, webRandomBytes } from './webCrypto';
import {
  createWorkerRecordStore,
  spawnBlobWorker,
  type SpawnWorker,
  type WorkerStoreOptions,
} from './workerStore';

// IndexedDB keeps both the sealed records and the key. The key is a non-extractable CryptoKey:
// the page can use it but its bytes never reach script, storage or the network. The record
// worker (recordWorker.ts) writes the same database in the same layout.

const DATABASE = 'sealed-records';
const SLOTS = 'slots';
const KEYS = 'keys';
const KEY_NAME = 'records-key';

type Open = () => Promise<IDBDatabase>;

function opener(factory: IDBFactory | undefined): Open {
  let open: Promise<IDBDatabase> | null = null;
  return () => {
    open ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) throw new Error('IndexedDB is not available');
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(SLOTS);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version of the app in another tab upgrade; the next call opens again.
        db.onversionchange = () => {
          db.close();
          open = null;
        };
        db.onclose = () => {
          open = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
    }).catch((error: unknown) => {
      open = null;
      throw error;
    });
    return open;
  };
}

/** Runs one request in its own transaction; resolves once the transaction has committed. */
async function transact<T>(
  open: Open,
  store: string,
  mode: IDBTransactionMode,
  act: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = act(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function slotsIn(open: Open): ByteFiles {
  return {
    async read(name) {
      const value: unknown = await transact(open, SLOTS, 'readonly', (s) => s.get(name));
      if (value === undefined) return null;
      if (ArrayBuffer.isView(value)) {
        return Uint8Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      // Not ours: an empty slot, which the store refuses like any damaged one.
      return new Uint8Array(0);
    },
    async write(name, bytes) {
      await transact(open, SLOTS, 'readwrite', (s) => s.put(bytes, name));
    },
  };
}

function keyIn(open: Open, subtle: SubtleCrypto): KeyProvider<CryptoKey> {
  return {
    async load() {
      const value: unknown = await transact(open, KEYS, 'readonly', (s) => s.get(KEY_NAME));
      return isRecordKey(value) ? value : null;
    },
    async create() {
      const made = await generateRecordKey(subtle);
      const db = await open();
      // Another tab may have made one meanwhile: keep whichever got there first.
      return new Promise((resolve, reject) => {
        const tx = db.transaction(KEYS, 'readwrite');
        const objects = tx.objectStore(KEYS);
        let chosen = made;
        const existing = objects.get(KEY_NAME);
        existing.onsuccess = () => {
          if (isRecordKey(existing.result)) chosen = existing.result;
          else objects.put(made, KEY_NAME);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onabort = tx.onerror = () =>
          reject(tx.error ?? new Error('IndexedDB transaction failed'));
      });
    },
  };
}

export interface RecordStoreOptions {
  /** Starts the record worker; by default a dedicated worker from a Blob URL. */
  spawn?: SpawnWorker;
  /** The worker's cipher time for each call it answered (for measuring). */
  onCipherTiming?: WorkerStoreOptions['onCipherTiming'];
}

/**
 * The record store of this page. The cipher and IndexedDB work run in a worker, which holds the
 * key; where no worker can run, or for an IndexedDB other than the page's own, they run here.
 */
export function createRecordStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  options: RecordStoreOptions = {},
): EncryptedRecordStore {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (!crypto?.subtle) {
    // WebCrypto exists only on secure origins (https, localhost); nothing is kept elsewhere.
    const refuse = () => Promise.reject(new Error('WebCrypto is not available on this origin'));
    return { read: refuse, write: refuse };
  }
  // The worker opens its own global IndexedDB; another one can only be served from here.
  if (factory === undefined || (factory !== globalThis.indexedDB && !options.spawn)) {
    return createInThreadRecordStore(factory, crypto);
  }
  return createWorkerRecordStore({
    spawn: options.spawn ?? spawnBlobWorker,
    fallback: () => createInThreadRecordStore(factory, crypto),
    onCipherTiming: options.onCipherTiming,
  });
}

/** The cipher on this thread's WebCrypto and IndexedDB on this thread. */
export function createInThreadRecordStore(
  factory: IDBFactory | undefined,
  crypto: Crypto,
): EncryptedRecordStore {
  const open = opener(factory);
  return createSealedRecordStore({
    files: slotsIn(open),
    keys: keyIn(open, crypto.subtle),
    cipher: webCryptoCipher(crypto.subtle),
    randomBytes: webRandomBytes(crypto),
    // One put is all or nothing, so a second slot would guard against nothing.
    slots: 1,
  });
}
