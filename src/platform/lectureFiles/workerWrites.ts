import { startWorker } from '@/platform/worker';

import type { FileWorkerReply, FileWorkerRequest } from './fileWorker';

// The page's side of the file worker: each piece of a transfer's body is posted to the worker
// (its buffer moved, not copied). Transfers wait until the worker has said whether it can write
// at all, so none has posted anything when it cannot, and they take the page's own writable road
// instead.

export interface FileWorkerEvents {
  reply(data: unknown): void;
  /** The worker could not start, or died. */
  fail(reason: string): void;
}

export interface FileWorkerLink {
  post(request: FileWorkerRequest, transfer: Transferable[]): void;
  stop(): void;
}

/** Starts a worker, or gives null where none can run here. */
export type SpawnFileWorker = (events: FileWorkerEvents) => FileWorkerLink | null;

/** Where one transfer's bytes go: `part` inside `folder`, renamed to `name` once complete. */
export interface WorkerTarget {
  folder: string;
  part: string;
  name: string;
}

/** A lecture's temporary file while its transfer runs, written by the worker or from the page. */
export interface PartFile {
  /**
   * Appends the bytes (a chunk's own buffer may be moved away). A promise means: wait for it
   * before the next write; it rejects when the file can take no more.
   */
  write(chunk: Uint8Array): Promise<void> | undefined;
  /** Cuts the file to its first `size` bytes; the next write goes there. */
  truncate(size: number): Promise<void> | undefined;
  /** Resolves once the complete file is under its lecture name. */
  close(): Promise<void>;
  /** Resolves once the temporary file is gone. */
  abort(): Promise<void>;
  /** Resolves once the temporary file is closed, its bytes kept for a later transfer. */
  release(): Promise<void>;
  /**
   * Resolves with the error once the file can take no more (a write failed, the worker died),
   * so that the body stops at once rather than at its next piece.
   */
  readonly failed: Promise<Error>;
}

export interface WorkerWrites {
  /** Starts the worker if that has not been tried yet; returns at once. */
  start(): void;
  /**
   * Whether files are written by the worker, once it is known: false where it cannot run. Rejects
   * with the signal's reason if that aborts first.
   */
  usable(signal: AbortSignal): Promise<boolean>;
  /** The worker's file for `target`. For after `usable` gave true. */
  open(target: WorkerTarget): PartFile;
}

/** Bytes posted and not yet written, past which the body waits for the disk. */
export const UNWRITTEN_LIMIT = 8 * 1024 * 1024;

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

type Ending = 'end' | 'abort' | 'release';

/** The answer each ending waits for. */
const ENDED_BY = { end: 'done', abort: 'aborted', release: 'released' } as const;

interface Job {
  unwritten: number;
  /** A write waiting for the worker to catch up. */
  room: Waiter | null;
  /** A close, abort or release waiting for its answer. */
  ending: (Waiter & { mode: Ending }) | null;
  failure: Error | null;
  onFailure(error: Error): void;
}

function parseReply(data: unknown): FileWorkerReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const reply = data as Partial<
    Record<'kind' | 'id' | 'usable' | 'bytes' | 'name' | 'message', unknown>
  >;
  if (reply.kind === 'ready') {
    return typeof reply.usable === 'boolean' ? { kind: 'ready', usable: reply.usable } : null;
  }
  const id = reply.id;
  if (typeof id !== 'number') return null;
  if (reply.kind === 'wrote') {
    return typeof reply.bytes === 'number' ? { kind: 'wrote', id, bytes: reply.bytes } : null;
  }
  if (reply.kind === 'done' || reply.kind === 'aborted' || reply.kind === 'released') {
    return { kind: reply.kind, id };
  }
  if (reply.kind === 'failed' && typeof reply.name === 'string') {
    const message = typeof reply.message === 'string' ? reply.message : '';
    return { kind: 'failed', id, name: reply.name, message };
  }
  return null;
}

/** The chunk's bytes as a buffer of their own, which can be moved to the worker. */
function ownBuffer(chunk: Uint8Array): ArrayBuffer {
  const buffer = chunk.buffer;
  if (
    buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === buffer.byteLength
  ) {
    return buffer;
  }
  return chunk.slice().buffer;
}

export function createWorkerWrites(spawn: SpawnFileWorker | undefined): WorkerWrites {
  let state: 'idle' | 'starting' | 'ready' | 'fallback' = 'idle';
  let link: FileWorkerLink | null = null;
  let decide: (usable: boolean) => void = () => undefined;
  const decided = new Promise<boolean>((resolve) => {
    decide = resolve;
  });
  const jobs = new Map<number, Job>();
  let nextId = 1;

  function fail(id: number, job: Job, error: Error): void {
    jobs.delete(id);
    job.failure = error;
    job.room?.reject(error);
    job.room = null;
    // An abort or a release was asked for: the worker has nothing left open for the job either
    // way (a release then keeps nothing).
    if (job.ending && job.ending.mode !== 'end') job.ending.resolve();
    else job.ending?.reject(error);
    job.ending = null;
    job.onFailure(error);
  }

  function giveUp(reason: string): void {
    state = 'fallback';
    link?.stop();
    link = null;
    decide(false);
    for (const [id, job] of [...jobs])
      fail(id, job, new Error(`The file worker stopped: ${reason}`));
  }

  function onReply(data: unknown): void {
    const reply = parseReply(data);
    if (reply === null) return;
    if (reply.kind === 'ready') {
      if (state !== 'starting') return;
      if (!reply.usable) {
        giveUp('it cannot write files');
        return;
      }
      state = 'ready';
      decide(true);
      return;
    }
    const job = jobs.get(reply.id);
    if (!job) return;
    if (reply.kind === 'wrote') {
      job.unwritten -= reply.bytes;
      if (job.room && job.unwritten <= UNWRITTEN_LIMIT / 2) {
        job.room.resolve();
        job.room = null;
      }
    } else if (reply.kind === 'failed') {
      const error = new Error(reply.message);
      error.name = reply.name;
      fail(reply.id, job, error);
    } else if (job.ending && ENDED_BY[job.ending.mode] === reply.kind) {
      jobs.delete(reply.id);
      job.ending.resolve();
      job.ending = null;
    }
  }

  function start(): void {
    if (state !== 'idle') return;
    state = 'starting';
    try {
      link = spawn?.({ reply: onReply, fail: giveUp }) ?? null;
    } catch {
      link = null;
    }
    if (link === null) {
      state = 'fallback';
      decide(false);
    }
  }

  function send(request: FileWorkerRequest, transfer: Transferable[] = []): void {
    if (link === null) throw new Error('The file worker stopped');
    link.post(request, transfer);
  }

  function open({ folder, part, name }: WorkerTarget): PartFile {
    const id = nextId++;
    let onFailure: (error: Error) => void = () => undefined;
    const failed = new Promise<Error>((resolve) => {
      onFailure = resolve;
    });
    const job: Job = { unwritten: 0, room: null, ending: null, failure: null, onFailure };
    jobs.set(id, job);
    try {
      send({ op: 'open', id, folder, part, name });
    } catch (error) {
      jobs.delete(id);
      throw error;
    }

    const finish = (mode: Ending): Promise<void> => {
      if (job.failure) return mode === 'end' ? Promise.reject(job.failure) : Promise.resolve();
      return new Promise((resolve, reject) => {
        job.ending = { mode, resolve, reject };
        try {
          send({ op: mode, id });
        } catch (error) {
          fail(id, job, error instanceof Error ? error : new Error(String(error)));
        }
      });
    };

    return {
      write(chunk) {
        if (job.failure) return Promise.reject(job.failure);
        const buffer = ownBuffer(chunk);
        job.unwritten += buffer.byteLength;
        try {
          send({ op: 'write', id, chunk: buffer }, [buffer]);
        } catch (error) {
          // The worker still holds the file open.
          return finish('abort').then(() => {
            throw error;
          });
        }
        if (job.unwritten <= UNWRITTEN_LIMIT) return undefined;
        return new Promise<void>((resolve, reject) => {
          job.room = { resolve, reject };
        });
      },
      truncate(size) {
        if (job.failure) return Promise.reject(job.failure);
        try {
          // The worker runs it after the bytes posted before it, and any failure ends the job.
          send({ op: 'truncate', id, size });
        } catch (error) {
          return finish('abort').then(() => {
            throw error;
          });
        }
        return undefined;
      },
      close: () => finish('end'),
      abort: () => finish('abort'),
      release: () => finish('release'),
      failed,
    };
  }

  return {
    start,
    usable(signal) {
      start();
      if (state === 'ready' || state === 'fallback') return Promise.resolve(state === 'ready');
      return new Promise((resolve, reject) => {
        const onAbort = () => reject(signal.reason);
        if (signal.aborted) {
          onAbort();
          return;
        }
        signal.addEventListener('abort', onAbort, { once: true });
        void decided.then((usable) => {
          signal.removeEventListener('abort', onAbort);
          resolve(usable);
        });
      });
    },
    open,
  };
}

/** The file worker in a worker of its own. Null where the page has no workers. */
export const spawnFileWorker: SpawnFileWorker = (events) =>
  startWorker<FileWorkerRequest>(
    () => new Worker(new URL('./fileWorkerEntry', import.meta.url), { name: 'lecture files' }),
    events,
  );
