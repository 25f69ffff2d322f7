import { nameInFolder, notALectureFile, PART_SUFFIX, pathOfAddress } from './lectureNames';
import { createReportGate } from './reportGate';
import { toTransfer } from './transfer';
import type { FreeSpace, LectureFiles, Transfer, TransferRequest } from './types';

export const FAKE_LECTURE_FOLDER = '/data/lectures';

export interface FakeTransfer extends Transfer {
  readonly request: TransferRequest;
  /** Where the file will be once complete; its bytes are under this + ".part" until then. */
  readonly path: string;
  readonly state: 'running' | 'complete' | 'failed' | 'cancelled';
  /** A downloader report; it reaches `onProgress` only as the report policy allows. */
  progress(received: number, total: number): void;
  /** The source answered 200 and sent `bytes` (by default the last reported count). */
  complete(bytes?: number): void;
  /** The source answered `status`: 200 and 206 complete as `complete()` does, others fail. */
  respond(status: number, bytes?: number): void;
  /** The transfer breaks. */
  fail(error?: Error): void;
}

export type LectureFilesCall =
  | { op: 'startTransfer'; url: string }
  | { op: 'freeSpace' }
  | { op: 'sizeOf'; path: string }
  | { op: 'remove'; address: string }
  | { op: 'removeLeftovers' };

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
  failNext(operation: 'remove' | 'freeSpace', error?: Error): void;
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
  const failures = new Map<'remove' | 'freeSpace', Error>();
  let space: FreeSpace = { internal: 4 * 1024 ** 3, external: 12 * 1024 ** 3 };

  const takeFailure = (operation: 'remove' | 'freeSpace') => {
    const failure = failures.get(operation);
    failures.delete(operation);
    if (failure) throw failure;
  };

  function startTransfer(request: TransferRequest): Transfer {
    calls.push({ op: 'startTransfer', url: request.url });
    const path = `${FAKE_LECTURE_FOLDER}/lecture-${transfers.length + 1}.mp4`;
    const part = `${path}${PART_SUFFIX}`;
    const gate = createReportGate(request.policy, request.onProgress);
    let state: FakeTransfer['state'] = 'running';
    let lastReceived = 0;
    let finish!: (path: string) => void;
    let failWith!: (error: Error) => void;
    const finished = new Promise<string>((resolve, reject) => {
      finish = resolve;
      failWith = reject;
    });
    files.set(part, 0);

    const end = (outcome: () => void) => {
      if (state !== 'running') throw new Error(`The transfer of ${request.url} is ${state}`);
      outcome();
    };
    const succeed = (bytes = lastReceived) =>
      end(() => {
        state = 'complete';
        files.delete(part);
        files.set(path, bytes);
        finish(path);
      });
    const breakOff = (error: Error) =>
      end(() => {
        state = 'failed';
        files.delete(part);
        failWith(error);
      });

    const transfer = toTransfer({
      finished,
      async stop() {
        state = 'cancelled';
        files.delete(part);
        failWith(new Error('canceled'));
      },
      async discard(done) {
        files.delete(done);
      },
      silence: () => gate.close(),
    });

    // No spread here: it would copy the getter's value of the moment.
    const fake: FakeTransfer = {
      done: transfer.done,
      cancel: transfer.cancel,
      request,
      path,
      get state() {
        return state;
      },
      progress(received, total) {
        if (state !== 'running') return;
        lastReceived = received;
        files.set(part, received);
        gate.report(received, total);
      },
      complete: (bytes) => succeed(bytes),
      respond(status, bytes) {
        if (status === 200 || status === 206) succeed(bytes);
        else breakOff(new Error(`The source answered with status ${status}`));
      },
      fail: (error = new Error('Download interrupted.')) => breakOff(error),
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
      return ownName(path) === null ? null : (files.get(path) ?? null);
    },
    async remove(address) {
      calls.push({ op: 'remove', address });
      const path = pathOfAddress(address);
      if (path === null || ownName(path) === null) throw notALectureFile(address);
      takeFailure('remove');
      files.delete(path);
    },
    async removeLeftovers() {
      calls.push({ op: 'removeLeftovers' });
      for (const path of [...files.keys()]) {
        if (ownName(path) !== null && path.endsWith(PART_SUFFIX)) files.delete(path);
      }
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
