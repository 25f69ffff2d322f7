import {
  createSealedRecordStore,
  type Bytes,
  type ByteFiles,
  type KeyProvider,
} from './sealedRecords';
import type { EncryptedRecordStore } from './types';
import { generateRecordKey, webCryptoCipher, webRandomBytes } from './webCrypto';

// Test double: the real sealing core and a real AES-GCM cipher (WebCrypto, present under Jest)
// over in-memory files that tests can cut, fail, hold and tamper with.

export type CutMode = 'throw' | 'silent';

export interface FakeByteFiles extends ByteFiles {
  /** The stored bytes by file name; tests may read, replace or change them in place. */
  readonly bytes: Map<string, Bytes>;
  /**
   * The next write stores only its first `afterBytes` bytes, then rejects ('throw') or reports
   * success ('silent', as when the process dies before anything notices).
   */
  cutNextWrite(afterBytes: number, mode?: CutMode): void;
  /** The next write rejects and stores nothing. */
  failNextWrite(error?: Error): void;
  /** The next `removeAll` rejects and removes nothing. */
  failNextRemoval(error?: Error): void;
  /**
   * Reads take the bytes as they are when called, then wait to deliver them until the returned
   * function is called.
   */
  holdReads(): () => void;
  /** Writes that have completed or been cut so far. */
  readonly writeCount: number;
  /** The most writes that were under way at one time. */
  readonly mostParallelWrites: number;
}

export function createFakeByteFiles(): FakeByteFiles {
  const bytes = new Map<string, Bytes>();
  let cut: { afterBytes: number; mode: CutMode } | null = null;
  let failure: Error | null = null;
  let removalFailure: Error | null = null;
  let held: Promise<void> | null = null;
  let writeCount = 0;
  let parallel = 0;
  let mostParallelWrites = 0;

  // Gives other tasks a turn, as real storage does.
  // Promises only, no timers, so tests that fake the clock are not held up.
  const aTurn = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  return {
    bytes,
    get writeCount() {
      return writeCount;
    },
    get mostParallelWrites() {
      return mostParallelWrites;
    },
    cutNextWrite(afterBytes, mode = 'throw') {
      cut = { afterBytes, mode };
    },
    failNextWrite(error = new Error('Disk full')) {
      failure = error;
    },
    failNextRemoval(error = new Error('Device busy')) {
      removalFailure = error;
    },
    holdReads() {
      let release!: () => void;
      held = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        held = null;
        release();
      };
    },
    async read(name) {
      const stored = bytes.get(name)?.slice() ?? null;
      if (held) await held;
      await aTurn();
      return stored;
    },
    async write(name, data) {
      parallel++;
      mostParallelWrites = Math.max(mostParallelWrites, parallel);
      try {
        await aTurn();
        if (failure) {
          const error = failure;
          failure = null;
          throw error;
        }
        const cutNow = cut;
        cut = null;
        bytes.set(name, data.slice(0, cutNow ? cutNow.afterBytes : data.length));
        writeCount++;
        if (cutNow?.mode === 'throw') throw new Error('Write cut short');
      } finally {
        parallel--;
      }
    },
    async removeAll() {
      await aTurn();
      const error = removalFailure;
      removalFailure = null;
      if (error) throw error;
      bytes.clear();
    },
  };
}

/** The platform key store, holding one non-extractable key. */
export interface FakeKeyStore extends KeyProvider<CryptoKey> {
  key: CryptoKey | null;
  readonly createdCount: number;
}

export function createFakeKeyStore(): FakeKeyStore {
  let createdCount = 0;
  const store: FakeKeyStore = {
    key: null,
    get createdCount() {
      return createdCount;
    },
    async load() {
      return store.key;
    },
    async create() {
      store.key = await generateRecordKey(globalThis.crypto.subtle);
      createdCount++;
      return store.key;
    },
    async remove() {
      store.key = null;
    },
  };
  return store;
}

export interface FakeRecordStore extends EncryptedRecordStore {
  files: FakeByteFiles;
  keys: FakeKeyStore;
  /** A new store over the same files and key, as after the app's process restarts. */
  restart(): FakeRecordStore;
}

export function createFakeRecordStore(
  options: { files?: FakeByteFiles; keys?: FakeKeyStore; slots?: 1 | 2 } = {},
): FakeRecordStore {
  const files = options.files ?? createFakeByteFiles();
  const keys = options.keys ?? createFakeKeyStore();
  const store = createSealedRecordStore({
    files,
    keys,
    cipher: webCryptoCipher(globalThis.crypto.subtle),
    randomBytes: webRandomBytes(globalThis.crypto),
    slots: options.slots,
  });
  return {
    read: store.read,
    write: store.write,
    clear: store.clear,
    onChangedElsewhere: store.onChangedElsewhere,
    files,
    keys,
    restart: () => createFakeRecordStore({ files, keys, slots: options.slots }),
  };
}
