/**
 * An in-memory stand-in for react-native-blob-util, for `jest.mock` in the tests of the native
 * lecture files. It behaves as the library's shipped source does where the app depends on it:
 * bytes land at the configured path as they arrive; the answer resolves whatever its status; a
 * broken or cancelled transfer keeps its partial file; `cancel` rejects at once and calls back
 * later, and after the end it does nothing at all; the progress throttle lets a report through per
 * reached step and interval, forces one at 100 % and repeats at the end; the answer's status and
 * headers reach `stateChange` before the body and `info()` at the end; unlink, stat and mv
 * reject for a missing file; `df` answers with texts.
 *
 *   jest.mock('react-native-blob-util', () => jest.requireActual('./blobUtil.testkit').blobUtilModule);
 */

const DOCUMENT_DIR = '/data/user/0/com.kovalin.classes/files';

/** `cancel` is the native side's call back after a cancel. */
type Operation = 'unlink' | 'mv' | 'stat' | 'ls' | 'df' | 'exists' | 'cancel';

interface ProgressConfig {
  count?: number;
  interval?: number;
}

export interface StandInTask {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** Where the library was told to write. */
  readonly path: string;
  /** What `.progress()` was given, if it was called. */
  readonly progressConfig: ProgressConfig | undefined;
  /**
   * The source's answer arrives: the file is created (empty). Its headers are a Content-Length of
   * `contentLength` (none when negative), or `headers` when given.
   */
  answer(status: number, contentLength: number, headers?: Record<string, string>): void;
  /** More bytes reach the file; the library's throttle decides whether a report goes out. */
  receive(bytes: number): void;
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

function missing(path: string): Error {
  return new Error(`No such file '${path}'`);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function createBlobUtilStandIn() {
  /** path → size in bytes */
  const files = new Map<string, number>();
  const dirs = new Set<string>();
  const tasks: StandInTask[] = [];
  const failures = new Map<Operation, Error>();
  const holds = new Map<Operation, Promise<void>>();
  let df: Record<string, string> = {};

  function reset() {
    files.clear();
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

  function createFile(path: string) {
    for (let dir = parentOf(path); dir !== ''; dir = parentOf(dir)) dirs.add(dir);
    files.set(path, 0);
  }

  function startTask(path: string, method: string, url: string, headers: Record<string, string>) {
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
    let onState: ((info: ResponseInfo) => void) | undefined;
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
      stateChange(callback: (info: ResponseInfo) => void) {
        onState = callback;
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

    const record: StandInTask = {
      method,
      url,
      headers,
      path,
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
        createFile(path);
        onState?.({ status, headers: { ...answerHeaders } });
      },
      receive(bytes) {
        if (ended) return;
        written += bytes;
        files.set(path, written);
        const progress = total > 0 ? written / total : 0;
        if (onProgress && shouldReport?.(progress)) onProgress(written, total);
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
          startTask(options.path, method, url, headers),
      };
    },
    fs: {
      dirs: { DocumentDir: DOCUMENT_DIR, CacheDir: '/data/user/0/com.kovalin.classes/cache' },
      async exists(path: string) {
        await step('exists');
        return files.has(path) || dirs.has(path);
      },
      async unlink(path: string) {
        await step('unlink');
        if (files.delete(path)) return;
        if (!dirs.has(path)) throw new Error(`Failed to delete '${path}'`);
        for (const file of [...files.keys()]) if (file.startsWith(`${path}/`)) files.delete(file);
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
        const size = files.get(from);
        if (size === undefined) throw new Error(`Source file at path \`${from}\` does not exist`);
        if (!dirs.has(parentOf(to))) {
          throw new Error("mv failed because the destination directory doesn't exist");
        }
        files.delete(from);
        files.set(to, size);
        return true;
      },
      async ls(path: string) {
        await step('ls');
        if (!dirs.has(path)) throw missing(path);
        const inside = (entry: string) => parentOf(entry) === path;
        return [...[...dirs].filter(inside), ...[...files.keys()].filter(inside)].map((entry) =>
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
    tasks,
    /** A file already on the phone. */
    addFile(path: string, size: number) {
      createFile(path);
      files.set(path, size);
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
