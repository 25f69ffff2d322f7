/**
 * How long a lookup of a lecture's addresses waits for any one answer (Vimeo, the resolver, the
 * server), for playing and for downloading alike. One that hangs on a patchy network would
 * otherwise keep the player's spinner, or the card's circle at 0, up for good.
 */
export const SOURCE_TIMEOUT_MS = 30_000;

/** What a lookup that ran out of time rejects with; named as the HTTP client's time-out is. */
export class LookupTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
  }
}

/** Whether a lookup failed for want of an answer in time (its own limit or the HTTP client's). */
export function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** `work`, or a `LookupTimeoutError` once `ms` have passed without its answer. */
export function withinTime<T>(work: Promise<T>, ms = SOURCE_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LookupTimeoutError(ms)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
