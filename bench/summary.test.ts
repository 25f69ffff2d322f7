/** @jest-environment node */
import { formatTable, type Row, summaryRows } from './summary';

const MB = 1024 * 1024;

// Shaped as the benchmarks write them, cut down to what the table reads.
const results = {
  startup: { runs: 1, ratio: 2.81, goal: 1.5, goalMet: false },
  persist: {
    sizes: [{ targetBytes: 1 * MB, persistToStringify: 5.74, restoreToParse: 16.7 }],
    goals: {
      blockUnder50msAt1MB: true,
      worstBlockMsAt1MB: 15.3,
      cipherOffThread: true,
      cipherRanIn: ['worker', 'worker'],
    },
  },
  download: {
    phases: [
      { network: 'local', ratio: 0.63 },
      { network: 'phone', ratio: 1.01 },
    ],
    goal: 0.9,
    goalMet: false,
    resume: {
      fileBytes: 20 * MB,
      cutEvery: 2 * MB,
      fetchedRatio: 1.004,
      timeRatio: 1.42,
      goals: { fetchedAtMost: 1.05, timeAtMost: 1.3 },
      fetchedGoalMet: true,
      timeGoalMet: false,
    },
    // Its time is left out: a measure the result lacks is said to be missing.
    resumeFullSpeed: { fileBytes: 20 * MB, cutEvery: 2 * MB, fetchedRatio: 1.09 },
    restart: { fileBytes: 20 * MB, fetchedRatio: 1.012, goal: 1.05, goalMet: true },
  },
  // The lecture list is missing: a list that is not drawn must not pass unseen.
  lists: {
    goal: 2,
    results: {
      gallery: { ratio: 1.32, goalMet: true },
      pdfLibrary: { ratio: 2.5, goalMet: false },
    },
  },
  cardRedraws: { cards: 50, shown: 6, own: 2, others: 3 },
  player: { ratio: 2.89, warmRatio: 3.61, goal: 1.5, goalMet: false },
  // No long task while typing is written as 0: the observer sees only tasks over 50 ms.
  search: {
    lectures: 10_000,
    goals: {
      goalMs: 50,
      worstShownMs: 61.2,
      queryWithinGoal: false,
      worstTypingTaskMs: 0,
      typingWithinGoal: true,
      worstTypingFrameGapMs: 33.4,
      worstSearchToPlainScan: 3.1,
    },
  },
};

const rowsOf = (names: string[], given: Record<string, unknown> = results) =>
  summaryRows(names, given).map(({ measure, value, goal, verdict }) => [
    measure,
    value,
    goal,
    verdict,
  ]);

describe('summaryRows', () => {
  test.each<[string, string[][]]>([
    [
      'startup',
      [
        ['first screen (splash), app / bare', '2.81x', 'at most 1.5x', 'NOT met'],
        ['first contentful paint, throttled, app / bare', '-', '-', 'not measured'],
        ["dashboard's first card, app / bare", '-', '-', 'not measured'],
      ],
    ],
    [
      'persist',
      [
        ['longest main-thread block, 1 MB', '15.3 ms', 'at most 50 ms', 'met'],
        ['where the cipher ran', 'worker', 'off the JS thread', 'met'],
        ['persist / JSON.stringify, 1 MB', '5.74x', '-', 'no goal'],
        ['restore / JSON.parse, 1 MB', '16.70x', '-', 'no goal'],
      ],
    ],
    [
      'download',
      [
        ['throughput app / plain fetch, full speed', '0.63x', 'at least 0.9x', 'NOT met'],
        ["throughput app / plain fetch, a phone's network", '1.01x', '-', 'no goal'],
        [
          "a 20 MB lecture cut every 2 MB, a phone's network: bytes sent / its size",
          '1.00x',
          'at most 1.05x',
          'met',
        ],
        [
          "a 20 MB lecture cut every 2 MB, a phone's network: time / uncut",
          '1.42x',
          'at most 1.3x',
          'NOT met',
        ],
        [
          'a 20 MB lecture cut every 2 MB, full speed: bytes sent / its size',
          '1.09x',
          '-',
          'no goal',
        ],
        ['a 20 MB lecture cut every 2 MB, full speed: time / uncut', '-', '-', 'not measured'],
        [
          "a 20 MB lecture cut by a restart half way, a phone's network: bytes sent / its size",
          '1.01x',
          'at most 1.05x',
          'met',
        ],
      ],
    ],
    [
      'lists',
      [
        ['gallery, 10,000 / 10 records', '1.32x', 'at most 2x', 'met'],
        ['pdfLibrary, 10,000 / 10 records', '2.50x', 'at most 2x', 'NOT met'],
        ['lectures, 10,000 / 10 records', '-', 'at most 2x', 'not measured'],
      ],
    ],
    [
      'cardRedraws',
      [['other cards redrawn during one download', '3 (that card 2)', '0', 'NOT met']],
    ],
    [
      'player',
      [
        [
          'tap to first frame, app / bare <video>, addresses looked up',
          '2.89x',
          'at most 1.5x',
          'NOT met',
        ],
        ['tap to first frame, app / bare <video>, addresses cached', '3.61x', '-', 'no goal'],
      ],
    ],
    [
      'search',
      [
        [
          'slowest query to its results shown, 10,000 lectures, CPU 4x',
          '61.2 ms',
          'at most 50 ms',
          'NOT met',
        ],
        [
          'longest task while typing, 10,000 lectures, CPU 4x',
          'none over 50 ms',
          'at most 50 ms',
          'met',
        ],
        ['longest gap between frames while typing', '33.4 ms', '-', 'no goal'],
        ["slowest query's search() / a plain title scan", '3.10x', '-', 'no goal'],
      ],
    ],
  ])('%s: every measure beside its goal', (name, expected) => {
    expect(rowsOf([name])).toEqual(expected);
  });

  test('a start-up measure written takes its place with its own goal', () => {
    const startup = {
      ...results.startup,
      measures: { dashboardFirstCard: { ratio: 1.1, goal: 1.25, goalMet: true } },
    };
    expect(rowsOf(['startup'], { startup })).toEqual([
      ['first screen (splash), app / bare', '2.81x', 'at most 1.5x', 'NOT met'],
      ['first contentful paint, throttled, app / bare', '-', '-', 'not measured'],
      ["dashboard's first card, app / bare", '1.10x', 'at most 1.25x', 'met'],
    ]);
  });

  test('a benchmark that wrote nothing, or something else, is not measured', () => {
    expect(rowsOf(['download', 'cardRedraws'], { cardRedraws: 'oops' })).toEqual([
      ['no result written', '-', '-', 'not measured'],
      ['other cards redrawn during one download', '-', '0', 'not measured'],
    ]);
  });

  test('keeps the order of the names given', () => {
    const benches = summaryRows(['cardRedraws', 'startup'], results).map((r) => r.bench);
    expect([...new Set(benches)]).toEqual(['cardRedraws', 'startup']);
  });
});

describe('formatTable', () => {
  test('lines up every column under its heading', () => {
    const rows: Row[] = [
      {
        bench: 'startup',
        measure: 'splash',
        value: '2.81x',
        goal: 'at most 1.5x',
        verdict: 'NOT met',
      },
      { bench: 'cardRedraws', measure: 'others', value: '0', goal: '0', verdict: 'met' },
    ];
    expect(formatTable(rows).split('\n')).toEqual([
      'benchmark    measure  result  goal          verdict',
      'startup      splash   2.81x   at most 1.5x  NOT met',
      'cardRedraws  others   0       0             met',
    ]);
  });
});
