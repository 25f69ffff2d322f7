/**
 * An in-memory stand-in for react-native-blob-util, for `jest.mock` in the tests of the native
 * lecture files. It behaves as the library's shipped source does where the app depends on it:
 * when the answer arrives, whatever its status, the configured path is emptied (`overwrite`, the
 * default) or kept to be appended to, and the body's bytes land there as they arrive; the answer
 * resolves whatever its status; a broken or cancelled transfer keeps its partial file; `cancel`
 * rejects at once and calls back later, and after the end it does nothing at all; the progress
 * throttle lets a report through per reached step and interval, forces one at 100 % and repeats
 * at the end; the answer's status and headers (with the task's id) reach `stateChange` before the
 * body, and reach the `stateChange` listener of every other task as well, and `info()` at the
 * end; unlink, stat and mv reject for a missing file, mv replaces its destination;
 * `appendFile(path, source, 'uri')` appends a file's bytes and gives their count; `df` answers
 * with texts.
 *
 *   jest.mock('react-native-blob-util', () => jest.requireActual('./blobUtil.testkit').blobUtilModule);
 */

const DOCUMENT_DIR = '/data/user/0/com.kovalin.classes/files';

/** `cancel` is the native side's call back after a cancel. */
type Operation = 'unlink' | 'mv' | 'stat' | 'ls' | 'df' | 'exists' | 'appendFile' | 'cancel';

interface ProgressConfig {
  count?: number;
  interval?: number;
}

export interface StandInTask {
  readonly taskId: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** Where the library was told to write. */
  readonly path: string;
  /** Whether the library was told to empty that file when the answer arrives. */
  readonly overwrite: boolean;
  /** What `.progress()` was given, if it was called. */
  readonly progressConfig: ProgressConfig | undefined;
  /**
   * The source's answer arrives: the file is created, or emptied unless told not to overwrite.
   * Its headers are a Content-Length of `contentLength` (none when negative), or `headers` when
   * given.
   */
  answer(status: number, contentLength: number, headers?: Record<string, string>): void;
  /**
   * More bytes reach the file (these, or as many zeros); the library's throttle decides whether
   * a report goes out.
   */
  receive(bytes: number | Uint8Array): void;
  /** Bytes the native side still writes after the task has ended (a read under way at a cancel). */
  writeLate(bytes: Uint8Array): void;
  /** The body has ended: the task resolves with the status given to `answer`. */
  end(): void;
  /**
   * The connection breaks (the library's own message, which is also all it says when a write
   * finds the disk full).
   */
  drop(message?: string): void;
  /** Whether the app asked to cancel it. */
  readonly cancelRequested: boolean;
  readonly ended: boolean;
}

interface ResponseInfo {
  status: number;
  headers: Record<string, string>;
}

interface FetchResponse {
  info(): ResponseInfo;
  path(): string;
}

type Task = Promise<FetchResponse> & {
  progress(config: ProgressConfig, callback: (received: number, total: number) => void): Task;
  stateChange(callback: (info: ResponseInfo) => void): Task;
  cancel(callback?: () => void): void;
};

/** ReactNativeBlobUtilProgressConfig.shouldReport, as shipped. */
function libraryThrottle({ count = -1, interval = 250 }: ProgressConfig) {
  let lastTick = 0;
  let tick = 0;
  return (progress: number) => {
    const checkCount = count > 0 && progress > 0 ? Math.floor(progress * count) > tick : true;
    let result = Date.now() - lastTick > interval && checkCount;
    if (!result && progress >= 1) result = true;
    if (result) {
      tick += 1;
      lastTick = Date.now();
    }
    return result;
  };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.byteLength + b.byteLength);
  joined.set(a);
  joined.set(b, a.byteLength);
  return joined;
}

function missing(path: string): Error {
  return new Error(`No such file '${path}'`);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function createBlobUtilStandIn() {
  /** path → bytes */
  const store = new Map<string, Uint8Array>();
  /** The sizes of the files, path → bytes in it. */
  const files = {
    get: (path: string) => store.get(path)?.byteLength,
    has: (path: string) => store.has(path),
    keys: () => store.keys(),
    get size() {
      return store.size;
    },
  };
  /** Every task's state listener: the library calls them all for any task's event. */
  const stateListeners = new Set<(info: ResponseInfo & { taskId: string }) => void>();
  const dirs = new Set<string>();
  const tasks: StandInTask[] = [];
  const failures = new Map<Operation, Error>();
  const holds = new Map<Operation, Promise<void>>();
  let df: Record<string, string> = {};

  function reset() {
    store.clear();
    stateListeners.clear();
    dirs.clear();
    tasks.length = 0;
    failures.clear();
    holds.clear();
    df = {
      internal_free: '5368709120',
      internal_total: '34359738368',
      external_free: '2147483648',
      external_total: '34359738368',
    };
    for (let dir = DOCUMENT_DIR; dir !== ''; dir = parentOf(dir)) dirs.add(dir);
  }
  reset();

  async function step(operation: Operation) {
    await Promise.resolve();
    const held = holds.get(operation);
    holds.delete(operation);
    if (held) await held;
    const failure = failures.get(operation);
    failures.delete(operation);
    if (failure) throw failure;
  }

  function createFile(path: string, keep = false) {
    for (let dir = parentOf(path); dir !== ''; dir = parentOf(dir)) dirs.add(dir);
    if (!keep || !store.has(path)) store.set(path, new Uint8Array(0));
  }

  const appendTo = (path: string, bytes: Uint8Array) =>
    store.set(path, concat(store.get(path) ?? new Uint8Array(0), bytes));

  let taskCount = 0;

  function startTask(
    path: string,
    overwrite: boolean,
    method: string,
    url: string,
    headers: Record<string, string>,
  ) {
    taskCount += 1;
    const taskId = `task-${taskCount}`;
    let resolveTask!: (response: FetchResponse) => void;
    let rejectTask!: (error: Error) => void;
    const promise = new Promise<FetchResponse>((resolve, reject) => {
      resolveTask = resolve;
      rejectTask = reject;
    });
    let ended = false;
    let status = 0;
    let total = -1;
    let answerHeaders: Record<string, string> = {};
    let written = 0;
    let onProgress: ((received: number, total: number) => void) | undefined;
    let shouldReport: ((progress: number) => boolean) | undefined;
    let progressConfig: ProgressConfig | undefined;
    let cancelRequested = false;

    const finish = (outcome: () => void) => {
      if (ended) throw new Error('the task has already ended');
      ended = true;
      onProgress = undefined;
      outcome();
    };

    const task = Object.assign(promise, {
      progress(config: ProgressConfig, callback: (received: number, total: number) => void) {
        progressConfig = config;
        shouldReport = libraryThrottle(config);
        onProgress = callback;
        return task;
      },
      stateChange(callback: (info: ResponseInfo & { taskId: string }) => void) {
        stateListeners.add(callback);
        return task;
      },
      cancel(callback?: () => void) {
        // After the end the library's cancel is an empty function: no callback, ever.
        if (ended) return;
        cancelRequested = true;
        finish(() => rejectTask(new Error('canceled')));
        void step('cancel').then(() => callback?.());
      },
    }) as Task;
    Object.assign(task, { taskId });

    const record: StandInTask = {
      taskId,
      method,
      url,
      headers,
      path,
      overwrite,
      get progressConfig() {
        return progressConfig;
      },
      get cancelRequested() {
        return cancelRequested;
      },
      get ended() {
        return ended;
      },
      answer(answerStatus, contentLength, headers) {
        status = answerStatus;
        total = contentLength;
        answerHeaders =
          headers ?? (contentLength >= 0 ? { 'Content-Length': `${contentLength}` } : {});
        createFile(path, !overwrite);
        for (const listener of [...stateListeners]) {
          listener({ taskId, status, headers: { ...answerHeaders } });
        }
      },
      receive(bytes) {
        if (ended) return;
        const chunk = typeof bytes === 'number' ? new Uint8Array(bytes) : bytes;
        written += chunk.byteLength;
        appendTo(path, chunk);
        const progress = total > 0 ? written / total : 0;
        if (onProgress && shouldReport?.(progress)) onProgress(written, total);
      },
      writeLate(bytes) {
        if (store.has(path)) appendTo(path, bytes);
      },
      end() {
        finish(() =>
          resolveTask({
            info: () => ({ status, headers: { ...answerHeaders } }),
            path: () => path,
          }),
        );
      },
      drop(message = 'Download interrupted.') {
        finish(() => rejectTask(new Error(message)));
      },
    };
    tasks.push(record);
    return task;
  }

  const library = {
    config(options: { path: string; overwrite?: boolean }) {
      return {
        fetch: (method: string, url: string, headers: Record<string, string> = {}) =>
          startTask(options.path, options.overwrite ?? true, method, url, headers),
      };
    },
    fs: {
      dirs: { DocumentDir: DOCUMENT_DIR, CacheDir: '/data/user/0/com.kovalin.classes/cache' },
      async exists(path: string) {
        await step('exists');
        return store.has(path) || dirs.has(path);
      },
      async unlink(path: string) {
        await step('unlink');
        if (store.delete(path)) return;
        if (!dirs.has(path)) throw new Error(`Failed to delete '${path}'`);
        for (const file of [...store.keys()]) if (file.startsWith(`${path}/`)) store.delete(file);
        for (const dir of [...dirs])
          if (dir === path || dir.startsWith(`${path}/`)) dirs.delete(dir);
      },
      async stat(path: string) {
        await step('stat');
        const size = files.get(path);
        if (size === undefined) throw missing(path);
        return { path, size, type: 'file', filename: path.slice(path.lastIndexOf('/') + 1) };
      },
      async mv(from: string, to: string) {
        await step('mv');
        const bytes = store.get(from);
        if (bytes === undefined) throw new Error(`Source file at path \`${from}\` does not exist`);
        if (!dirs.has(parentOf(to))) {
          throw new Error("mv failed because the destination directory doesn't exist");
        }
        store.delete(from);
        store.set(to, bytes);
        return true;
      },
      async appendFile(path: string, data: string, encoding = 'utf8') {
        await step('appendFile');
        let bytes: Uint8Array;
        if (encoding === 'uri') {
          const source = store.get(data);
          if (source === undefined) throw new Error(`No such file '${path}' ('${data}')`);
          bytes = source.slice();
        } else {
          bytes = new TextEncoder().encode(data);
        }
        if (!store.has(path)) createFile(path);
        appendTo(path, bytes);
        return bytes.byteLength;
      },
      async ls(path: string) {
        await step('ls');
        if (!dirs.has(path)) throw missing(path);
        const inside = (entry: string) => parentOf(entry) === path;
        return [...[...dirs].filter(inside), ...[...store.keys()].filter(inside)].map((entry) =>
          entry.slice(path.length + 1),
        );
      },
      async df() {
        await step('df');
        return { ...df };
      },
    },
  };

  return {
    library,
    files,
    /** The bytes of the file at `path`, or undefined. */
    bytes: (path: string) => store.get(path)?.slice(),
    tasks,
    /** A file already on the phone. */
    addFile(path: string, size: number) {
      createFile(path);
      store.set(path, new Uint8Array(size));
    },
    setDf(values: Record<string, string>) {
      df = values;
    },
    /** The next call of `operation` rejects with `error`. */
    failNext(operation: Operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    /** The next call of `operation` waits until the returned function is called. */
    holdNext(operation: Operation): () => void {
      let release!: () => void;
      holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    reset,
    documentDir: DOCUMENT_DIR,
  };
}

export const blobUtil = createBlobUtilStandIn();
export const blobUtilModule = { __esModule: true, default: blobUtil.library };
