import type { CryptoReport, PhaseReport, RoundReport } from './persistProtocol';
import { cryptoThreadShare, summariseSize } from './persistSummary';

function phase(ms: number, crypto: Partial<CryptoReport> = {}): PhaseReport {
  return {
    ms,
    longestBlockMs: ms / 2,
    longestLongTaskMs: 0,
    crypto: {
      calls: 1,
      totalMs: 10,
      syncMs: 0.5,
      longestPendingBlockMs: 0,
      onThreadMs: 0.5,
      ...crypto,
    },
  };
}

function round(persist: PhaseReport, restore: PhaseReport): RoundReport {
  return { recordBytes: 1000, persist, restore, stringifyMs: 2, parseMs: 4 };
}

describe('where the cipher ran', () => {
  it.each([
    ['off the thread: the call returns at once and the thread runs on', {}, 0.05],
    ['on the thread inside the call', { syncMs: 10, onThreadMs: 10 }, 1],
    [
      'on the thread after returning',
      { syncMs: 0.1, longestPendingBlockMs: 9, onThreadMs: 9.9 },
      0.99,
    ],
  ])('%s', (_, crypto, share) => {
    const rounds = [round(phase(20), phase(20)), round(phase(20), phase(20, crypto))];
    expect(cryptoThreadShare(rounds)).toBeCloseTo(share);
  });

  it('proves nothing when a phase made no WebCrypto call', () => {
    const rounds = [round(phase(20), phase(20, { calls: 0, totalMs: 0, onThreadMs: 0 }))];
    expect(cryptoThreadShare(rounds)).toBeNaN();
    expect(summariseSize(1000, { warmup: rounds[0] as RoundReport, rounds }).cryptoOffThread).toBe(
      false,
    );
  });
});

it('sets each phase against its own baseline, from medians of the measured rounds only', () => {
  const rounds = [
    round(phase(10), phase(40)),
    round(phase(30), phase(80)),
    round(phase(20), phase(60)),
  ];
  const warmup = round(phase(1000), phase(1000));
  const summary = summariseSize(1000, { warmup, rounds });
  expect(summary.persistToStringify).toBe(10); // 20 / 2
  expect(summary.restoreToParse).toBe(15); // 60 / 4
  expect(summary.persist.maxBlockMs).toBe(15);
  expect(summary.cryptoOffThread).toBe(true);
});
