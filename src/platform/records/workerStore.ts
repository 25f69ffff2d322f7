import { startWorker } from '@/platform/worker';

import { sealingParts } from './recordParts';
import {
  recordWorkerName,
  type CipherTiming,
  type RecordWorkerOptions,
  type WorkerReply,
  type WorkerRequest,
} from './recordWorker';
import type { SealedRecordStore } from './sealedRecords';

// The page's side of the record worker: it posts record text and waits for the answer. Until the
// worker has said it runs, nothing posted has been acted on, so a worker that cannot start hands
// every call to the in-thread store instead, in the order they were made.

export interface WorkerEvents {
  reply(data: unknown): void;
  /** The worker could not start, or died. */
  fail(reason: string): void;
}

export interface WorkerLink {
  post(request: WorkerRequest): void;
  stop(): void;
}

/** Starts a worker, or gives null where none can run here. */
export type SpawnWorker = (events: WorkerEvents, options: RecordWorkerOptions) => WorkerLink | null;

export interface WorkerStoreOptions {
  spawn: SpawnWorker;
  /** Where calls go when no worker runs. */
  fallback: () => SealedRecordStore;
  /**
   * Called with the worker's cipher time for each call it answered. Only with this does the
   * worker time its cipher (for measuring).
   */
  onCipherTiming?: (op: WorkerRequest['op'], timing: CipherTiming) => void;
}

// The worker's own rule: a key it would refuse is refused here, without a round trip.
const { checkRecordKey } = sealingParts();

interface Pending {
  request: WorkerRequest;
  resolve(record: string | null): void;
  reject(error: Error): void;
}

function isTiming(value: unknown): value is CipherTiming {
  if (typeof value !== 'object' || value === null) return false;
  const { calls, ms, syncMs } = value as Partial<Record<keyof CipherTiming, unknown>>;
  return typeof calls === 'number' && typeof ms === 'number' && typeof syncMs === 'number';
}

function parseReply(data: unknown): WorkerReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const reply = data as Partial<Record<'kind' | 'id' | 'record' | 'message' | 'cipher', unknown>>;
  if (reply.kind === 'ready') return { kind: 'ready' };
  if (typeof reply.id !== 'number') return null;
  if (reply.cipher !== undefined && !isTiming(reply.cipher)) return null;
  const cipher = reply.cipher;
  if (reply.kind === 'done' && (reply.record === null || typeof reply.record === 'string')) {
    return { kind: 'done', id: reply.id, record: reply.record, cipher };
  }
  if (reply.kind === 'failed' && typeof reply.message === 'string') {
    return { kind: 'failed', id: reply.id, message: reply.message, cipher };
  }
  return null;
}

export function createWorkerRecordStore(options: WorkerStoreOptions): SealedRecordStore {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let state: 'idle' | 'starting' | 'ready' | 'fallback' = 'idle';
  let link: WorkerLink | null = null;
  let fallbackStore: SealedRecordStore | null = null;

  function fallback(): SealedRecordStore {
    fallbackStore ??= options.fallback();
    return fallbackStore;
  }

  function runInThread(request: WorkerRequest): Promise<string | null> {
    const store = fallback();
    switch (request.op) {
      case 'read':
        return store.read(request.key);
      case 'write':
        return store.write(request.key, request.record).then(() => null);
      case 'clear':
        return store.clear().then(() => null);
      case 'forget':
        store.forget();
        return Promise.resolve(null);
    }
  }

  function giveUp(reason: string): void {
    const wasReady = state === 'ready';
    state = 'fallback';
    link?.stop();
    link = null;
    const waiting = [...pending.values()].sort((a, b) => a.request.id - b.request.id);
    pending.clear();
    for (const call of waiting) {
      // Once it ran, a call may have been carried out before the worker died: say so, not redo it.
      if (wasReady) call.reject(new Error(`The record worker stopped: ${reason}`));
      else runInThread(call.request).then(call.resolve, call.reject);
    }
  }

  function onReply(data: unknown): void {
    const reply = parseReply(data);
    if (reply === null) return;
    if (reply.kind === 'ready') {
      if (state === 'starting') state = 'ready';
      return;
    }
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.cipher) options.onCipherTiming?.(call.request.op, reply.cipher);
    if (reply.kind === 'done') call.resolve(reply.record);
    else call.reject(new Error(reply.message));
  }

  function start(): void {
    state = 'starting';
    try {
      const timeCipher = options.onCipherTiming !== undefined;
      link = options.spawn({ reply: onReply, fail: giveUp }, { timeCipher });
    } catch {
      link = null;
    }
    if (link === null) state = 'fallback';
  }

  function call(request: WorkerRequest): Promise<string | null> {
    try {
      if (request.op === 'read' || request.op === 'write') checkRecordKey(request.key);
    } catch (error) {
      return Promise.reject(error);
    }
    if (state === 'idle') start();
    if (state === 'fallback' || link === null) return runInThread(request);
    const sent = link;
    return new Promise((resolve, reject) => {
      pending.set(request.id, { request, resolve, reject });
      try {
        sent.post(request);
      } catch (error) {
        pending.delete(request.id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  return {
    read: (key) => call({ id: nextId++, op: 'read', key }),
    write: (key, record) => call({ id: nextId++, op: 'write', key, record }).then(() => undefined),
    clear: () => call({ id: nextId++, op: 'clear' }).then(() => undefined),
    forget: () => void call({ id: nextId++, op: 'forget' }).catch(() => undefined),
    // The page's side answers for other tabs (index.web.ts); the worker serves this one only.
    onChangedElsewhere: () => () => {},
  };
}

/** The record worker in a worker of its own. Null where the page has no workers. */
export const spawnRecordWorker: SpawnWorker = (events, options) =>
  startWorker<WorkerRequest>(
    () =>
      new Worker(new URL('./recordWorkerEntry', import.meta.url), {
        name: recordWorkerName(options),
      }),
    events,
  );
