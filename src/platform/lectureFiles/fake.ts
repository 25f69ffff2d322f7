import { pathOfAddress } from './fileAddress';
import { nameInFolder, notALectureFile, PART_SUFFIX } from './lectureNames';
import { createReportGate } from './reportGate';
import { noSpaceError, suspendedError, toTransfer } from './transfer';
import type {
  FreeSpace,
  KeptPart,
  LectureFiles,
  Transfer,
  TransferRequest,
  TransferResult,
} from './types';

export const FAKE_LECTURE_FOLDER = '/data/lectures';

export interface FakeTransfer extends Transfer {
  readonly request: TransferRequest;
  /** Where the file will be once complete; its bytes are under this + ".part" until then. */
  readonly path: string;
  readonly state: 'running' | 'complete' | 'failed' | 'cancelled' | 'suspended';
  /** A downloader report; it reaches `onProgress` only as the report policy allows. */
  progress(received: number, total: number): void;
  /**
   * The source answered 200 and sent `bytes` (by default the last reported count), having
   * announced `announcedSize` (by default the total of the last report, else none).
   */
  complete(bytes?: number, announcedSize?: number | null): void;
  /**
   * The source answered `status`: 200 and 206 complete as `complete()` does, others fail (a 5xx
   * as a real store's does once its tries are spent).
   */
  respond(status: number, bytes?: number, announcedSize?: number | null): void;
  /**
   * The transfer fails: a real store's, after a broken connection, only once its tries are spent
   * (the tries themselves are not played here; `resume.test.ts` covers them).
   */
  fail(error?: Error): void;
  /** The storage has no room for the next bytes. */
  runOutOfSpace(): void;
  /** The source told the version of its file (`onKept` hears of it). */
  tellVersion(validator: string, total: number): void;
}

export type LectureFilesCall =
  | { op: 'startTransfer'; url: string }
  | { op: 'freeSpace' }
  | { op: 'sizeOf'; path: string }
  | { op: 'remove'; address: string }
  | { op: 'removeLeftovers'; keep: readonly string[] }
  | { op: 'removeKept'; name: string }
  | { op: 'listFiles' };

type Failing = 'remove' | 'freeSpace' | 'sizeOf' | 'listFiles';

export interface FakeLectureFiles {
  lectureFiles: LectureFiles;
  /** Every transfer started, oldest first. */
  readonly transfers: FakeTransfer[];
  /** The files kept, path → size; tests may add or change entries. */
  readonly files: Map<string, number>;
  /** Every call, oldest first. */
  readonly calls: LectureFilesCall[];
  setFreeSpace(space: FreeSpace): void;
  /** The next call of `operation` rejects and changes nothing. */
  failNext(operation: Failing, error?: Error): void;
}

/**
 * Lecture files in memory, each transfer driven by the test. Reports go through the same report
 * policy as on a phone, and cancelling behaves as the real stores' does (it resolves, then `done`
 * rejects), so a component sees what the app would.
 */
export function createFakeLectureFiles(): FakeLectureFiles {
  const files = new Map<string, number>();
  const transfers: FakeTransfer[] = [];
  const calls: LectureFilesCall[] = [];
  const failures = new Map<Failing, Error>();
  const started = new Set<string>();
  let space: FreeSpace = { internal: 4 * 1024 ** 3, external: 12 * 1024 ** 3 };

  const takeFailure = (operation: Failing) => {
    const failure = failures.get(operation);
    failures.delete(operation);
    if (failure) throw failure;
  };

  function startTransfer(request: TransferRequest): Transfer {
    calls.push({ op: 'startTransfer', url: request.url });
    // A kept part of this store's is carried on; any other name starts a file of its own.
    const resumed = request.resume && ownName(`${FAKE_LECTURE_FOLDER}/${request.resume.name}`);
    const name = resumed || `lecture-${transfers.length + 1}.mp4`;
    const path = `${FAKE_LECTURE_FOLDER}/${name}`;
    started.add(path);
    const part = `${path}${PART_SUFFIX}`;
    const gate = createReportGate(request.policy, request.onProgress);
    let state: FakeTransfer['state'] = 'running';
    let kept: KeptPart =
      resumed && request.resume ? { ...request.resume } : { name, validator: null, total: null };
    let lastReceived = (resumed && files.get(part)) || 0;
    let lastTotal: number | null = null;
    let finish!: (result: TransferResult) => void;
    let failWith!: (error: Error) => void;
    const finished = new Promise<TransferResult>((resolve, reject) => {
      finish = resolve;
      failWith = reject;
    });
    files.set(part, lastReceived);

    const end = (outcome: () => void) => {
      if (state !== 'running') throw new Error(`The transfer of ${request.url} is ${state}`);
      outcome();
    };
    const succeed = (bytes = lastReceived, announcedSize = lastTotal) =>
      end(() => {
        state = 'complete';
        files.delete(part);
        files.set(path, bytes);
        finish({ path, announcedSize });
      });
    const breakOff = (error: Error) =>
      end(() => {
        state = 'failed';
        files.delete(part);
        failWith(error);
      });

    const transfer = toTransfer(
      {
        finished,
        async stop() {
          state = 'cancelled';
          files.delete(part);
          failWith(new Error('canceled'));
        },
        async suspend() {
          state = 'suspended';
          failWith(suspendedError());
          return true;
        },
        async discard(done) {
          files.delete(done);
        },
        silence: () => gate.close(),
      },
      () => kept,
    );

    // No spread here: it would copy the getter's value of the moment.
    const fake: FakeTransfer = {
      done: transfer.done,
      cancel: transfer.cancel,
      suspend: transfer.suspend,
      get part() {
        return transfer.part;
      },
      request,
      path,
      get state() {
        return state;
      },
      progress(received, total) {
        if (state !== 'running') return;
        lastReceived = received;
        lastTotal = total;
        files.set(part, received);
        gate.report(received, total);
      },
      complete: (bytes, announcedSize) => succeed(bytes, announcedSize),
      respond(status, bytes, announcedSize) {
        if (status === 200 || status === 206) succeed(bytes, announcedSize);
        else breakOff(new Error(`The source answered with status ${status}`));
      },
      fail: (error = new Error('Download interrupted.')) => breakOff(error),
      runOutOfSpace: () => breakOff(noSpaceError(new Error('ENOSPC (No space left on device)'))),
      tellVersion(validator, total) {
        kept = { name, validator, total };
        request.onKept?.(kept);
      },
    };
    transfers.push(fake);
    return transfer;
  }

  const ownName = (path: string) => nameInFolder(FAKE_LECTURE_FOLDER, path);

  const lectureFiles: LectureFiles = {
    startTransfer,
    async freeSpace() {
      calls.push({ op: 'freeSpace' });
      takeFailure('freeSpace');
      return { ...space };
    },
    async sizeOf(path) {
      calls.push({ op: 'sizeOf', path });
      takeFailure('sizeOf');
      return ownName(path) === null ? null : (files.get(path) ?? null);
    },
    async listFiles() {
      calls.push({ op: 'listFiles' });
      takeFailure('listFiles');
      return [...files.keys()].filter(
        (path) => ownName(path) !== null && !path.endsWith(PART_SUFFIX) && !started.has(path),
      );
    },
    async remove(address) {
      calls.push({ op: 'remove', address });
      const path = pathOfAddress(address);
      if (path === null || ownName(path) === null) throw notALectureFile(address);
      takeFailure('remove');
      files.delete(path);
    },
    async removeLeftovers(keep = []) {
      calls.push({ op: 'removeLeftovers', keep });
      const kept = new Set(keep.map((name) => `${FAKE_LECTURE_FOLDER}/${name}${PART_SUFFIX}`));
      for (const path of [...files.keys()]) {
        if (ownName(path) !== null && path.endsWith(PART_SUFFIX) && !kept.has(path)) {
          files.delete(path);
        }
      }
    },
    async removeKept(name) {
      calls.push({ op: 'removeKept', name });
      const path = `${FAKE_LECTURE_FOLDER}/${name}`;
      if (ownName(path) !== null) files.delete(`${path}${PART_SUFFIX}`);
    },
  };

  return {
    lectureFiles,
    transfers,
    files,
    calls,
    setFreeSpace(next) {
      space = { ...next };
    },
    failNext(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
  };
}
