import type { Transfer } from './types';

/** A download as a platform runs it, before it is given the shape of a `Transfer`. */
export interface TransferJob {
  /** The complete file's path; rejects once the job has failed and removed its partial file. */
  finished: Promise<string>;
  /** Asks the downloader to stop; resolves when it has. Called at most once, while running. */
  stop(): Promise<void>;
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

/**
 * One cancel for a job, whatever the moment: `cancel()` resolves once the downloader has stopped
 * and the partial file is gone, and only then does `done` reject. A cancel after the end is a
 * no-op, since a downloader may never answer a cancel for a job it has finished.
 */
export function toTransfer(job: TransferJob): Transfer {
  let ended = false;
  let cancelling: Promise<void> | null = null;
  const settled = job.finished.then(
    () => undefined,
    () => undefined,
  );

  const done = (async () => {
    let path: string;
    try {
      path = await job.finished;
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
      await job.discard(path).catch(() => undefined);
      await cancelling;
      throw cancelledError();
    }
    ended = true;
    job.silence();
    return path;
  })();

  return {
    done,
    cancel() {
      if (ended) return Promise.resolve();
      cancelling ??= (async () => {
        job.silence();
        await job.stop().catch(() => undefined);
        await settled;
      })();
      return cancelling;
    },
  };
}
