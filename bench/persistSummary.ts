/** Medians, worst cases and verdicts of the persistence benchmark's rounds. */
import type { PhaseReport, RoundReport, SizeReport } from './persistProtocol';
import { median, ratio } from './stats';

/**
 * The cipher counts as off the thread when its calls hold the JS thread (inside the call, or
 * blocking it while pending) for at most this share of their time; one on the thread holds all.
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
  };
}

/**
 * Worst share, over rounds and phases, of the cipher calls' time they held the JS thread. NaN when
 * a write or a restore made no `crypto.subtle` call: then nothing shows where its cipher ran.
 */
export function cryptoThreadShare(rounds: readonly RoundReport[]): number {
  let worst = 0;
  for (const round of rounds) {
    for (const { crypto } of [round.persist, round.restore]) {
      if (crypto.calls === 0) return Number.NaN;
      if (crypto.totalMs > 0)
        worst = Math.max(worst, Math.min(1, crypto.onThreadMs / crypto.totalMs));
    }
  }
  return worst;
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
  };
}
