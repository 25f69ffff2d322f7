import {
  type KeptPart,
  NO_SPACE_ERROR,
  SIZE_MISMATCH_ERROR,
  SUSPENDED_ERROR,
  type Transfer,
  type TransferResult,
} from './types';

/** A download as a platform runs it, before it is given the shape of a `Transfer`. */
export interface TransferJob {
  /** The complete file; rejects once the job has failed and removed its partial file. */
  finished: Promise<TransferResult>;
  /** Asks the downloader to stop; resolves when it has. Called at most once, while running. */
  stop(): Promise<void>;
  /**
   * Asks the downloader to stop, keeping the bytes so far; resolves when it has, with whether
   * they were kept. Called at most once, while running, instead of `stop`.
   */
  suspend(): Promise<boolean>;
  /** Removes a file the job completed after all, when a cancel came too late to stop it. */
  discard(path: string): Promise<void>;
  /** Ends the progress reports. */
  silence(): void;
}

export function cancelledError(): Error {
  const error = new Error('The transfer was cancelled');
  error.name = 'AbortError';
  return error;
}

/** The failure of a file that is not of the size it must have. */
export function sizeMismatchError(size: number, expected: number): Error {
  const error = new Error(`The file would hold ${size} bytes, not ${expected}`);
  error.name = SIZE_MISMATCH_ERROR;
  return error;
}

export function suspendedError(): Error {
  const error = new Error('The transfer was stopped, its bytes kept');
  error.name = SUSPENDED_ERROR;
  return error;
}

/** The failure of a transfer the storage had no room for; `cause` is what the platform said. */
export function noSpaceError(cause: unknown): Error {
  const said = cause instanceof Error ? cause.message : String(cause);
  const error = new Error(`The storage is full: ${said}`, { cause });
  error.name = NO_SPACE_ERROR;
  return error;
}

const WHOLE = /^\d+$/;
// "bytes 0-99/1000": the total after the slash, "*" when the source does not know it.
const RANGE_TOTAL = /^bytes\s+\d+-\d+\/(\d+)$/i;

/**
 * The size of the whole file as an answer announces it (`header` reads a header by name, any
 * case): the Content-Length of a 200 and the total of a 206's Content-Range. A body sent
 * encoded (gzip) announces only its encoded length, which says nothing of the file.
 */
export function announcedSize(
  status: number,
  header: (name: string) => string | null | undefined,
): number | null {
  const encoding = header('Content-Encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  let text: string | undefined;
  if (status === 200) {
    text = header('Content-Length')?.trim();
    if (text === undefined || !WHOLE.test(text)) return null;
  } else if (status === 206) {
    text = RANGE_TOTAL.exec(header('Content-Range')?.trim() ?? '')?.[1];
    if (text === undefined) return null;
  } else {
    return null;
  }
  const size = Number(text);
  return Number.isSafeInteger(size) ? size : null;
}

/**
 * One cancel for a job, whatever the moment: `cancel()` resolves once the downloader has stopped
 * and the partial file is gone, and only then does `done` reject. A cancel after the end is a
 * no-op, since a downloader may never answer a cancel for a job it has finished. `suspend()` is
 * the same, keeping the bytes; a file that completes meanwhile completes `done`.
 */
export function toTransfer(job: TransferJob, part: () => KeptPart): Transfer {
  let ended = false;
  let cancelling: Promise<void> | null = null;
  let suspending: Promise<KeptPart | null> | null = null;
  const settled = job.finished.then(
    () => undefined,
    () => undefined,
  );

  const done = (async () => {
    let result: TransferResult;
    try {
      result = await job.finished;
    } catch (error) {
      if (!cancelling) {
        ended = true;
        job.silence();
        throw error;
      }
      await cancelling;
      throw cancelledError();
    }
    if (cancelling) {
      await job.discard(result.path).catch(() => undefined);
      await cancelling;
      throw cancelledError();
    }
    ended = true;
    job.silence();
    return result;
  })();

  return {
    done,
    get part() {
      return part();
    },
    cancel() {
      if (ended) return Promise.resolve();
      cancelling ??= (async () => {
        job.silence();
        await (suspending ?? job.stop()).catch(() => undefined);
        await settled;
      })();
      return cancelling;
    },
    suspend() {
      if (ended || cancelling) return Promise.resolve(null);
      suspending ??= (async () => {
        job.silence();
        const kept = await job.suspend().catch(() => false);
        await settled;
        return kept ? part() : null;
      })();
      return suspending;
    },
  };
}
