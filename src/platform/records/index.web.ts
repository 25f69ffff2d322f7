import { webRecordParts } from './recordParts';
import { createSealedRecordStore, type SealedRecordStore } from './sealedRecords';
import { browserTabs, coordinateTabs, type Tabs } from './tabs';
import type { EncryptedRecordStore } from './types';
import { webCryptoCipher, webRandomBytes } from './webCrypto';
import {
  createWorkerRecordStore,
  spawnRecordWorker,
  type SpawnWorker,
  type WorkerStoreOptions,
} from './workerStore';

// IndexedDB keeps both the sealed records and the key. The key is a non-extractable CryptoKey:
// the page can use it but its bytes never reach script, storage or the network. The record
// worker (recordWorker.ts) runs the same database code, so either reads what the other wrote.

const web = webRecordParts();

export interface RecordStoreOptions {
  /** Starts the record worker; by default a dedicated worker from its own chunk of the build. */
  spawn?: SpawnWorker;
  /** The worker's cipher time for each call it answered (for measuring). */
  onCipherTiming?: WorkerStoreOptions['onCipherTiming'];
  /** How this tab takes turns with the others and hears of their changes; the browser's own. */
  tabs?: Tabs;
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
    return { read: refuse, write: refuse, clear: refuse, onChangedElsewhere: () => () => {} };
  }
  const tabs = options.tabs ?? browserTabs();
  // The worker opens its own global IndexedDB; another one can only be served from here.
  if (factory === undefined || (factory !== globalThis.indexedDB && !options.spawn)) {
    return coordinateTabs(createInThreadRecordStore(factory, crypto), tabs);
  }
  const inWorker = createWorkerRecordStore({
    spawn: options.spawn ?? spawnRecordWorker,
    fallback: () => createInThreadRecordStore(factory, crypto),
    onCipherTiming: options.onCipherTiming,
  });
  return coordinateTabs(inWorker, tabs);
}

/** The cipher on this thread's WebCrypto and IndexedDB on this thread. */
export function createInThreadRecordStore(
  factory: IDBFactory | undefined,
  crypto: Crypto,
): SealedRecordStore {
  const db = web.database(factory);
  return createSealedRecordStore({
    // The key and the slots go in one transaction, with the key.
    files: { read: db.readSlot, write: db.writeSlot, removeAll: () => Promise.resolve() },
    keys: { load: db.loadKey, create: () => db.createKey(crypto.subtle), remove: db.clearAll },
    cipher: webCryptoCipher(crypto.subtle),
    randomBytes: webRandomBytes(crypto),
    // One put is all or nothing, so a second slot would guard against nothing.
    slots: 1,
  });
}
