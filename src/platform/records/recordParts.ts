import { type DBSchema, type IDBPDatabase, wrap } from 'idb';

// The parts of the record store that run both in this thread and in the web record worker
// (recordWorker.ts).

export type Bytes = Uint8Array<ArrayBuffer>;

/** AES-256-GCM with a 16-byte tag. */
export interface AeadCipher<K> {
  /** Ciphertext followed by the tag. */
  seal(key: K, iv: Bytes, plaintext: Bytes, additionalData: Bytes): Promise<Bytes>;
  /** Rejects when the tag does not authenticate. */
  open(key: K, iv: Bytes, sealed: Bytes, additionalData: Bytes): Promise<Bytes>;
}

/** A slot's fields, in the right places but not yet authenticated. */
export interface SlotFields {
  generation: number;
  iv: Bytes;
  sealed: Bytes;
  /** What the tag binds besides the ciphertext. */
  additionalData: Bytes;
}

/** One record key, kept once found or made. */
export interface KeyHolder<K> {
  /** The key kept, or null when none has been made yet. */
  existing(): Promise<K | null>;
  /** The key kept, made and kept first if there is none. */
  forWriting(): Promise<K>;
  /** Drops the key kept here: the next call loads it again (or makes one). */
  forget(): void;
}

/**
 * Runs the jobs of one record key one after another; a failed one does not stop the rest. `all`
 * runs a job after every job queued so far, of every key, and before any queued after it.
 */
export interface WriteQueue {
  <T>(recordKey: string, job: () => Promise<T>): Promise<T>;
  all<T>(job: () => Promise<T>): Promise<T>;
}

export interface SealingParts {
  /** Throws unless the key is a plain name. */
  checkRecordKey(recordKey: string): void;
  /** Throws for text that UTF-8 cannot carry. */
  checkRecordText(record: string): void;
  slotName(recordKey: string, slot: number): string;
  ivLength: number;
  /** The bytes of a slot holding `record` as `generation`, sealed under `key` with `iv`. */
  sealSlot<K>(
    cipher: AeadCipher<K>,
    key: K,
    recordKey: string,
    generation: number,
    iv: Bytes,
    record: string,
  ): Promise<Bytes>;
  /** Null when the bytes are not a slot at all. */
  slotFields(recordKey: string, bytes: Bytes): SlotFields | null;
  keyHolder<K>(load: () => Promise<K | null>, create: () => Promise<K>): KeyHolder<K>;
  writeQueue(): WriteQueue;
}

export function sealingParts(): SealingParts {
  // Slot layout: magic(4) | generation(8, big-endian) | iv(12) | ciphertext | tag(16).
  // Magic, generation and the record key are bound in as additional data, so a slot cannot be
  // passed off as newer, or as another record's, without failing the tag.
  const MAGIC = [0x4b, 0x53, 0x52, 0x01]; // "KSR" + format 1
  const HEADER_LENGTH = 12;
  const IV_LENGTH = 12;
  const TAG_LENGTH = 16;
  // Record keys become file names, so only plain names are taken.
  const RECORD_KEY = /^[A-Za-z0-9_-]{1,64}$/;
  // TextEncoder would quietly turn a lone surrogate into U+FFFD and hand back a different record.
  const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

  function header(generation: number): Bytes {
    const out = new Uint8Array(HEADER_LENGTH);
    out.set(MAGIC);
    const view = new DataView(out.buffer);
    view.setUint32(4, Math.floor(generation / 2 ** 32));
    view.setUint32(8, generation >>> 0);
    return out;
  }

  function additionalData(head: Bytes, recordKey: string): Bytes {
    const name = new TextEncoder().encode(recordKey);
    const out = new Uint8Array(head.length + name.length);
    out.set(head);
    out.set(name, head.length);
    return out;
  }

  return {
    checkRecordKey(recordKey) {
      if (!RECORD_KEY.test(recordKey)) throw new Error(`Not a valid record key: "${recordKey}"`);
    },
    checkRecordText(record) {
      if (LONE_SURROGATE.test(record)) throw new Error('Record is not well-formed UTF-16 text');
    },
    slotName(recordKey, slot) {
      return `${recordKey}.${slot}`;
    },
    ivLength: IV_LENGTH,
    sealSlot(cipher, key, recordKey, generation, iv, record) {
      if (iv.length !== IV_LENGTH)
        return Promise.reject(new Error('Random source gave a short IV'));
      const head = header(generation);
      const plaintext = new TextEncoder().encode(record);
      return cipher.seal(key, iv, plaintext, additionalData(head, recordKey)).then((sealed) => {
        const bytes = new Uint8Array(HEADER_LENGTH + IV_LENGTH + sealed.length);
        bytes.set(head);
        bytes.set(iv, HEADER_LENGTH);
        bytes.set(sealed, HEADER_LENGTH + IV_LENGTH);
        return bytes;
      });
    },
    slotFields(recordKey, bytes) {
      if (bytes.length < HEADER_LENGTH + IV_LENGTH + TAG_LENGTH) return null;
      for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return null;
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const head = bytes.subarray(0, HEADER_LENGTH);
      return {
        // As claimed: only the tag shows whether it is true.
        generation: view.getUint32(4) * 2 ** 32 + view.getUint32(8),
        iv: bytes.subarray(HEADER_LENGTH, HEADER_LENGTH + IV_LENGTH),
        sealed: bytes.subarray(HEADER_LENGTH + IV_LENGTH),
        additionalData: additionalData(head, recordKey),
      };
    },
    keyHolder<K>(load: () => Promise<K | null>, create: () => Promise<K>): KeyHolder<K> {
      let key: K | null = null;
      let making: Promise<K> | null = null;
      // Bumped by `forget`, so that a load begun before it cannot keep the key it found.
      let era = 0;
      return {
        existing() {
          if (key !== null) return Promise.resolve(key);
          const loadedIn = era;
          return load().then((found) => {
            if (loadedIn !== era) return found;
            key ??= found;
            return key;
          });
        },
        forWriting() {
          if (key !== null) return Promise.resolve(key);
          const madeIn = era;
          // One at a time, or two first writes could each make a key and one record be lost with it.
          const made: Promise<K> =
            making ??
            load()
              .then((found) => found ?? create())
              .then((value) => {
                if (madeIn === era) key = value;
                return value;
              })
              .finally(() => {
                if (making === made) making = null;
              });
          making = made;
          return made;
        },
        forget() {
          era += 1;
          key = null;
          making = null;
        },
      };
    },
    writeQueue() {
      const queues = new Map<string, Promise<unknown>>();
      let barrier: Promise<unknown> = Promise.resolve();
      const enqueue = <T>(recordKey: string, job: () => Promise<T>): Promise<T> => {
        const previous = queues.get(recordKey) ?? barrier;
        const run = previous.then(job);
        const tail = run.catch(() => undefined);
        queues.set(recordKey, tail);
        void tail.then(() => {
          if (queues.get(recordKey) === tail) queues.delete(recordKey);
        });
        return run;
      };
      const all = <T>(job: () => Promise<T>): Promise<T> => {
        const before: Promise<unknown>[] = [barrier];
        queues.forEach((tail) => before.push(tail));
        const run = Promise.all(before).then(job);
        const tail = run.catch(() => undefined);
        barrier = tail;
        // Jobs of any key queued from now on wait for this one.
        queues.forEach((_, recordKey) => queues.set(recordKey, tail));
        return run;
      };
      return Object.assign(enqueue, { all }) as WriteQueue;
    },
  };
}

/** The two calls of WebCrypto's that the cipher makes. */
export interface AesGcmCalls {
  encrypt(params: AesGcmParams, key: CryptoKey, data: Bytes): Promise<ArrayBuffer>;
  decrypt(params: AesGcmParams, key: CryptoKey, data: Bytes): Promise<ArrayBuffer>;
}

/** The sealed records and their key in the page's IndexedDB, one slot a record. */
export interface RecordDatabase {
  /** Null when there is no such slot. */
  readSlot(name: string): Promise<Bytes | null>;
  writeSlot(name: string, bytes: Bytes): Promise<void>;
  /** Null when no key has been kept. */
  loadKey(): Promise<CryptoKey | null>;
  /** Makes and keeps a key, unless another tab has kept one meanwhile: then that one. */
  createKey(subtle: SubtleCrypto): Promise<CryptoKey>;
  /** Removes every slot and the key, in one transaction. */
  clearAll(): Promise<void>;
}

export interface WebRecordParts {
  /** AES-256-GCM through WebCrypto, whose work runs off the JS thread. */
  cipher(subtle: AesGcmCalls): AeadCipher<CryptoKey>;
  /** A new random 256-bit key that can encrypt and decrypt but never be exported. */
  generateKey(subtle: SubtleCrypto): Promise<CryptoKey>;
  database(factory: IDBFactory | undefined): RecordDatabase;
}

const DATABASE = 'sealed-records';
const SLOTS = 'slots';
const KEYS = 'keys';
const KEY_NAME = 'records-key';

interface RecordSchema extends DBSchema {
  slots: { key: string; value: unknown };
  keys: { key: string; value: unknown };
}

export function webRecordParts(): WebRecordParts {
  function generateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  /** Structured clone may hand back a key from another realm, so this checks shape, not class. */
  function isKey(value: unknown): value is CryptoKey {
    if (typeof value !== 'object' || value === null) return false;
    const candidate = value as Partial<CryptoKey>;
    const usages = candidate.usages;
    return (
      candidate.type === 'secret' &&
      candidate.algorithm !== undefined &&
      candidate.algorithm.name === 'AES-GCM' &&
      Array.isArray(usages) &&
      usages.indexOf('encrypt') >= 0 &&
      usages.indexOf('decrypt') >= 0
    );
  }

  function database(factory: IDBFactory | undefined): RecordDatabase {
    let opened: Promise<IDBPDatabase<RecordSchema>> | null = null;

    function open(): Promise<IDBPDatabase<RecordSchema>> {
      // On the given factory (a test's, or the worker's own), not idb's global one.
      opened ??= new Promise<IDBDatabase>((resolve, reject) => {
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
            opened = null;
          };
          db.onclose = () => {
            opened = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
      }).then(
        (db) => wrap(db) as unknown as IDBPDatabase<RecordSchema>,
        (error: unknown) => {
          opened = null;
          throw error;
        },
      );
      return opened;
    }

    return {
      async readSlot(name) {
        const value: unknown = await (await open()).get(SLOTS, name);
        if (value === undefined) return null;
        if (ArrayBuffer.isView(value)) {
          return Uint8Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
        }
        // Not ours: an empty slot, which the store refuses like any damaged one.
        return new Uint8Array(0);
      },
      async writeSlot(name, bytes) {
        // Done once the transaction has committed, not once the request has.
        const tx = (await open()).transaction(SLOTS, 'readwrite');
        await Promise.all([tx.store.put(bytes, name), tx.done]);
      },
      async loadKey() {
        const value: unknown = await (await open()).get(KEYS, KEY_NAME);
        return isKey(value) ? value : null;
      },
      async createKey(subtle) {
        const [made, db] = await Promise.all([generateKey(subtle), open()]);
        // Another tab may have made one meanwhile: keep whichever got there first.
        const tx = db.transaction(KEYS, 'readwrite');
        const existing: unknown = await tx.store.get(KEY_NAME);
        const chosen = isKey(existing) ? existing : made;
        if (chosen === made) await tx.store.put(made, KEY_NAME);
        await tx.done;
        return chosen;
      },
      async clearAll() {
        const tx = (await open()).transaction([SLOTS, KEYS], 'readwrite');
        await Promise.all([tx.objectStore(SLOTS).clear(), tx.objectStore(KEYS).clear(), tx.done]);
      },
    };
  }

  return {
    cipher(subtle) {
      return {
        seal(key, iv, plaintext, additionalData) {
          const params = { name: 'AES-GCM', iv, additionalData, tagLength: 128 };
          return subtle.encrypt(params, key, plaintext).then((buffer) => new Uint8Array(buffer));
        },
        open(key, iv, sealed, additionalData) {
          const params = { name: 'AES-GCM', iv, additionalData, tagLength: 128 };
          return subtle.decrypt(params, key, sealed).then((buffer) => new Uint8Array(buffer));
        },
      };
    },
    generateKey,
    database,
  };
}
