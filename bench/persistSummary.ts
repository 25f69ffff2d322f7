/** Medians, worst cases and verdicts of the persistence benchmark's rounds. */
import type { PhaseReport, RoundReport, SizeReport } from './persistProtocol';
import { median, ratio } from './stats';

/**
 * The cipher counts as off the thread when its calls on the page's main thread hold it (inside
 * the call, or blocking it while pending) for at most this share of their time; one on the thread
 * holds all. Calls the record worker made hold the worker's thread, not the page's.
 */
export const OFF_THREAD_SHARE = 0.5;

export interface PhaseSummary {
  medianMs: number;
  medianBlockMs: number;
  maxBlockMs: number;
  maxLongTaskMs: number;
  crypto: {
    calls: number;
    medianTotalMs: number;
    medianSyncMs: number;
    medianOnThreadMs: number;
    maxPendingBlockMs: number;
  };
  /** The record worker's cipher calls, as it reported them. */
  worker: { calls: number; medianTotalMs: number; medianSyncMs: number };
}

export interface SizeSummary {
  targetBytes: number;
  recordBytes: number;
  persist: PhaseSummary;
  restore: PhaseSummary;
  medianStringifyMs: number;
  medianParseMs: number;
  persistToStringify: number;
  restoreToParse: number;
  /** Worst share of the cipher's time it held the JS thread; near 1 means it runs there. */
  cryptoThreadShare: number;
  cryptoOffThread: boolean;
  /** Where the cipher ran in every measured phase; 'unseen' when some phase showed none. */
  cipherRanIn: 'worker' | 'main thread' | 'both' | 'unseen';
  /**
   * Median longest main-thread block during a write, and during a restore, against the cipher
   * time the worker reported for it: what the page was held, set against what it was spared.
   */
  persistBlockToWorkerCipher: number;
  restoreBlockToWorkerCipher: number;
}

export function summarisePhase(phases: PhaseReport[]): PhaseSummary {
  return {
    medianMs: median(phases.map((p) => p.ms)),
    medianBlockMs: median(phases.map((p) => p.longestBlockMs)),
    maxBlockMs: Math.max(...phases.map((p) => p.longestBlockMs)),
    maxLongTaskMs: Math.max(...phases.map((p) => p.longestLongTaskMs)),
    crypto: {
      calls: median(phases.map((p) => p.crypto.calls)),
      medianTotalMs: median(phases.map((p) => p.crypto.totalMs)),
      medianSyncMs: median(phases.map((p) => p.crypto.syncMs)),
      medianOnThreadMs: median(phases.map((p) => p.crypto.onThreadMs)),
      maxPendingBlockMs: Math.max(...phases.map((p) => p.crypto.longestPendingBlockMs)),
    },
    worker: {
      calls: median(phases.map((p) => p.worker.calls)),
      medianTotalMs: median(phases.map((p) => p.worker.totalMs)),
      medianSyncMs: median(phases.map((p) => p.worker.syncMs)),
    },
  };
}

/**
 * Worst share, over rounds and phases, of the main-thread cipher calls' time they held the JS
 * thread; 0 for a phase whose cipher ran only in the worker. NaN when a write or a restore made no
 * cipher call anywhere: then nothing shows where its cipher ran.
 */
export function cryptoThreadShare(rounds: readonly RoundReport[]): number {
  let worst = 0;
  for (const round of rounds) {
    for (const { crypto, worker } of [round.persist, round.restore]) {
      if (crypto.calls === 0 && worker.calls === 0) return Number.NaN;
      if (crypto.calls > 0 && crypto.totalMs > 0)
        worst = Math.max(worst, Math.min(1, crypto.onThreadMs / crypto.totalMs));
    }
  }
  return worst;
}

export function cipherRanIn(rounds: readonly RoundReport[]): SizeSummary['cipherRanIn'] {
  let main = false;
  let worker = false;
  for (const round of rounds) {
    for (const phase of [round.persist, round.restore]) {
      if (phase.crypto.calls === 0 && phase.worker.calls === 0) return 'unseen';
      main ||= phase.crypto.calls > 0;
      worker ||= phase.worker.calls > 0;
    }
  }
  if (main && worker) return 'both';
  return main ? 'main thread' : worker ? 'worker' : 'unseen';
}

export function summariseSize(targetBytes: number, report: SizeReport): SizeSummary {
  const { rounds } = report;
  const persist = summarisePhase(rounds.map((r) => r.persist));
  const restore = summarisePhase(rounds.map((r) => r.restore));
  const medianStringifyMs = median(rounds.map((r) => r.stringifyMs));
  const medianParseMs = median(rounds.map((r) => r.parseMs));
  const share = cryptoThreadShare(rounds);
  return {
    targetBytes,
    recordBytes: median(rounds.map((r) => r.recordBytes)),
    persist,
    restore,
    medianStringifyMs,
    medianParseMs,
    persistToStringify: ratio(persist.medianMs, medianStringifyMs),
    restoreToParse: ratio(restore.medianMs, medianParseMs),
    cryptoThreadShare: share,
    // NaN compares false: no WebCrypto call seen is no proof.
    cryptoOffThread: share <= OFF_THREAD_SHARE,
    cipherRanIn: cipherRanIn(rounds),
    persistBlockToWorkerCipher: ratio(persist.medianBlockMs, persist.worker.medianTotalMs),
    restoreBlockToWorkerCipher: ratio(restore.medianBlockMs, restore.worker.medianTotalMs),
  };
}
