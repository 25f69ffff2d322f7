import type { ReachabilityService } from '@/platform/reachability/types';

import { createReportGate } from './reportGate';
import {
  announcedSize,
  cancelledError,
  sizeMismatchError,
  suspendedError,
  type TransferJob,
} from './transfer';
import type { ReportPolicy, TransferResult } from './types';

/** The waits before the second, third… try, after tries that failed in a row. */
export const RETRY_WAITS_MS = [2000, 4000, 8000, 16000, 32000] as const;

/** Tries that fail in a row, the first included, after which the transfer fails. */
export const MAX_TRIES = RETRY_WAITS_MS.length + 1;

/** A try that receives nothing for this long is dropped, as a broken connection. */
export const STALL_MS = 30_000;

/**
 * A try that kept at least this much more of the file moved the download on: the count of
 * failed tries starts again and the next try goes at once. A network that drops every few
 * minutes would otherwise spend the tries on a long lecture that is arriving well, and a
 * source that cuts every transfer after a few bytes must still run out of tries.
 */
export const PROGRESS_BYTES = 64 * 1024;

/** What one answer of the source means for the file. */
export type Verdict =
  /**
   * Its body holds the file from byte `at` (0: the file starts again), of the version
   * `validator` names (null: none told).
   */
  | {
      kind: 'write';
      at: number;
      total: number | null;
      resumable: boolean;
      validator: string | null;
    }
  /** Nothing of it is kept; try again, from the start of the file when `restart`. */
  | { kind: 'again'; restart: boolean; error: Error }
  /** The transfer ends. */
  | { kind: 'refused'; error: Error };

const CONTENT_RANGE = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i;

/**
 * What tells one version of the file from another: a strong ETag, else the Last-Modified date;
 * null when the answer gives neither. A weak ETag cannot make a Range conditional.
 */
export function validatorOf(header: (name: string) => string | null | undefined): string | null {
  const tag = header('ETag')?.trim();
  if (tag && !tag.startsWith('W/')) return tag;
  return header('Last-Modified')?.trim() || null;
}

/** The headers of a request for the file from byte `from`, conditional on its version when told. */
export function rangeHeaders(
  from: number,
  validator: string | null,
  conditional: boolean,
): Record<string, string> {
  if (from <= 0) return {};
  return conditional && validator !== null
    ? { Range: `bytes=${from}-`, 'If-Range': validator }
    : { Range: `bytes=${from}-` };
}

/** What the answer to a try is judged against. */
export interface Asked {
  /** The bytes of the file already kept (a Range request when above 0). */
  from: number;
  /** The whole file's size, as earlier answers announced it. */
  total: number | null;
  /** The version earlier answers told. */
  validator: string | null;
  /** The size the file must have, when known. */
  expectedSize?: number;
}

/**
 * Judges the answer to a GET for the file from byte `from`. Only a 206 that starts at `from`,
 * belongs to a file of the same size and (when a version was told before) of the same version
 * is appended, whether or not the request carried If-Range: a source that ignores If-Range, or a
 * request that could not carry it, must not splice two files. A 200 is the whole file again. An
 * answer announcing another size than the file must have is refused. A body sent encoded (gzip)
 * cannot be resumed by its decoded length.
 */
export function judgeAnswer(
  { from, total: known, validator: told, expectedSize }: Asked,
  status: number,
  header: (name: string) => string | null | undefined,
): Verdict {
  const statusError = () => new Error(`The source answered with status ${status}`);
  if (status >= 500 && status <= 599)
    return { kind: 'again', restart: false, error: statusError() };
  const encoding = header('Content-Encoding')?.trim().toLowerCase();
  const resumable = !encoding || encoding === 'identity';
  const mismatch = (total: number | null): Verdict | null =>
    expectedSize !== undefined && total !== null && total !== expectedSize
      ? { kind: 'refused', error: sizeMismatchError(total, expectedSize) }
      : null;
  if (status === 200) {
    const total = announcedSize(200, header);
    return (
      mismatch(total) ?? { kind: 'write', at: 0, total, resumable, validator: validatorOf(header) }
    );
  }
  if (status === 206) {
    const range = header('Content-Range')?.trim() ?? '';
    const start = CONTENT_RANGE.exec(range)?.[1];
    const total = announcedSize(206, header);
    const sameFile = known === null || total === null || total === known;
    const version = validatorOf(header);
    const sameVersion = told === null || version === null || version === told;
    if (start !== undefined && Number(start) === from && sameFile && sameVersion) {
      return (
        mismatch(total ?? known) ?? {
          kind: 'write',
          at: from,
          total: total ?? known,
          resumable,
          validator: version ?? told,
        }
      );
    }
    const error = sameVersion
      ? new Error(`The source sent another part of the file (${range || 'no range'})`)
      : new Error('The source sent another version of the file');
    return { kind: 'again', restart: true, error };
  }
  return { kind: 'refused', error: statusError() };
}

/** One request of a transfer. */
export interface TryRequest extends Asked {
  /** Aborts when the transfer is cancelled or the try has stalled (then `stalled()` says so). */
  signal: AbortSignal;
  /**
   * Whether the try was stopped because it stalled, not by a cancel. Told here and not by the
   * signal's reason: React Native's AbortController (the phone's) carries no reason.
   */
  stalled(): boolean;
  /**
   * The file now holds `received` bytes of `total`. Called for every piece of the body, and
   * with the bytes kept so far when the answer arrives: any call shows the try is alive.
   */
  onBytes(received: number, total: number | null): void;
  /** The answer was judged one to write: its version and its total are the file's now. */
  learn(verdict: Extract<Verdict, { kind: 'write' }>): void;
}

export type TryEnd =
  /**
   * The body ended where it should: the temporary file holds `kept` bytes. Short of the total
   * (a 206 of less than the rest), the rest is asked for.
   */
  | { kind: 'complete'; kept: number; total: number | null }
  /** The try ended early; the temporary file keeps its first `kept` bytes (0: start again). */
  | { kind: 'broken'; kept: number; total: number | null; error: unknown };

/** Where a transfer starts: the bytes an earlier one kept, of the version and total it learnt. */
export interface Kept {
  kept: number;
  validator: string | null;
  total: number | null;
}

export const NOTHING_KEPT: Kept = Object.freeze({ kept: 0, validator: null, total: null });

/** What a platform does for a transfer that resumes; the retries are the same everywhere. */
export interface ResumableTransfer {
  policy: ReportPolicy;
  onProgress(received: number, total: number): void;
  /** Every arrival of bytes, ungated. */
  onReceived?(received: number, total: number | null): void;
  /** The version or the total of the file changed (learnt, or the file begun again). */
  onKept?(validator: string | null, total: number | null): void;
  reachability: ReachabilityService;
  expectedSize?: number;
  /**
   * What the temporary file already holds when the transfer starts: at once (`NOTHING_KEPT`)
   * for a new file, so that its request goes out in the same turn.
   */
  begin(signal: AbortSignal): Kept | Promise<Kept>;
  /** One try, judged with `judgeAnswer`; throws when the transfer must end (refused, full). */
  fetchFrom(request: TryRequest): Promise<TryEnd>;
  /** Moves the complete file to its name, and gives its path. */
  finish(): Promise<string>;
  /** Removes whatever temporary files the tries left. */
  cleanUp(): Promise<void>;
  /** Closes the temporary file, keeping its bytes for a later transfer; says whether it could. */
  keep(): Promise<boolean>;
  /** Removes a complete file a cancel came too late to stop. */
  discard(path: string): Promise<void>;
}

export function stallError(): Error {
  const error = new Error(`No bytes arrived for ${STALL_MS / 1000} s`);
  error.name = 'TimeoutError';
  return error;
}

/**
 * Resolves once `ms` have passed in which the phone did not report "no connection": while it
 * does, the wait stands still (`onOffline` is told). "Unknown" does not hold it: that is what
 * NetInfo says before it knows, and a try then costs at most one of the tries, where holding
 * could last for ever. Rejects at once when `signal` aborts.
 */
function waitOnline(
  ms: number,
  signal: AbortSignal,
  reachability: ReachabilityService,
  onOffline: () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let remaining = ms;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let startedAt = 0;
    let unsubscribe = () => {};
    const end = (outcome: () => void) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const onAbort = () => end(() => reject(cancelledError()));
    const follow = (offline: boolean) => {
      if (offline) {
        if (timer !== null) {
          clearTimeout(timer);
          timer = null;
          remaining -= Date.now() - startedAt;
        }
        onOffline();
      } else if (timer === null) {
        if (remaining <= 0) {
          end(resolve);
          return;
        }
        startedAt = Date.now();
        timer = setTimeout(() => end(resolve), remaining);
      }
    };
    if (signal.aborted) {
      reject(cancelledError());
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    unsubscribe = reachability.subscribe((state) => follow(state === 'disconnected'));
    follow(reachability.current() === 'disconnected');
  });
}

/**
 * A transfer that survives a broken connection: a try that breaks (a cut, a reset, a stall, a
 * 5xx answer) is followed by one that asks for the rest of the file, up to `MAX_TRIES` in a row,
 * the waits of `RETRY_WAITS_MS` between them. A try that fails while the phone reports no
 * connection is not counted, and the wait holds until it has one again. One report gate serves
 * every try, so the progress never goes back and the policy holds over the whole download.
 */
export function resumingJob(transfer: ResumableTransfer): TransferJob {
  const { reachability } = transfer;
  const controller = new AbortController();
  const { signal } = controller;
  const gate = createReportGate(transfer.policy, transfer.onProgress);

  let validator: string | null = null;
  let expectedTotal: number | null = null;

  async function oneTry(from: number, total: number | null): Promise<TryEnd> {
    const tryController = new AbortController();
    const onCancel = () => tryController.abort();
    signal.addEventListener('abort', onCancel, { once: true });
    let lastSign = Date.now();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // One timer for the whole try, set again only when it fires, rather than one per piece.
    const watch = (delay: number) => {
      timer = setTimeout(() => {
        const quiet = Date.now() - lastSign;
        if (quiet < STALL_MS) {
          watch(STALL_MS - quiet);
        } else if (!signal.aborted) {
          stalled = true;
          tryController.abort();
        }
      }, delay);
    };
    watch(STALL_MS);
    try {
      const end = await transfer.fetchFrom({
        from,
        total,
        validator,
        ...(transfer.expectedSize !== undefined && { expectedSize: transfer.expectedSize }),
        signal: tryController.signal,
        stalled: () => stalled,
        onBytes(received, announced) {
          lastSign = Date.now();
          gate.report(received, announced ?? Number.NaN);
          transfer.onReceived?.(received, announced);
        },
        learn(verdict) {
          if (verdict.validator === validator && verdict.total === expectedTotal) return;
          validator = verdict.validator;
          expectedTotal = verdict.total;
          transfer.onKept?.(validator, expectedTotal);
        },
      });
      // What the platform saw of it is only that the try was stopped.
      return end.kind === 'broken' && stalled ? { ...end, error: stallError() } : end;
    } catch (error) {
      // A stall that stopped the try before it had an answer to judge.
      if (stalled && !signal.aborted) {
        return { kind: 'broken', kept: from, total, error: stallError() };
      }
      throw error;
    } finally {
      if (timer !== null) clearTimeout(timer);
      signal.removeEventListener('abort', onCancel);
    }
  }

  async function run(): Promise<TransferResult> {
    const beginning = transfer.begin(signal);
    const begun = beginning instanceof Promise ? await beginning : beginning;
    let kept = begun.kept;
    let total: number | null = begun.total;
    validator = begun.validator;
    expectedTotal = begun.total;
    let failures = 0;
    let offline = false;
    const unsubscribe = reachability.subscribe((state) => {
      if (state === 'disconnected') offline = true;
    });
    try {
      for (;;) {
        if (signal.aborted) throw cancelledError();
        offline = reachability.current() === 'disconnected';
        const end = await oneTry(kept, total);
        if (signal.aborted) throw cancelledError();
        const before = kept;
        if (end.kind === 'complete') {
          // A body that ended cleanly, but short of the whole file: the rest is asked for.
          if (end.total === null || end.kept >= end.total) {
            if (end.total !== null && end.kept > end.total) {
              throw sizeMismatchError(end.kept, end.total);
            }
            return { path: await transfer.finish(), announcedSize: end.total };
          }
          kept = end.kept;
          total = end.total;
        } else {
          kept = end.kept;
          total = end.total;
          // The connection broke after the last byte.
          if (total !== null && kept === total && kept > 0) {
            return { path: await transfer.finish(), announcedSize: total };
          }
        }
        let counted = !offline && reachability.current() !== 'disconnected';
        let wait = 0;
        if (kept - before >= PROGRESS_BYTES) {
          failures = 0;
          counted = false;
        } else {
          if (counted) failures += 1;
          if (failures >= MAX_TRIES) {
            throw (end.kind === 'broken' && end.error) || new Error('The transfer broke off');
          }
          wait = RETRY_WAITS_MS[Math.max(failures, 1) - 1] ?? 0;
        }
        await waitOnline(wait, signal, reachability, () => {
          if (!counted) return;
          counted = false;
          failures -= 1;
        });
      }
    } finally {
      unsubscribe();
    }
  }

  let suspending = false;
  let keptOnSuspend = false;
  const finished = run().catch(async (error: unknown) => {
    if (suspending && signal.aborted) {
      keptOnSuspend = await transfer.keep().catch(() => false);
      if (!keptOnSuspend) await transfer.cleanUp().catch(() => undefined);
      throw suspendedError();
    }
    await transfer.cleanUp().catch(() => undefined);
    throw signal.aborted ? cancelledError() : error;
  });
  const settled = finished.then(
    () => undefined,
    () => undefined,
  );

  return {
    finished,
    async stop() {
      controller.abort(cancelledError());
      await settled;
    },
    async suspend() {
      suspending = true;
      controller.abort(suspendedError());
      await settled;
      return keptOnSuspend;
    },
    discard: (path) => transfer.discard(path),
    silence: () => gate.close(),
  };
}
