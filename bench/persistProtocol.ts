/** What the persistence page measures, as handed back to the driver. */

export interface CryptoReport {
  calls: number;
  /** From each call to its promise settling, summed. */
  totalMs: number;
  /** Spent inside the calls before they handed back their promise, summed. */
  syncMs: number;
  /** The longest main-thread block while a call was pending, after it had returned. */
  longestPendingBlockMs: number;
  /** What the calls held the JS thread: the time inside them plus the blocks while pending. */
  onThreadMs: number;
}

/** The record worker's own account of its cipher calls, summed over a phase. */
export interface WorkerCipherReport {
  calls: number;
  /** From each call to its promise settling, in the worker. */
  totalMs: number;
  /** Spent inside the calls, holding the worker's thread, not the page's. */
  syncMs: number;
}

export interface PhaseReport {
  ms: number;
  /** The longest gap the heartbeat saw. */
  longestBlockMs: number;
  /** The longest `longtask` entry (Chromium reports tasks over 50 ms only). */
  longestLongTaskMs: number;
  /** `crypto.subtle` calls made on the page's main thread. */
  crypto: CryptoReport;
  worker: WorkerCipherReport;
}

export interface RoundReport {
  /** UTF-8 bytes of the stored record's JSON. */
  recordBytes: number;
  /** One small change to the full `auth` (a download's progress), dispatched until stored. */
  persist: PhaseReport;
  /** A new record store, session store and persistence, until the restore completes. */
  restore: PhaseReport;
  stringifyMs: number;
  parseMs: number;
}

export interface SizeRequest {
  targetBytes: number;
  rounds: number;
  seed: number;
}

export interface SizeReport {
  warmup: RoundReport;
  rounds: RoundReport[];
}

export interface PersistBenchApi {
  run(request: SizeRequest): Promise<SizeReport>;
}

export const PAGE_GLOBAL = 'persistBench';
