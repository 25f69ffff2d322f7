// The web lecture files' worker: it writes the bytes of each transfer with a sync access handle
// (which only a worker gets, and which is much cheaper than a page's writable) into a temporary
// name, and moves the file to its lecture name once complete. Its script is fileWorkerEntry.ts.

export type FileWorkerRequest =
  /** Creates `folder/part` and opens it; the bytes that follow go there. */
  | { op: 'open'; id: number; folder: string; part: string; name: string }
  | { op: 'write'; id: number; chunk: ArrayBuffer }
  /** Cuts the file to `size` bytes; the next bytes go there. */
  | { op: 'truncate'; id: number; size: number }
  /** Closes the file and moves it to its lecture name. */
  | { op: 'end'; id: number }
  /** Closes the file and removes it. */
  | { op: 'abort'; id: number }
  /** Closes the file and leaves it as it is, for a later transfer to carry on. */
  | { op: 'release'; id: number };

export type FileWorkerReply =
  /** `usable` is false where the worker has no sync access handles or no `move()`. */
  | { kind: 'ready'; usable: boolean }
  | { kind: 'wrote'; id: number; bytes: number }
  /** The file is under its lecture name. */
  | { kind: 'done'; id: number }
  /** The temporary file is gone. */
  | { kind: 'aborted'; id: number }
  /** The temporary file is closed, with every byte written before. */
  | { kind: 'released'; id: number }
  /** The temporary file is gone; what comes later for `id` is ignored. */
  | { kind: 'failed'; id: number; name: string; message: string };

/** The part of a sync access handle the worker uses. */
export interface SyncAccessHandle {
  write(buffer: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /** Renames the file inside its folder. */
  move(name: string): Promise<void>;
}

export interface WorkerDirectory {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<WorkerDirectory>;
  getFileHandle(name: string, options: { create: boolean }): Promise<WorkerFileHandle>;
  removeEntry(name: string): Promise<void>;
}

/** What the worker needs of its global scope; `self` in a dedicated worker. */
export interface FileWorkerScope {
  navigator?: { storage?: { getDirectory?(): Promise<WorkerDirectory> } };
  /** The file handles' constructor, to learn what they can do before any is opened. */
  FileSystemFileHandle?: { prototype: object };
  postMessage(reply: FileWorkerReply): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface Job {
  /** Every step of the job, run in the order its messages came. */
  chain: Promise<void>;
  folder: WorkerDirectory | null;
  file: WorkerFileHandle | null;
  handle: SyncAccessHandle | null;
  part: string;
  name: string;
  at: number;
  over: boolean;
}

export function fileWorker(scope: FileWorkerScope): void {
  const storage = scope.navigator && scope.navigator.storage;
  const handles = scope.FileSystemFileHandle;
  const proto = handles ? (handles.prototype as Partial<WorkerFileHandle>) : null;
  const getDirectory = storage && storage.getDirectory;
  const usable =
    typeof getDirectory === 'function' &&
    proto !== null &&
    typeof proto.createSyncAccessHandle === 'function' &&
    typeof proto.move === 'function';
  const jobs = new Map<number, Job>();
  const ignore = () => undefined;
  const toString = Object.prototype.toString;

  function failure(id: number, error: unknown): FileWorkerReply {
    const known = typeof error === 'object' && error !== null;
    const fields = known ? (error as { name?: unknown; message?: unknown }) : {};
    return {
      kind: 'failed',
      id,
      name: typeof fields.name === 'string' ? fields.name : 'Error',
      message: typeof fields.message === 'string' ? fields.message : String(error),
    };
  }

  /** Closes the file and removes it; never rejects. */
  function discard(job: Job): Promise<void> {
    if (job.handle) {
      try {
        job.handle.close();
      } catch {
        // Already closed.
      }
      job.handle = null;
    }
    if (!job.folder) return Promise.resolve();
    return job.folder.removeEntry(job.part).then(ignore, ignore);
  }

  /** Runs `step` after the job's earlier ones; the first failure ends the job and is reported. */
  function run(id: number, job: Job, step: (job: Job) => unknown, reply: () => void): void {
    job.chain = job.chain.then(() => {
      if (job.over) return undefined;
      return Promise.resolve()
        .then(() => step(job))
        .then(reply, (error: unknown) => {
          job.over = true;
          jobs.delete(id);
          return discard(job).then(() => scope.postMessage(failure(id, error)));
        });
    });
  }

  function open(request: Extract<FileWorkerRequest, { op: 'open' }>): void {
    if (jobs.has(request.id)) return;
    const job: Job = {
      chain: Promise.resolve(),
      folder: null,
      file: null,
      handle: null,
      part: request.part,
      name: request.name,
      at: 0,
      over: false,
    };
    jobs.set(request.id, job);
    run(
      request.id,
      job,
      () =>
        (getDirectory as () => Promise<WorkerDirectory>)
          .call(storage)
          .then((root) => root.getDirectoryHandle(request.folder, { create: true }))
          .then((folder) => {
            job.folder = folder;
            return folder.getFileHandle(job.part, { create: true });
          })
          .then((file) => {
            job.file = file;
            return file.createSyncAccessHandle();
          })
          .then((handle) => {
            job.handle = handle;
          }),
      ignore,
    );
  }

  /** What a write that found no room fails with, as the page's own writable would. */
  function outOfRoom(message: string): Error {
    const full = new Error(message);
    full.name = 'QuotaExceededError';
    return full;
  }

  function write(id: number, job: Job, chunk: ArrayBuffer): void {
    const bytes = new Uint8Array(chunk);
    run(
      id,
      job,
      () => {
        const handle = job.handle as SyncAccessHandle;
        const written = handle.write(bytes, { at: job.at });
        // Chromium does not throw at a write the origin's quota has no room for: it returns a
        // count that is not one (-8 read as unsigned) and keeps the file at what fitted.
        if (written !== bytes.byteLength) {
          throw outOfRoom(`Only ${written} of ${bytes.byteLength} bytes were written`);
        }
        const size = handle.getSize();
        if (size < job.at + written) {
          throw outOfRoom(`The file holds ${size} of ${job.at + written} bytes written`);
        }
        job.at += written;
      },
      () => scope.postMessage({ kind: 'wrote', id, bytes: bytes.byteLength }),
    );
  }

  function truncate(id: number, job: Job, size: number): void {
    run(
      id,
      job,
      () => {
        (job.handle as SyncAccessHandle).truncate(size);
        job.at = size;
      },
      ignore,
    );
  }

  function end(id: number, job: Job): void {
    run(
      id,
      job,
      () => {
        const handle = job.handle as SyncAccessHandle;
        handle.flush();
        const size = handle.getSize();
        // Held back until here, a short file would be taken for the whole lecture.
        if (size !== job.at) throw outOfRoom(`The file holds ${size} of ${job.at} bytes written`);
        job.handle = null;
        // A locked file cannot be moved.
        handle.close();
        return (job.file as WorkerFileHandle).move(job.name);
      },
      () => {
        job.over = true;
        jobs.delete(id);
        scope.postMessage({ kind: 'done', id });
      },
    );
  }

  function abort(id: number): void {
    const job = jobs.get(id);
    if (!job) {
      scope.postMessage({ kind: 'aborted', id });
      return;
    }
    job.chain = job.chain.then(() => {
      const wasOver = job.over;
      job.over = true;
      jobs.delete(id);
      return (wasOver ? Promise.resolve() : discard(job)).then(() =>
        scope.postMessage({ kind: 'aborted', id }),
      );
    });
  }

  function release(id: number, job: Job): void {
    run(
      id,
      job,
      () => {
        const handle = job.handle as SyncAccessHandle;
        job.handle = null;
        handle.flush();
        handle.close();
      },
      () => {
        job.over = true;
        jobs.delete(id);
        scope.postMessage({ kind: 'released', id });
      },
    );
  }

  function parse(data: unknown): FileWorkerRequest | null {
    if (typeof data !== 'object' || data === null) return null;
    const message = data as Partial<
      Record<'op' | 'id' | 'folder' | 'part' | 'name' | 'chunk' | 'size', unknown>
    >;
    const id = message.id;
    if (typeof id !== 'number') return null;
    if (message.op === 'open') {
      const folder = message.folder;
      const part = message.part;
      const name = message.name;
      if (typeof folder !== 'string' || typeof part !== 'string' || typeof name !== 'string') {
        return null;
      }
      return { op: 'open', id, folder, part, name };
    }
    // Not `instanceof`: a buffer from another realm is no instance of this one's ArrayBuffer.
    if (message.op === 'write' && toString.call(message.chunk) === '[object ArrayBuffer]') {
      return { op: 'write', id, chunk: message.chunk as ArrayBuffer };
    }
    const size = message.size;
    if (message.op === 'truncate' && typeof size === 'number' && size >= 0) {
      return { op: 'truncate', id, size };
    }
    if (message.op === 'end' || message.op === 'abort' || message.op === 'release') {
      return { op: message.op, id };
    }
    return null;
  }

  scope.onmessage = (event) => {
    const request = parse(event.data);
    if (request === null) return;
    if (request.op === 'open') {
      open(request);
      return;
    }
    if (request.op === 'abort') {
      abort(request.id);
      return;
    }
    const job = jobs.get(request.id);
    if (!job) return;
    if (request.op === 'write') write(request.id, job, request.chunk);
    else if (request.op === 'truncate') truncate(request.id, job, request.size);
    else if (request.op === 'release') release(request.id, job);
    else end(request.id, job);
  };
  scope.postMessage({ kind: 'ready', usable });
}
