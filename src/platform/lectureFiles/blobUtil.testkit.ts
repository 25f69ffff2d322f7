/**
 * react-native-blob-util as the phone runs it: the library's own JavaScript (fetch.js, fs.js)
 * over an in-memory stand-in for its Android native module, for `jest.mock` in the tests of the
 * native lecture files and PDF view:
 *
 *   jest.mock('react-native-blob-util', () => jest.requireActual('./blobUtil.testkit').withNativeStandIn());
 *
 * The stand-in does what the module's Java does where the app depends on it
 * (ReactNativeBlobUtilReq.java, ReactNativeBlobUtilFileResp.java, ReactNativeBlobUtilFS.java):
 * when the answer arrives, whatever its status, the configured path is emptied (`overwrite`, the
 * default) or kept to be appended to, and the body's bytes land there as they arrive; the answer's
 * status and headers (with the task's id) go out as two state events before the body; the body's
 * end calls back with the path when it held the announced length (or any length, when none was
 * announced), else with "Download interrupted." (the message of every break once the answer is
 * in, a full disk's included); a failure before any answer calls back with its own message;
 * a cancel calls back at once, and the break that follows is that same interruption; a progress
 * event goes out per piece as the module's throttle allows, and none once the task has ended;
 * unlink, stat, mv and cp call back with an error for a missing file (cp also for a missing
 * folder), mv and cp replace their destination;
 * `writeFile(path, 'uri', source, …, append)` copies a file's bytes and gives their count; `df`
 * answers with texts.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

const DOCUMENT_DIR = '/data/user/0/com.kovalin.classes/files';
const CACHE_DIR = '/data/user/0/com.kovalin.classes/cache';

/** What the module's Java says for a body that ended before its length, or broke. */
const INTERRUPTED = 'Download interrupted.';

/** The event names the module emits (ReactNativeBlobUtilConst.java). */
const PROGRESS_EVENT = 'ReactNativeBlobUtilProgress';
const STATE_EVENT = 'ReactNativeBlobUtilState';

/** `cancel` is the native side's call back after a cancel. */
type Operation = 'unlink' | 'mv' | 'cp' | 'stat' | 'ls' | 'df' | 'exists' | 'appendFile' | 'cancel';

interface ProgressConfig {
  count?: number;
  interval?: number;
}

type NativeCallback = (...args: unknown[]) => void;

export interface StandInTask {
  readonly taskId: string;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** Where the library was told to write. */
  readonly path: string;
  /** Whether the library was told to empty that file when the answer arrives. */
  readonly overwrite: boolean;
  /** What progress reports were asked for, if they were. */
  readonly progressConfig: ProgressConfig | undefined;
  /**
   * The source's answer arrives: the file is created, or emptied unless told not to overwrite.
   * Its headers are a Content-Length of `contentLength` (none when negative), or `headers` when
   * given; `contentLength` is the length the body is measured against.
   */
  answer(status: number, contentLength: number, headers?: Record<string, string>): void;
  /**
   * More bytes reach the file (these, or as many zeros); the module's throttle decides whether
   * a progress event goes out.
   */
  receive(bytes: number | Uint8Array): void;
  /** Bytes the native side still writes after the task has ended (a read under way at a cancel). */
  writeLate(bytes: Uint8Array): void;
  /**
   * A progress event of this task that reaches the JavaScript side only after the task ended
   * there: sent by the native side before the cancel or the end, delivered after it.
   */
  reportLate(written: number, total: number): void;
  /** The source closed the body. */
  end(): void;
  /**
   * The connection breaks: after the answer the module says "Download interrupted." (its body
   * loop swallows the error, a full disk's too); before it, `message` is what OkHttp said.
   */
  drop(message?: string): void;
  /** Whether the app asked to cancel it. */
  readonly cancelRequested: boolean;
  readonly ended: boolean;
}

/** ReactNativeBlobUtilProgressConfig.shouldReport, as shipped. */
function moduleThrottle({ count = -1, interval = -1 }: ProgressConfig) {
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
  const dirs = new Set<string>();
  const tasks: StandInTask[] = [];
  /** taskId → the throttle of a task whose progress was asked for, until the task ends. */
  const progressReport = new Map<string, (progress: number) => boolean>();
  const failures = new Map<Operation, Error>();
  const holds = new Map<Operation, Promise<void>>();
  /** What each native task does when the app cancels it. */
  const cancels = new Map<string, () => void>();
  /** taskId → what `enableProgressReport` was given. */
  const configs = new Map<string, ProgressConfig>();
  let df: Record<string, string> = {};

  function reset() {
    store.clear();
    dirs.clear();
    tasks.length = 0;
    progressReport.clear();
    configs.clear();
    failures.clear();
    holds.clear();
    cancels.clear();
    df = {
      internal_free: '5368709120',
      internal_total: '34359738368',
      external_free: '2147483648',
      external_total: '34359738368',
    };
    for (let dir = DOCUMENT_DIR; dir !== ''; dir = parentOf(dir)) dirs.add(dir);
  }
  reset();

  /** A native call's turn: after the caller's, held or failed as the test set up. */
  async function step(operation: Operation) {
    await Promise.resolve();
    const held = holds.get(operation);
    holds.delete(operation);
    if (held) await held;
    const failure = failures.get(operation);
    failures.delete(operation);
    if (failure) throw failure;
  }

  /** A native call that answers through a callback, (error) first. */
  function callingBack(operation: Operation, callback: NativeCallback, work: () => unknown[]) {
    step(operation).then(
      () => callback(...work()),
      (error: Error) => callback(error.message),
    );
  }

  function createFile(path: string, keep = false) {
    for (let dir = parentOf(path); dir !== ''; dir = parentOf(dir)) dirs.add(dir);
    if (!keep || !store.has(path)) store.set(path, new Uint8Array(0));
  }

  const appendTo = (path: string, bytes: Uint8Array) =>
    store.set(path, concat(store.get(path) ?? new Uint8Array(0), bytes));

  function fetchBlob(
    options: { path?: string; overwrite?: boolean },
    taskId: string,
    method: string,
    url: string,
    headers: Record<string, string>,
    _body: unknown,
    callback: NativeCallback,
  ) {
    const path = options.path ?? `${CACHE_DIR}/${taskId}`;
    const overwrite = options.overwrite ?? true;
    let ended = false;
    let answered = false;
    let status = 0;
    let total = -1;
    let answerHeaders: Record<string, string> = {};
    let written = 0;
    let cancelRequested = false;

    const responseInfo = () => ({
      taskId,
      status,
      state: '2',
      headers: { ...answerHeaders },
      redirects: [url],
      respType: '',
      timeout: false,
    });
    // Java's invoke_callback fires once; releaseTaskResource drops the progress config.
    const finish = (...args: unknown[]) => {
      if (ended) return;
      ended = true;
      progressReport.delete(taskId);
      cancels.delete(taskId);
      callback(...args);
    };
    const interrupted = () => finish(INTERRUPTED, responseInfo());

    cancels.set(taskId, () => {
      cancelRequested = true;
      // call.cancel(): the read under way throws, which ends the task as a break.
      void Promise.resolve().then(() => {
        if (answered) interrupted();
        else finish('Canceled', null, null);
      });
    });

    const record: StandInTask = {
      taskId,
      method,
      url,
      headers,
      path,
      overwrite,
      get progressConfig() {
        return configs.get(taskId);
      },
      get cancelRequested() {
        return cancelRequested;
      },
      get ended() {
        return ended;
      },
      answer(answerStatus, contentLength, given) {
        if (ended) throw new Error('the task has already ended');
        answered = true;
        status = answerStatus;
        total = contentLength;
        answerHeaders =
          given ?? (contentLength >= 0 ? { 'Content-Length': `${contentLength}` } : {});
        createFile(path, !overwrite);
        // done() emits the state twice before it drains the body.
        DeviceEventEmitter.emit(STATE_EVENT, responseInfo());
        DeviceEventEmitter.emit(STATE_EVENT, responseInfo());
      },
      receive(bytes) {
        if (ended) return;
        if (!answered) throw new Error('no body before the answer');
        const chunk = typeof bytes === 'number' ? new Uint8Array(bytes) : bytes;
        written += chunk.byteLength;
        appendTo(path, chunk);
        const shouldReport = progressReport.get(taskId);
        if (total === 0 || !shouldReport) return;
        const progress = total > 0 ? written / total : 0;
        if (!shouldReport(progress)) return;
        // Unknown length: 0 while the body comes (the end marker is not modelled).
        const report = total > 0 ? { written, total } : { written: 0, total: -1 };
        DeviceEventEmitter.emit(PROGRESS_EVENT, { taskId, ...report });
      },
      writeLate(bytes) {
        if (store.has(path)) appendTo(path, bytes);
      },
      reportLate(lateWritten, lateTotal) {
        DeviceEventEmitter.emit(PROGRESS_EVENT, {
          taskId,
          written: lateWritten,
          total: lateTotal,
        });
      },
      end() {
        if (!answered) throw new Error('no body before the answer');
        if (total < 0 || written === total) finish(null, 'path', path, responseInfo());
        else interrupted();
      },
      drop(message = 'unexpected end of stream') {
        if (answered) interrupted();
        else finish(message, null, null);
      },
    };
    tasks.push(record);
  }

  const nativeModule = {
    getConstants: () => ({ DocumentDir: DOCUMENT_DIR, CacheDir: CACHE_DIR }),
    // The event emitter's bookkeeping; Android's module keeps none.
    addListener: () => undefined,
    removeListeners: () => undefined,
    fetchBlob,
    fetchBlobForm: () => {
      throw new Error('not used');
    },
    enableProgressReport(taskId: string, interval: number, count: number) {
      configs.set(taskId, { interval, count });
      progressReport.set(taskId, moduleThrottle({ interval, count }));
    },
    cancelRequest(taskId: string, callback: NativeCallback) {
      cancels.get(taskId)?.();
      callingBack('cancel', callback, () => [null, taskId]);
    },
    exists(path: string, callback: NativeCallback) {
      // The module calls back with (exists, isDirectory) only; a failure can only throw.
      const failure = failures.get('exists');
      failures.delete('exists');
      if (failure) throw failure;
      callingBack('exists', callback, () => [store.has(path) || dirs.has(path), dirs.has(path)]);
    },
    unlink(path: string, callback: NativeCallback) {
      callingBack('unlink', callback, () => {
        if (store.delete(path)) return [null, true];
        if (!dirs.has(path)) return [`Failed to delete '${path}'`, false];
        for (const file of [...store.keys()]) if (file.startsWith(`${path}/`)) store.delete(file);
        for (const dir of [...dirs])
          if (dir === path || dir.startsWith(`${path}/`)) dirs.delete(dir);
        return [null, true];
      });
    },
    stat(path: string, callback: NativeCallback) {
      callingBack('stat', callback, () => {
        const size = files.get(path);
        if (size === undefined) {
          return [
            `failed to stat path \`${path}\` because it does not exist or it is not a folder`,
            null,
          ];
        }
        const filename = path.slice(path.lastIndexOf('/') + 1);
        return [null, { path, filename, type: 'file', size: `${size}`, lastModified: '0' }];
      });
    },
    mv(from: string, to: string, callback: NativeCallback) {
      callingBack('mv', callback, () => {
        const bytes = store.get(from);
        if (bytes === undefined) return [`Source file at path \`${from}\` does not exist`];
        if (!dirs.has(parentOf(to))) {
          return ["mv failed because the destination directory doesn't exist"];
        }
        store.delete(from);
        store.set(to, bytes);
        return [null, true];
      });
    },
    cp(from: string, to: string, callback: NativeCallback) {
      callingBack('cp', callback, () => {
        const bytes = store.get(from);
        if (bytes === undefined) {
          return [`Source file at path\`${from}\` does not exist or can not be opened`];
        }
        if (!dirs.has(parentOf(to)))
          return [`${to}: open failed: ENOENT (No such file or directory)`];
        store.set(to, bytes.slice());
        return [null, true];
      });
    },
    async writeFile(
      path: string,
      encoding: string,
      data: string,
      _transform: boolean,
      append: boolean,
    ) {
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
      if (append) appendTo(path, bytes);
      else store.set(path, bytes);
      return bytes.byteLength;
    },
    async ls(path: string) {
      await step('ls');
      if (!dirs.has(path)) throw new Error(`No such file '${path}'`);
      const inside = (entry: string) => parentOf(entry) === path;
      return [...[...dirs].filter(inside), ...[...store.keys()].filter(inside)].map((entry) =>
        entry.slice(path.length + 1),
      );
    },
    df(callback: NativeCallback) {
      callingBack('df', callback, () => [null, { ...df }]);
    },
  };

  return {
    nativeModule,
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
    /** The next call of `operation` fails with `error`'s message, as the module says it. */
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
    cacheDir: CACHE_DIR,
  };
}

export const blobUtil = createBlobUtilStandIn();

/**
 * The library, loaded over the stand-in: for the factory of `jest.mock('react-native-blob-util')`,
 * which runs before the library's first import looks for its native module.
 */
export function withNativeStandIn(): unknown {
  (NativeModules as Record<string, unknown>).ReactNativeBlobUtil = blobUtil.nativeModule;
  return jest.requireActual('react-native-blob-util');
}
