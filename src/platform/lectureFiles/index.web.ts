import { pathOfAddress } from './fileAddress';
import {
  isLectureName,
  LECTURE_FOLDER,
  lectureNameFor,
  nameInFolder,
  notALectureFile,
  PART_SUFFIX,
} from './lectureNames';
import {
  judgeAnswer,
  type Kept,
  NOTHING_KEPT,
  rangeHeaders,
  resumingJob,
  type TryEnd,
  type TryRequest,
} from './resume';
import { noSpaceError, sizeMismatchError, toTransfer } from './transfer';
import type {
  FreeSpace,
  KeptPart,
  LectureFiles,
  LectureFilesOptions,
  Transfer,
  TransferRequest,
} from './types';
import {
  createWorkerWrites,
  type PartFile,
  spawnFileWorker,
  type SpawnFileWorker,
} from './workerWrites';

/** What a page's writable takes besides bytes (the only command the store sends it). */
export interface TruncateCommand {
  type: 'truncate';
  size: number;
}

/** The part of an origin-private file handle the store uses. */
export interface StoredFileHandle {
  getFile(): Promise<Blob>;
  /** Writes go to a swap file that replaces the file only at `close()`. */
  createWritable(): Promise<WritableStream<Uint8Array | TruncateCommand>>;
}

/** The part of an origin-private directory handle the store uses. */
export interface StoredDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<StoredDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<StoredFileHandle>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface BrowserFileEnvironment {
  /** Undefined where the browser gives the page no origin-private file system. */
  storage:
    | {
        getDirectory(): Promise<StoredDirectory>;
        estimate(): Promise<{ quota?: number; usage?: number }>;
        persist?(): Promise<boolean>;
      }
    | undefined;
  fetch(url: string, init: RequestInit): Promise<Pick<Response, 'status' | 'headers' | 'body'>>;
  createObjectURL(file: Blob): string;
  /** Starts the worker that writes the files; without one they are written from the page. */
  spawnWorker?: SpawnFileWorker;
  /** The page's origin: only a request to it may carry If-Range (see `createLectureFiles`). */
  origin?: string;
}

// The DOM typings leave out the directory's key iterator, which every browser has.
type ListedDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function storedDirectory(handle: FileSystemDirectoryHandle): StoredDirectory {
  return {
    getDirectoryHandle: async (name, options) =>
      storedDirectory(await handle.getDirectoryHandle(name, options)),
    getFileHandle: (name, options) => handle.getFileHandle(name, options),
    removeEntry: (name) => handle.removeEntry(name),
    keys: () => (handle as ListedDirectory).keys(),
  };
}

export function browserFileEnvironment(): BrowserFileEnvironment {
  const storage = globalThis.navigator?.storage;
  return {
    storage:
      typeof storage?.getDirectory === 'function'
        ? {
            getDirectory: async () => storedDirectory(await storage.getDirectory()),
            // Async, so a browser without one of them rejects instead of throwing.
            estimate: async () => storage.estimate(),
            persist: async () => storage.persist(),
          }
        : undefined,
    fetch: (url, init) => fetch(url, init),
    createObjectURL: (file) => URL.createObjectURL(file),
    spawnWorker: spawnFileWorker,
    origin: globalThis.location?.origin,
  };
}

/** Whether `url` is of the page's own origin, whose requests need no CORS preflight. */
function sameOrigin(url: string, origin: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

const FOLDER = `/${LECTURE_FOLDER}`;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** What a write, a writable or the file worker says when the origin's quota is used up. */
function isQuotaExceeded(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

/** Chromium lists a file that has a writable open (in another tab) beside its swap file. */
const SWAP_SUFFIX = '.crswap';

async function folderOf(env: BrowserFileEnvironment, create: boolean): Promise<StoredDirectory> {
  if (!env.storage) throw new Error('This browser keeps no files for the page');
  const root = await env.storage.getDirectory();
  return root.getDirectoryHandle(LECTURE_FOLDER, { create });
}

/** The stored file at `path`, or null when there is none. */
async function storedFile(env: BrowserFileEnvironment, path: string): Promise<Blob | null> {
  const name = nameInFolder(FOLDER, path);
  if (name === null || !env.storage) return null;
  try {
    const folder = await folderOf(env, false);
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * What the web video view plays for "file://" + `path`: an object URL of the stored file, which
 * plays with the network off. Null when there is no such file. The caller revokes the URL
 * (`URL.revokeObjectURL`) when it stops playing it.
 */
export async function lectureFileUrl(
  path: string,
  env: BrowserFileEnvironment = browserFileEnvironment(),
): Promise<string | null> {
  const file = await storedFile(env, path);
  return file && env.createObjectURL(file);
}

/** The page's writable on the lecture name, held open (its swap file) across the tries. */
async function pageFile(env: BrowserFileEnvironment, name: string): Promise<PartFile> {
  const folder = await folderOf(env, true);
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  const writer = writable.getWriter();
  return {
    write: (chunk) => writer.write(chunk),
    truncate: (size) => writer.write({ type: 'truncate', size }),
    close: () => writer.close(),
    abort: () => writer.abort(),
    // Its bytes are in a swap file that only `close()` would make the file: nothing is kept.
    release: () => writer.abort(),
    // Its writes are each waited for, and say so themselves.
    failed: new Promise<Error>(() => undefined),
  };
}

const ignore = () => undefined;

/**
 * Lecture files in the origin-private file system, under paths like "/lectures/lecture-….mp4".
 * A worker writes the body into "<name>.part" through a sync access handle and renames it once
 * complete; a try after a broken one writes on at the offset the file has. Where no worker can
 * write, the body goes into the page's writable on the lecture name, which commits only when it
 * closes, so the file never holds part of a transfer. What a transfer that failed leaves (the
 * temporary file, or an empty entry) is removed.
 */
export function createLectureFiles(
  { reachability }: LectureFilesOptions,
  env: BrowserFileEnvironment = browserFileEnvironment(),
): LectureFiles {
  let persistenceAsked = false;
  const workerWrites = createWorkerWrites(env.storage ? env.spawnWorker : undefined);
  // Files of this page's transfers: complete before their entries are written.
  const started = new Set<string>();

  const removeQuietly = async (name: string) => {
    try {
      await (await folderOf(env, false)).removeEntry(name);
    } catch {
      // Nothing was created, or it is already gone.
    }
  };

  function startTransfer({
    url,
    headers,
    policy,
    onProgress,
    onReceived,
    onKept,
    expectedSize,
    resume,
  }: TransferRequest): Transfer {
    if (!persistenceAsked) {
      persistenceAsked = true;
      // Without it the browser may evict the files when storage runs low.
      void env.storage?.persist?.().catch(() => false);
    }
    const name = lectureNameFor(resume);
    started.add(name);
    const part = `${name}${PART_SUFFIX}`;
    let kept: KeptPart = {
      name,
      validator: name === resume?.name ? resume.validator : null,
      total: name === resume?.name ? resume.total : null,
    };
    // A cross-origin If-Range makes the request one the browser asks the source about first
    // (a CORS preflight), which a media server may refuse: there the version is checked on the
    // answer alone (`judgeAnswer`).
    const conditional = sameOrigin(url, env.origin);
    // It starts while the request is on its way.
    workerWrites.start();
    let file: PartFile | null = null;
    // Bytes handed to the file, in order; what a try after a broken one asks for. Unknown (-1)
    // for bytes an earlier transfer kept, so that the first answer sets the file's place.
    let written = 0;

    async function openFile(signal: AbortSignal): Promise<PartFile> {
      file ??= (await workerWrites.usable(signal))
        ? workerWrites.open({ folder: LECTURE_FOLDER, part, name })
        : await pageFile(env, name);
      return file;
    }

    /** What an earlier transfer kept under this name: only the worker's road keeps bytes. */
    function begin(signal: AbortSignal): Kept | Promise<Kept> {
      return name === resume?.name ? keptBytes(signal) : NOTHING_KEPT;
    }

    async function keptBytes(signal: AbortSignal): Promise<Kept> {
      if (!(await workerWrites.usable(signal))) return NOTHING_KEPT;
      let size = 0;
      try {
        size = (await (await (await folderOf(env, false)).getFileHandle(part)).getFile()).size;
      } catch {
        // Gone: the file starts again.
      }
      if (size === 0) return NOTHING_KEPT;
      written = -1;
      return { kept: size, validator: kept.validator, total: kept.total };
    }

    async function fetchFrom(asked: TryRequest): Promise<TryEnd> {
      const { from, total: known, validator, signal, onBytes, learn } = asked;
      let response: Awaited<ReturnType<BrowserFileEnvironment['fetch']>>;
      try {
        // A lecture is large: no copy in the HTTP cache as well.
        response = await env.fetch(url, {
          headers: { ...headers, ...rangeHeaders(from, validator, conditional) },
          signal,
          cache: 'no-store',
        });
      } catch (error) {
        return { kind: 'broken', kept: from, total: known, error };
      }
      const { body } = response;
      const verdict = judgeAnswer(asked, response.status, (header) => response.headers.get(header));
      if (verdict.kind !== 'write' || !body) {
        await body?.cancel().catch(ignore);
        if (verdict.kind === 'again') {
          return {
            kind: 'broken',
            kept: verdict.restart ? 0 : from,
            total: known,
            error: verdict.error,
          };
        }
        throw verdict.kind === 'refused' ? verdict.error : new Error('The source sent no body');
      }
      learn(verdict);
      const { at, total, resumable } = verdict;
      // Never more than the file must have, nor than the source said it has.
      const limit = expectedSize ?? total;
      onBytes(at, total);
      let target: PartFile;
      try {
        target = await openFile(signal);
        if (written !== at) {
          written = at;
          await target.truncate(at);
        }
      } catch (error) {
        await body.cancel().catch(ignore);
        throw isQuotaExceeded(error) ? noSpaceError(error) : error;
      }
      const reader = body.getReader();
      let fileError: Error | null = null;
      void target.failed.then((error) => {
        fileError = error;
        void reader.cancel(error).catch(ignore);
      });
      const fileFailure = (error: unknown) =>
        isQuotaExceeded(error) ? noSpaceError(error) : error;
      for (;;) {
        let chunk: Uint8Array;
        try {
          const next = await reader.read();
          if (fileError) throw fileFailure(fileError);
          if (next.done) return { kind: 'complete', kept: written, total };
          chunk = next.value;
        } catch (error) {
          if (fileError) throw fileFailure(fileError);
          return { kind: 'broken', kept: resumable ? written : 0, total, error };
        }
        // Read first: the worker takes the chunk's buffer away.
        const size = chunk.byteLength;
        if (limit !== null && written + size > limit) {
          await reader.cancel().catch(ignore);
          throw sizeMismatchError(written + size, limit);
        }
        try {
          const room = target.write(chunk);
          if (room) await room;
        } catch (error) {
          await reader.cancel().catch(ignore);
          throw fileFailure(error);
        }
        written += size;
        onBytes(written, total);
      }
    }

    return toTransfer(
      resumingJob({
        policy,
        onProgress,
        ...(onReceived && { onReceived }),
        onKept(validator, total) {
          kept = { name, validator, total };
          onKept?.(kept);
        },
        ...(expectedSize !== undefined && { expectedSize }),
        reachability,
        begin,
        fetchFrom,
        async finish() {
          if (!file) throw new Error('The transfer wrote no file');
          try {
            await file.close();
          } catch (error) {
            // The last writes may run out of room after the body has ended, and the move too.
            throw isQuotaExceeded(error) ? noSpaceError(error) : error;
          }
          return `${FOLDER}/${name}`;
        },
        async cleanUp() {
          await file?.abort().catch(ignore);
          await removeQuietly(name);
          // Left by a worker that died, or kept by an earlier transfer.
          await removeQuietly(part);
        },
        async keep() {
          if (!file) return true;
          await file.release();
          // The page's own road keeps nothing.
          await removeQuietly(name);
          return workerWrites.usable(new AbortController().signal);
        },
        discard: () => removeQuietly(name),
      }),
      () => kept,
    );
  }

  return {
    startTransfer,
    async freeSpace(): Promise<FreeSpace> {
      if (!env.storage) throw new Error('This browser keeps no files for the page');
      const { quota, usage = 0 } = await env.storage.estimate();
      if (quota === undefined) throw new Error('The browser gives no storage quota');
      // A browser has no removable or shared storage of its own.
      return { internal: Math.max(0, quota - usage), external: 0 };
    },
    async sizeOf(path) {
      return (await storedFile(env, path))?.size ?? null;
    },
    async listFiles() {
      let folder: StoredDirectory;
      try {
        folder = await folderOf(env, false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      const listed = new Set(names);
      return names
        .filter(
          (name) =>
            !name.endsWith(PART_SUFFIX) &&
            !name.endsWith(SWAP_SUFFIX) &&
            !listed.has(`${name}${SWAP_SUFFIX}`) &&
            !started.has(name),
        )
        .map((name) => `${FOLDER}/${name}`);
    },
    async remove(address) {
      const path = pathOfAddress(address);
      const name = path === null ? null : nameInFolder(FOLDER, path);
      if (name === null) throw notALectureFile(address);
      try {
        await (await folderOf(env, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async removeKept(name) {
      if (isLectureName(name)) await removeQuietly(`${name}${PART_SUFFIX}`);
    },
    async removeLeftovers(keep = []) {
      const kept = new Set(keep.filter(isLectureName).map((name) => `${name}${PART_SUFFIX}`));
      let folder: StoredDirectory;
      try {
        folder = await folderOf(env, false);
      } catch (error) {
        if (isNotFound(error)) return;
        throw error;
      }
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      for (const name of names) {
        // Chromium shows the swap file of a writable that is open (in another tab) as an entry.
        if (name.endsWith(SWAP_SUFFIX)) continue;
        // The bytes of a download that goes on.
        if (kept.has(name)) continue;
        try {
          if (name.endsWith(PART_SUFFIX)) {
            // What a transfer a closed page cut off leaves; one under way is locked.
            await folder.removeEntry(name);
            continue;
          }
          const file = await (await folder.getFileHandle(name)).getFile();
          // A transfer that a closed page cut off leaves its file empty.
          if (file.size === 0) await folder.removeEntry(name);
        } catch (error) {
          // Still being written by another tab: not a leftover.
          if (error instanceof Error && error.name === 'NoModificationAllowedError') continue;
          // Gone meanwhile, as when another tab's transfer renamed it.
          if (!isNotFound(error)) throw error;
        }
      }
    },
  } satisfies LectureFiles;
}
