import { MessageChannel, receiveMessageOnPort, type TransferListItem } from 'node:worker_threads';

import {
  fileWorker,
  type FileWorkerReply,
  type FileWorkerScope,
  type SyncAccessHandle,
  type WorkerDirectory,
  type WorkerFileHandle,
} from './fileWorker';
import type {
  BrowserFileEnvironment,
  StoredDirectory,
  StoredFileHandle,
  TruncateCommand,
} from './index.web';
import type { SpawnFileWorker } from './workerWrites';

/**
 * For the tests of the web lecture files: an in-memory origin-private file system, a source the
 * test answers by hand, and the file worker run in this process. The file system behaves as
 * Chromium's did when tried: names with a "/" or "." / ".." are refused; a writable writes to a
 * swap file (listed as "<name>.crswap") and replaces the file only at `close()`, `abort()` leaves
 * the file as it was (empty when new), and a `truncate` command cuts the swap file and moves its
 * cursor back; a sync access handle writes in place (and truncates) and locks the file
 * until it closes (no second handle, writable, removal or move meanwhile); an entry with an open
 * writable cannot be removed; `move()` replaces a file of the new name; missing entries are
 * `NotFoundError`s.
 */

function domError(name: string, message: string): Error {
  return new DOMException(message, name);
}

function checkName(name: string) {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    throw new TypeError(`Name is not allowed: ${JSON.stringify(name)}`);
  }
}

interface MemoryFile {
  kind: 'file';
  bytes: Uint8Array;
  /** Open writables. */
  writers: number;
  /** An open sync access handle. */
  locked: boolean;
}

interface MemoryDirectory {
  kind: 'directory';
  entries: Map<string, MemoryFile | MemoryDirectory>;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Where handles are opened from: a page or a worker, whose access handles close when it ends. */
interface Session {
  handles: Set<() => void>;
}

interface Shared {
  writeFailure: Error | null;
  /** The next write of an access handle writes nothing and answers with this count. */
  shortCount: number | null;
  /** The next write of an access handle writes nothing and answers as if it had. */
  lostWrite: boolean;
}

/** A file handle: it names an entry of its folder, as a browser's does, not the bytes it found. */
export class MemoryFileHandle implements StoredFileHandle, WorkerFileHandle {
  readonly #dir: MemoryDirectory;
  #name: string;
  readonly #shared: Shared;
  readonly #session: Session;

  constructor(dir: MemoryDirectory, name: string, shared: Shared, session: Session) {
    this.#dir = dir;
    this.#name = name;
    this.#shared = shared;
    this.#session = session;
  }

  #file(): MemoryFile {
    const found = this.#dir.entries.get(this.#name);
    if (!found || found.kind !== 'file') throw domError('NotFoundError', `No file ${this.#name}`);
    return found;
  }

  /** The failure a test asked the next write to meet, once. */
  #takeFailure(): Error | null {
    const failure = this.#shared.writeFailure;
    this.#shared.writeFailure = null;
    return failure;
  }

  async getFile(): Promise<Blob> {
    return new Blob([this.#file().bytes.slice()]);
  }

  async createWritable(): Promise<WritableStream<Uint8Array | TruncateCommand>> {
    const file = this.#file();
    if (file.locked) throw domError('NoModificationAllowedError', `${this.#name} is locked`);
    file.writers += 1;
    let swap: Uint8Array[] = [];
    let open = true;
    const release = () => {
      if (open) file.writers -= 1;
      open = false;
    };
    return new WritableStream<Uint8Array | TruncateCommand>({
      write: (chunk) => {
        const failure = this.#takeFailure();
        if (failure) {
          // An errored writable is done with, as after abort().
          release();
          throw failure;
        }
        if (chunk instanceof Uint8Array) {
          swap.push(chunk.slice());
          return;
        }
        const kept = concat(swap);
        const cut = new Uint8Array(chunk.size);
        cut.set(kept.subarray(0, Math.min(chunk.size, kept.byteLength)));
        swap = [cut];
      },
      close() {
        file.bytes = concat(swap);
        release();
      },
      abort() {
        release();
      },
    });
  }

  async createSyncAccessHandle(): Promise<SyncAccessHandle> {
    const file = this.#file();
    if (file.locked || file.writers > 0) {
      throw domError('NoModificationAllowedError', `${this.#name} is locked`);
    }
    file.locked = true;
    let open = true;
    const close = () => {
      if (open) file.locked = false;
      open = false;
      this.#session.handles.delete(close);
    };
    this.#session.handles.add(close);
    return {
      write: (buffer, { at }) => {
        if (!open) throw domError('InvalidStateError', 'The access handle is closed');
        const failure = this.#takeFailure();
        if (failure) throw failure;
        const short = this.#shared.shortCount;
        if (short !== null) {
          this.#shared.shortCount = null;
          return short;
        }
        if (this.#shared.lostWrite) {
          this.#shared.lostWrite = false;
          return buffer.byteLength;
        }
        const end = at + buffer.byteLength;
        if (end > file.bytes.byteLength) {
          const grown = new Uint8Array(end);
          grown.set(file.bytes);
          file.bytes = grown;
        }
        file.bytes.set(buffer, at);
        return buffer.byteLength;
      },
      getSize: () => {
        if (!open) throw domError('InvalidStateError', 'The access handle is closed');
        return file.bytes.byteLength;
      },
      truncate: (size) => {
        if (!open) throw domError('InvalidStateError', 'The access handle is closed');
        const cut = new Uint8Array(size);
        cut.set(file.bytes.subarray(0, Math.min(size, file.bytes.byteLength)));
        file.bytes = cut;
      },
      flush: () => {
        if (!open) throw domError('InvalidStateError', 'The access handle is closed');
      },
      close,
    };
  }

  async move(name: string): Promise<void> {
    checkName(name);
    const file = this.#file();
    if (file.locked || file.writers > 0) {
      throw domError('NoModificationAllowedError', `${this.#name} is locked and cannot be moved`);
    }
    const there = this.#dir.entries.get(name);
    if (there?.kind === 'directory')
      throw domError('InvalidModificationError', `${name} is a folder`);
    if (there && (there.locked || there.writers > 0)) {
      throw domError('NoModificationAllowedError', `${name} is locked`);
    }
    this.#dir.entries.delete(this.#name);
    this.#dir.entries.set(name, file);
    this.#name = name;
  }
}

/** A directory handle, which both the page's store and the file worker can use. */
export interface MemoryDirectoryHandle extends StoredDirectory, WorkerDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle>;
}

export function createMemoryFileSystem() {
  const root: MemoryDirectory = { kind: 'directory', entries: new Map() };
  const shared: Shared = { writeFailure: null, shortCount: null, lostWrite: false };

  function directoryHandle(dir: MemoryDirectory, session: Session): MemoryDirectoryHandle {
    function entry(name: string, create: boolean, kind: 'file' | 'directory') {
      checkName(name);
      let found = dir.entries.get(name);
      if (!found) {
        if (!create) throw domError('NotFoundError', `No entry ${name}`);
        found =
          kind === 'file'
            ? { kind: 'file', bytes: new Uint8Array(0), writers: 0, locked: false }
            : { kind: 'directory', entries: new Map() };
        dir.entries.set(name, found);
      }
      if (found.kind !== kind) throw domError('TypeMismatchError', `${name} is no ${kind}`);
      return found;
    }
    return {
      async getDirectoryHandle(name, options) {
        return directoryHandle(
          entry(name, options?.create ?? false, 'directory') as MemoryDirectory,
          session,
        );
      },
      async getFileHandle(name, options) {
        entry(name, options?.create ?? false, 'file');
        return new MemoryFileHandle(dir, name, shared, session);
      },
      async removeEntry(name) {
        checkName(name);
        const found = dir.entries.get(name);
        if (!found) throw domError('NotFoundError', `No entry ${name}`);
        if (found.kind === 'file' && (found.writers > 0 || found.locked)) {
          throw domError('NoModificationAllowedError', `${name} is being written`);
        }
        dir.entries.delete(name);
      },
      async *keys() {
        for (const [name, found] of [...dir.entries]) {
          if (found.kind === 'file' && found.writers > 0) yield `${name}.crswap`;
          yield name;
        }
      },
    };
  }

  /** The files under `dir` as "/dir/name" → size (swap files left out). */
  function listing(dir: MemoryDirectory = root, prefix = ''): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [name, found] of dir.entries) {
      if (found.kind === 'file') out[`${prefix}/${name}`] = found.bytes.byteLength;
      else Object.assign(out, listing(found, `${prefix}/${name}`));
    }
    return out;
  }

  return {
    root: directoryHandle(root, { handles: new Set() }),
    /** The root as one worker sees it: `end()` closes its access handles, as its end does. */
    session() {
      const session: Session = { handles: new Set() };
      return {
        root: directoryHandle(root, session),
        end: () => [...session.handles].forEach((close) => close()),
      };
    },
    /** Every file, "/folder/name" → size. */
    files: () => listing(),
    /** The bytes of the file at "/folder/name", or undefined. */
    bytes(path: string): Uint8Array | undefined {
      let dir: MemoryDirectory = root;
      const names = path.split('/').slice(1);
      const last = names.pop() as string;
      for (const name of names) {
        const found = dir.entries.get(name);
        if (found?.kind !== 'directory') return undefined;
        dir = found;
      }
      const file = dir.entries.get(last);
      return file?.kind === 'file' ? file.bytes.slice() : undefined;
    },
    /** The next write of any writable or access handle fails (a full disk, a quota exceeded). */
    failNextWrite(error: Error = domError('QuotaExceededError', 'The quota has been exceeded.')) {
      shared.writeFailure = error;
    },
    /**
     * The next write of an access handle writes nothing and answers with a count that is no byte
     * count, as Chromium's does when the origin's quota has no room for it.
     */
    shortNextWrite(count = 4294967288) {
      shared.shortCount = count;
    },
    /** The next write of an access handle writes nothing, yet answers with its whole count. */
    loseNextWrite() {
      shared.lostWrite = true;
    },
  };
}

export type MemoryFileSystem = ReturnType<typeof createMemoryFileSystem>;

/**
 * `message` as the other side of a thread gets it, the buffers in `transfer` moved (Node's own
 * structured clone: the test environment's `structuredClone` copies them).
 */
function acrossThreads<T>(message: T, transfer: Transferable[] = []): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(message, transfer as unknown as TransferListItem[]);
    return receiveMessageOnPort(port2)?.message as T;
  } finally {
    port1.close();
    port2.close();
  }
}

/** What the worker's file handles can do: all that Chromium's can, or no sync access handles. */
export type WorkerKind = 'sync access handles' | 'no sync access handles';

/** The file worker's module, run in this process. */
export interface WorkerStandIn {
  spawn: SpawnFileWorker;
  /** Everything each worker started posted, in order. */
  replies: FileWorkerReply[];
  /** Workers started. */
  started(): number;
  /** The newest worker dies (its access handles close), as after a crash. */
  kill(reason?: string): void;
  /** Messages to the workers wait (a busy worker, a slow disk) until `resume()`. */
  pause(): void;
  resume(): void;
  /** Bytes of chunks posted to the workers so far. */
  postedBytes(): number;
}

/**
 * Messages cross a structured clone, buffers moved, a task later (`setImmediate`, which tests
 * that fake the clock leave running), as they would between threads.
 */
export function createWorkerStandIn(
  fileSystem: MemoryFileSystem,
  kind: WorkerKind = 'sync access handles',
): WorkerStandIn {
  const replies: FileWorkerReply[] = [];
  let count = 0;
  let posted = 0;
  let held: (() => void)[] | null = null;
  let killNewest: (reason: string) => void = () => undefined;
  const handles =
    kind === 'sync access handles'
      ? MemoryFileHandle
      : { prototype: { getFile() {}, createWritable() {}, move() {} } };

  const spawn: SpawnFileWorker = (events) => {
    count += 1;
    const { root, end } = fileSystem.session();
    let alive = true;
    const scope: FileWorkerScope = {
      navigator: { storage: { getDirectory: async () => root } },
      FileSystemFileHandle: handles,
      onmessage: null,
      postMessage(reply) {
        if (!alive) return;
        replies.push(reply);
        const copy = acrossThreads(reply);
        setImmediate(() => alive && events.reply(copy));
      },
    };
    fileWorker(scope);
    const stop = () => {
      alive = false;
      scope.onmessage = null;
      end();
    };
    killNewest = (reason) => {
      stop();
      events.fail(reason);
    };
    return {
      post(request, transfer) {
        if (request.op === 'write') posted += request.chunk.byteLength;
        const copy = acrossThreads(request, transfer);
        const deliver = () => alive && scope.onmessage?.({ data: copy });
        if (held) held.push(deliver);
        else setImmediate(deliver);
      },
      stop,
    };
  };

  return {
    spawn,
    replies,
    started: () => count,
    kill: (reason = 'the worker crashed') => killNewest(reason),
    pause() {
      held ??= [];
    },
    resume() {
      const waiting = held ?? [];
      held = null;
      for (const deliver of waiting) setImmediate(deliver);
    },
    postedBytes: () => posted,
  };
}

/** One request the page made, answered by the test. */
export interface HandSource {
  readonly url: string;
  readonly init: RequestInit;
  /**
   * The answer's status line and headers arrive: `length` becomes Content-Length, and `headers`
   * (when given) are sent instead.
   */
  answer(status: number, length?: number, headers?: Record<string, string>): void;
  /** Bytes of the body arrive. */
  send(bytes: number, fill?: number): void;
  /** This chunk of the body arrives, as it is. */
  enqueue(chunk: Uint8Array<ArrayBuffer>): void;
  /** The body is complete. */
  end(): void;
  /** The connection breaks: before the answer, fetch rejects; after it, the body errors. */
  cut(): void;
}

/**
 * The browser around the web lecture files: a memory file system and hand-answered requests, and
 * the file worker unless `worker` is null (a browser without workers).
 */
export function createWebStandIn(worker: WorkerKind | null = null) {
  const fileSystem = createMemoryFileSystem();
  const workers = worker === null ? null : createWorkerStandIn(fileSystem, worker);
  const sources: HandSource[] = [];
  const objectUrls = new Map<string, Blob>();
  const quota = {
    quota: (10 * 1024 ** 3) as number | undefined,
    usage: 4096 as number | undefined,
  };
  const persistCalls: number[] = [];

  const env: BrowserFileEnvironment = {
    storage: {
      getDirectory: async () => fileSystem.root,
      estimate: async () => ({ ...quota }),
      persist: async () => {
        persistCalls.push(persistCalls.length + 1);
        return true;
      },
    },
    fetch(url, init) {
      return new Promise((resolve, reject) => {
        let body: ReadableStreamDefaultController<Uint8Array<ArrayBuffer>> | null = null;
        let answered = false;
        const stream = new ReadableStream<Uint8Array<ArrayBuffer>>({
          start(controller) {
            body = controller;
          },
        });
        const breakOff = (error: Error) => {
          if (!answered) reject(error);
          else body?.error(error);
        };
        init.signal?.addEventListener('abort', () =>
          breakOff(domError('AbortError', 'signal is aborted without reason')),
        );
        sources.push({
          url,
          init,
          answer(status, length, given) {
            answered = true;
            const headers = new Headers(
              given ?? (length === undefined ? {} : { 'Content-Length': String(length) }),
            );
            // Not a Response: its body would come from Node's streams, not the test's globals.
            resolve({ status, headers, body: stream });
          },
          send(bytes, fill = 7) {
            body?.enqueue(new Uint8Array(bytes).fill(fill));
          },
          enqueue(chunk) {
            body?.enqueue(chunk);
          },
          end() {
            body?.close();
          },
          cut() {
            breakOff(new TypeError('network error'));
          },
        });
      });
    },
    createObjectURL(file) {
      const url = `blob:stand-in/${objectUrls.size + 1}`;
      objectUrls.set(url, file);
      return url;
    },
    spawnWorker: workers?.spawn,
  };

  return { env, fileSystem, workers, sources, objectUrls, quota, persistCalls };
}
