import type { CryptoReport, PhaseReport, RoundReport, WorkerCipherReport } from './persistProtocol';
import { cipherRanIn, cryptoThreadShare, summariseSize } from './persistSummary';

const noWorker: WorkerCipherReport = { calls: 0, totalMs: 0, syncMs: 0 };
const noMainCall: Partial<CryptoReport> = { calls: 0, totalMs: 0, syncMs: 0, onThreadMs: 0 };

function phase(
  ms: number,
  crypto: Partial<CryptoReport> = {},
  worker: WorkerCipherReport = noWorker,
): PhaseReport {
  return {
    worker,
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
  test.each([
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

  test('proves nothing when a phase made no WebCrypto call', () => {
    const rounds = [round(phase(20), phase(20, { calls: 0, totalMs: 0, onThreadMs: 0 }))];
    expect(cryptoThreadShare(rounds)).toBeNaN();
    expect(summariseSize(1000, { warmup: rounds[0] as RoundReport, rounds }).cryptoOffThread).toBe(
      false,
    );
  });

  describe('with the record worker', () => {
    const inWorker = (ms: number, cipherMs: number) =>
      phase(ms, noMainCall, { calls: 1, totalMs: cipherMs, syncMs: cipherMs });

    test('counts a cipher that ran in the worker only as off the main thread', () => {
      const rounds = [
        round(inWorker(8, 12), inWorker(6, 10)),
        round(inWorker(12, 16), inWorker(6, 10)),
      ];
      const summary = summariseSize(1000, { warmup: rounds[0] as RoundReport, rounds });
      expect(summary).toMatchObject({ cipherRanIn: 'worker', cryptoOffThread: true });
      expect(summary.cryptoThreadShare).toBe(0);
      expect(summary.persistBlockToWorkerCipher).toBeCloseTo(5 / 14); // median block 5 / cipher 14
    });

    test.each([
      [
        'a phase that fell back to the main thread',
        phase(20, { syncMs: 10, onThreadMs: 10 }),
        'both',
        false,
      ],
      ['a phase with no cipher call anywhere', phase(20, noMainCall), 'unseen', false],
    ] as const)('judges %s on its own', (_, other, where, offThread) => {
      const rounds = [round(inWorker(8, 12), inWorker(6, 10)), round(inWorker(8, 12), other)];
      const summary = summariseSize(1000, { warmup: rounds[0] as RoundReport, rounds });
      expect(summary.cipherRanIn).toBe(where);
      expect(summary.cryptoOffThread).toBe(offThread);
    });

    test('tells a main-thread-only run from a worker one', () => {
      expect(cipherRanIn([round(phase(20), phase(20))])).toBe('main thread');
    });
  });
});

test('sets each phase against its own baseline, from medians of the measured rounds only', () => {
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
