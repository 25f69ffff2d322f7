import { sealingParts, webRecordParts, type AesGcmCalls } from './recordParts';

// The web record store's worker: it owns the IndexedDB database and the key, so the key never
// leaves it, and the page posts record text and gets back text or a verdict. Its slot layout,
// database and key code are the in-thread store's own parts, so either can read the other's
// records.

export type WorkerRequest =
  | { id: number; op: 'read'; key: string }
  | { id: number; op: 'write'; key: string; record: string }
  /** Every record and the key removed, after the writes before it. */
  | { id: number; op: 'clear' }
  /** The key and generations known here dropped: another tab changed them. */
  | { id: number; op: 'forget' };

/** Time spent in `crypto.subtle.encrypt` / `decrypt` for one request, from call to settled. */
export interface CipherTiming {
  calls: number;
  ms: number;
  /** Of that, spent inside the calls before they handed back their promise. */
  syncMs: number;
}

/** `cipher` only from a worker started to time its cipher (for measuring). */
export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'done'; id: number; record: string | null; cipher?: CipherTiming }
  | { kind: 'failed'; id: number; message: string; cipher?: CipherTiming };

/** What the worker needs of its global scope; `self` in a dedicated worker. */
export interface RecordWorkerScope {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  performance?: { now(): number };
  postMessage(reply: WorkerReply): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface RecordWorkerOptions {
  /** Time the cipher calls of each request and send the time with the reply. */
  timeCipher: boolean;
}

const TIMED = 'records, timing the cipher';

/** The worker's name, which carries its options to it. */
export function recordWorkerName(options: RecordWorkerOptions): string {
  return options.timeCipher ? TIMED : 'records';
}

/** The options a worker of that name was started with. */
export function recordWorkerOptions(name: string): RecordWorkerOptions {
  return { timeCipher: name === TIMED };
}

export function recordWorker(scope: RecordWorkerScope, options: RecordWorkerOptions): void {
  const NO_WEB_CRYPTO = 'WebCrypto is not available on this origin';
  const parts = sealingParts();
  const webParts = webRecordParts();
  const webCrypto = scope.crypto && scope.crypto.subtle ? scope.crypto : undefined;
  const clock = scope.performance ?? Date;
  const db = webParts.database(scope.indexedDB);
  const generations = new Map<string, number>();
  const enqueue = parts.writeQueue();
  const timings = new Map<number, CipherTiming>();
  const key = parts.keyHolder(db.loadKey, () =>
    // No request gets this far without WebCrypto.
    webCrypto ? db.createKey(webCrypto.subtle) : Promise.reject(new Error(NO_WEB_CRYPTO)),
  );

  function timed(timing: CipherTiming, call: () => Promise<ArrayBuffer>): Promise<ArrayBuffer> {
    const start = clock.now();
    const pending = call();
    timing.syncMs += clock.now() - start;
    timing.calls += 1;
    const settle = () => {
      timing.ms += clock.now() - start;
    };
    pending.then(settle, settle);
    return pending;
  }

  function cipherFor(id: number, subtle: SubtleCrypto) {
    const timing = timings.get(id);
    if (timing === undefined) return webParts.cipher(subtle);
    const calls: AesGcmCalls = {
      encrypt: (params, k, data) => timed(timing, () => subtle.encrypt(params, k, data)),
      decrypt: (params, k, data) => timed(timing, () => subtle.decrypt(params, k, data)),
    };
    return webParts.cipher(calls);
  }

  function read(id: number, recordKey: string, subtle: SubtleCrypto): Promise<string | null> {
    const unreadable = `Record "${recordKey}" cannot be read or authenticated`;
    return db.readSlot(parts.slotName(recordKey, 0)).then((bytes) => {
      if (bytes === null) {
        if (!generations.has(recordKey)) generations.set(recordKey, 0);
        return null;
      }
      return key.existing().then((k) => {
        if (k === null) throw new Error(`Record "${recordKey}" cannot be read: no key`);
        const fields = parts.slotFields(recordKey, bytes);
        if (fields === null) throw new Error(unreadable);
        const cipher = cipherFor(id, subtle);
        return cipher.open(k, fields.iv, fields.sealed, fields.additionalData).then(
          (plaintext) => {
            if (!generations.has(recordKey)) generations.set(recordKey, fields.generation);
            return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
          },
          () => {
            throw new Error(unreadable);
          },
        );
      });
    });
  }

  function write(id: number, recordKey: string, record: string, crypto: Crypto): Promise<null> {
    parts.checkRecordText(record);
    return enqueue(recordKey, () =>
      key.forWriting().then((k) => {
        const generation = (generations.get(recordKey) ?? 0) + 1;
        const iv = crypto.getRandomValues(new Uint8Array(parts.ivLength));
        const cipher = cipherFor(id, crypto.subtle);
        return parts
          .sealSlot(cipher, k, recordKey, generation, iv, record)
          .then((bytes) => db.writeSlot(parts.slotName(recordKey, 0), bytes))
          .then(() => {
            generations.set(recordKey, generation);
            return null;
          });
      }),
    );
  }

  function clear(): Promise<null> {
    return enqueue.all(() =>
      db.clearAll().then(
        () => {
          forget();
          return null;
        },
        (error: unknown) => {
          forget();
          throw error;
        },
      ),
    );
  }

  function forget(): void {
    key.forget();
    generations.clear();
  }

  function handle(request: WorkerRequest): Promise<string | null> {
    if (request.op === 'forget') {
      forget();
      return Promise.resolve(null);
    }
    if (request.op === 'clear') return clear();
    parts.checkRecordKey(request.key);
    if (!webCrypto) throw new Error(NO_WEB_CRYPTO);
    return request.op === 'read'
      ? read(request.id, request.key, webCrypto.subtle)
      : write(request.id, request.key, request.record, webCrypto);
  }

  function parse(data: unknown): WorkerRequest | null {
    if (typeof data !== 'object' || data === null) return null;
    const message = data as Partial<Record<'id' | 'op' | 'key' | 'record', unknown>>;
    const id = message.id;
    const recordKey = message.key;
    if (typeof id !== 'number') return null;
    if (message.op === 'clear' || message.op === 'forget') return { id, op: message.op };
    if (typeof recordKey !== 'string') return null;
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
    if (options.timeCipher) timings.set(id, { calls: 0, ms: 0, syncMs: 0 });
    const finish = (reply: Exclude<WorkerReply, { kind: 'ready' }>) => {
      const timing = timings.get(id);
      timings.delete(id);
      if (timing !== undefined) reply.cipher = timing;
      scope.postMessage(reply);
    };
    let outcome: Promise<string | null>;
    try {
      outcome = handle(request);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (record) => finish({ kind: 'done', id, record }),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        finish({ kind: 'failed', id, message });
      },
    );
  };
  scope.postMessage({ kind: 'ready' });
}
