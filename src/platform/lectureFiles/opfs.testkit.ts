import type { BrowserFileEnvironment, StoredDirectory, StoredFileHandle } from './index.web';

/**
 * For the tests of the web lecture files: an in-memory origin-private file system and a source
 * the test answers by hand. The file system behaves as Chromium's did when tried: names with a
 * "/" or "." / ".." are refused; a writable writes to a swap file (listed as "<name>.crswap")
 * and replaces the file only at `close()`, `abort()` leaves the file as it was (empty when new);
 * an entry with an open writable cannot be removed; missing entries are `NotFoundError`s.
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

export function createMemoryFileSystem() {
  const root: MemoryDirectory = { kind: 'directory', entries: new Map() };
  let writeFailure: Error | null = null;

  function fileHandle(file: MemoryFile): StoredFileHandle {
    return {
      async getFile() {
        return new Blob([file.bytes.slice()]);
      },
      async createWritable() {
        file.writers += 1;
        const swap: Uint8Array[] = [];
        let open = true;
        const release = () => {
          if (open) file.writers -= 1;
          open = false;
        };
        return new WritableStream<Uint8Array>({
          write(chunk) {
            const failure = writeFailure;
            writeFailure = null;
            if (failure) {
              // An errored writable is done with, as after abort().
              release();
              throw failure;
            }
            swap.push(chunk.slice());
          },
          close() {
            file.bytes = concat(swap);
            release();
          },
          abort() {
            release();
          },
        });
      },
    };
  }

  function directoryHandle(dir: MemoryDirectory): StoredDirectory {
    function entry(name: string, create: boolean, kind: 'file' | 'directory') {
      checkName(name);
      let found = dir.entries.get(name);
      if (!found) {
        if (!create) throw domError('NotFoundError', `No entry ${name}`);
        found =
          kind === 'file'
            ? { kind: 'file', bytes: new Uint8Array(0), writers: 0 }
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
        );
      },
      async getFileHandle(name, options) {
        return fileHandle(entry(name, options?.create ?? false, 'file') as MemoryFile);
      },
      async removeEntry(name) {
        checkName(name);
        const found = dir.entries.get(name);
        if (!found) throw domError('NotFoundError', `No entry ${name}`);
        if (found.kind === 'file' && found.writers > 0) {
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
    root: directoryHandle(root),
    /** Every file, "/folder/name" → size. */
    files: () => listing(),
    /** The next write of any writable fails (a full disk, a quota exceeded). */
    failNextWrite(error: Error = domError('QuotaExceededError', 'The quota has been exceeded.')) {
      writeFailure = error;
    },
  };
}

/** One request the page made, answered by the test. */
export interface HandSource {
  readonly url: string;
  readonly init: RequestInit;
  /** The answer's status line and headers arrive; `length` becomes Content-Length. */
  answer(status: number, length?: number): void;
  /** Bytes of the body arrive. */
  send(bytes: number, fill?: number): void;
  /** The body is complete. */
  end(): void;
  /** The connection breaks: before the answer, fetch rejects; after it, the body errors. */
  cut(): void;
}

/** The browser around the web lecture files: a memory file system and hand-answered requests. */
export function createWebStandIn() {
  const fileSystem = createMemoryFileSystem();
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
          answer(status, length) {
            answered = true;
            const headers = new Headers(
              length === undefined ? {} : { 'Content-Length': String(length) },
            );
            // Not a Response: its body would come from Node's streams, not the test's globals.
            resolve({ status, headers, body: stream });
          },
          send(bytes, fill = 7) {
            body?.enqueue(new Uint8Array(bytes).fill(fill));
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
  };

  return { env, fileSystem, sources, objectUrls, quota, persistCalls };
}
