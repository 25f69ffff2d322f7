/* istanbul ignore file -- coverage counters would be names the worker does not have */

// The web record store's worker: it owns the IndexedDB database and the key, so the key never
// leaves it, and the page posts record text and gets back text or a verdict. It is started from
// its own source text (`recordWorkerSource`), so `recordWorker` must use nothing but its argument
// and the worker's globals, and no syntax that a build turns into calls to shared helpers: no
// async/await, classes, spread, array destructuring or for-of.
//
// It writes what the in-thread store writes (database, object stores, key and slot layout), so
// either can read the other's records.

export type WorkerRequest =
  | { id: number; op: 'read'; key: string }
  | { id: number; op: 'write'; key: string; record: string };

/** Time spent in `crypto.subtle.encrypt` / `decrypt` for one request, from call to settled. */
export interface CipherTiming {
  calls: number;
  ms: number;
  /** Of that, spent inside the calls before they handed back their promise. */
  syncMs: number;
}

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'done'; id: number; record: string | null; cipher: CipherTiming }
  | { kind: 'failed'; id: number; message: string; cipher: CipherTiming };

/** What the worker needs of its global scope; `self` in a dedicated worker. */
export interface RecordWorkerScope {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  performance?: { now(): number };
  postMessage(reply: WorkerReply): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export function recordWorker(scope: RecordWorkerScope): void {
  const DATABASE = 'sealed-records';
  const SLOTS = 'slots';
  const KEYS = 'keys';
  const KEY_NAME = 'records-key';
  const MAGIC = [0x4b, 0x53, 0x52, 0x01];
  const HEADER_LENGTH = 12;
  const IV_LENGTH = 12;
  const TAG_LENGTH = 16;
  const RECORD_KEY = /^[A-Za-z0-9_-]{1,64}$/;
  const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

  type Bytes = Uint8Array<ArrayBuffer>;
  const factory = scope.indexedDB;
  const webCrypto = scope.crypto && scope.crypto.subtle ? scope.crypto : undefined;
  const clock = scope.performance ?? Date;

  let database: Promise<IDBDatabase> | null = null;
  let key: CryptoKey | null = null;
  let makingKey: Promise<CryptoKey> | null = null;
  const generations = new Map<string, number>();
  const queues = new Map<string, Promise<unknown>>();

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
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
          database = null;
        };
        db.onclose = () => {
          database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  /** Runs one request in its own transaction; resolves once the transaction has committed. */
  function transact<T>(
    store: string,
    mode: IDBTransactionMode,
    act: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(store, mode);
          const request = act(tx.objectStore(store));
          tx.oncomplete = () => resolve(request.result);
          tx.onabort = tx.onerror = () =>
            reject(tx.error ?? new Error('IndexedDB transaction failed'));
        }),
    );
  }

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

  function existingKey(): Promise<CryptoKey | null> {
    if (key !== null) return Promise.resolve(key);
    return transact(KEYS, 'readonly', (s) => s.get(KEY_NAME)).then((value: unknown) => {
      if (isKey(value)) key = value;
      return key;
    });
  }

  function createKey(crypto: SubtleCrypto): Promise<CryptoKey> {
    const making = crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return Promise.all([making, open()]).then(
      (made) =>
        // Another tab may have made one meanwhile: keep whichever got there first.
        new Promise<CryptoKey>((resolve, reject) => {
          const tx = made[1].transaction(KEYS, 'readwrite');
          const objects = tx.objectStore(KEYS);
          let chosen = made[0];
          const existing = objects.get(KEY_NAME);
          existing.onsuccess = () => {
            if (isKey(existing.result)) chosen = existing.result;
            else objects.put(made[0], KEY_NAME);
          };
          tx.oncomplete = () => resolve(chosen);
          tx.onabort = tx.onerror = () =>
            reject(tx.error ?? new Error('IndexedDB transaction failed'));
        }),
    );
  }

  function keyForWriting(crypto: SubtleCrypto): Promise<CryptoKey> {
    if (key !== null) return Promise.resolve(key);
    // One at a time, or two first writes could each make a key and one record be lost with it.
    makingKey ??= existingKey()
      .then((found) => found ?? createKey(crypto))
      .then((made) => {
        key = made;
        return made;
      })
      .finally(() => {
        makingKey = null;
      });
    return makingKey;
  }

  function header(generation: number): Bytes {
    const out = new Uint8Array(HEADER_LENGTH);
    out.set(MAGIC);
    const view = new DataView(out.buffer);
    view.setUint32(4, Math.floor(generation / 2 ** 32));
    view.setUint32(8, generation >>> 0);
    return out;
  }

  // Magic, generation and record key are bound in, as the in-thread store does.
  function additionalData(head: Bytes, recordKey: string): Bytes {
    const name = new TextEncoder().encode(recordKey);
    const out = new Uint8Array(head.length + name.length);
    out.set(head);
    out.set(name, head.length);
    return out;
  }

  function claimedGeneration(bytes: Bytes): number | null {
    if (bytes.length < HEADER_LENGTH + IV_LENGTH + TAG_LENGTH) return null;
    for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return view.getUint32(4) * 2 ** 32 + view.getUint32(8);
  }

  function timed(
    timing: CipherTiming,
    call: () => Promise<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const start = clock.now();
    const pending = call();
    timing.syncMs += clock.now() - start;
    timing.calls += 1;
    const settle = () => {
      timing.ms += clock.now() - start;
    };
    pending.then(settle, settle);
    return pending.then((buffer) => new Uint8Array(buffer));
  }

  function read(recordKey: string, crypto: SubtleCrypto, timing: CipherTiming) {
    const unreadable = `Record "${recordKey}" cannot be read or authenticated`;
    return transact(SLOTS, 'readonly', (s) => s.get(`${recordKey}.0`)).then((value: unknown) => {
      if (value === undefined) {
        if (!generations.has(recordKey)) generations.set(recordKey, 0);
        return null;
      }
      // Anything but bytes is not ours: refused like any damaged slot.
      const bytes: Bytes = ArrayBuffer.isView(value)
        ? Uint8Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
        : new Uint8Array(0);
      return existingKey().then((k) => {
        if (k === null) throw new Error(`Record "${recordKey}" cannot be read: no key`);
        const generation = claimedGeneration(bytes);
        if (generation === null) throw new Error(unreadable);
        const head = bytes.subarray(0, HEADER_LENGTH);
        const iv = bytes.subarray(HEADER_LENGTH, HEADER_LENGTH + IV_LENGTH);
        const sealed = bytes.subarray(HEADER_LENGTH + IV_LENGTH);
        const params = { name: 'AES-GCM', iv, additionalData: additionalData(head, recordKey) };
        return timed(timing, () => crypto.decrypt(params, k, sealed)).then(
          (plaintext) => {
            if (!generations.has(recordKey)) generations.set(recordKey, generation);
            return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
          },
          () => {
            throw new Error(unreadable);
          },
        );
      });
    });
  }

  function writeNow(recordKey: string, record: string, crypto: Crypto, timing: CipherTiming) {
    return keyForWriting(crypto.subtle).then((k) => {
      const generation = (generations.get(recordKey) ?? 0) + 1;
      const head = header(generation);
      const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const plaintext = new TextEncoder().encode(record);
      const params = {
        name: 'AES-GCM',
        iv,
        additionalData: additionalData(head, recordKey),
        tagLength: 128,
      };
      return timed(timing, () => crypto.subtle.encrypt(params, k, plaintext)).then((sealed) => {
        const bytes = new Uint8Array(HEADER_LENGTH + IV_LENGTH + sealed.length);
        bytes.set(head);
        bytes.set(iv, HEADER_LENGTH);
        bytes.set(sealed, HEADER_LENGTH + IV_LENGTH);
        // One put is all or nothing, so one slot is enough.
        return transact(SLOTS, 'readwrite', (s) => s.put(bytes, `${recordKey}.0`)).then(() => {
          generations.set(recordKey, generation);
          return null;
        });
      });
    });
  }

  function write(recordKey: string, record: string, crypto: Crypto, timing: CipherTiming) {
    // TextEncoder would quietly turn a lone surrogate into U+FFFD and hand back a different record.
    if (LONE_SURROGATE.test(record)) {
      return Promise.reject(new Error('Record is not well-formed UTF-16 text'));
    }
    // Writes of one key run one after another; a failed one does not stop those queued behind it.
    const previous = queues.get(recordKey) ?? Promise.resolve();
    const run = previous.then(() => writeNow(recordKey, record, crypto, timing));
    const tail = run.catch(() => undefined);
    queues.set(recordKey, tail);
    tail.then(() => {
      if (queues.get(recordKey) === tail) queues.delete(recordKey);
    });
    return run;
  }

  function handle(request: WorkerRequest): Promise<string | null> {
    if (!RECORD_KEY.test(request.key)) {
      return Promise.reject(new Error(`Not a valid record key: "${request.key}"`));
    }
    if (!webCrypto) return Promise.reject(new Error('WebCrypto is not available on this origin'));
    const timing = timingOf(request.id);
    return request.op === 'read'
      ? read(request.key, webCrypto.subtle, timing)
      : write(request.key, request.record, webCrypto, timing);
  }

  const timings = new Map<number, CipherTiming>();
  function timingOf(id: number): CipherTiming {
    let timing = timings.get(id);
    if (!timing) {
      timing = { calls: 0, ms: 0, syncMs: 0 };
      timings.set(id, timing);
    }
    return timing;
  }

  function parse(data: unknown): WorkerRequest | null {
    if (typeof data !== 'object' || data === null) return null;
    const message = data as Partial<Record<'id' | 'op' | 'key' | 'record', unknown>>;
    const id = message.id;
    const recordKey = message.key;
    if (typeof id !== 'number' || typeof recordKey !== 'string') return null;
    if (message.op === 'read') return { id, op: 'read', key: recordKey };
    if (message.op === 'write' && typeof message.record === 'string') {
      return { id, op: 'write', key: recordKey, record: message.record };
    }
    return null;
  }

  scope.onmessage = (event) => {
    const request = parse(event.data);
    if (request === null) return;
    const id = request.id;
    const finish = (reply: WorkerReply) => {
      timings.delete(id);
      scope.postMessage(reply);
    };
    let outcome: Promise<string | null>;
    try {
      outcome = handle(request);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (record) => finish({ kind: 'done', id, record, cipher: timingOf(id) }),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        finish({ kind: 'failed', id, message, cipher: timingOf(id) });
      },
    );
  };
  scope.postMessage({ kind: 'ready' });
}

/** The worker's whole program, for a Blob URL. */
export function recordWorkerSource(): string {
  return `'use strict';(${recordWorker.toString()})(self);`;
}
