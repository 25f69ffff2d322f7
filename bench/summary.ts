/**
 * The table `npm run bench` ends with: every measure with a goal or a ratio, from the results the
 * benchmarks wrote (`bench/results/<name>.json`), its goal beside it and whether it was met.
 */
import { BLOCK_GOAL_MS } from './persist';
import { ms, times } from './stats';

export interface Row {
  bench: string;
  measure: string;
  value: string;
  goal: string;
  verdict: 'met' | 'NOT met' | 'no goal' | 'not measured';
}

/**
 * The throttled start-up measures, each a `{ ratio, goal, goalMet }` (app against the bare app,
 * goal an upper bound on the ratio) under `measures` in startup.json.
 */
export const STARTUP_MEASURES = [
  { key: 'throttledFirstContentfulPaint', label: 'first contentful paint, throttled, app / bare' },
  { key: 'dashboardFirstCard', label: "dashboard's first card, app / bare" },
] as const;

/** The lists the lists benchmark draws; a missing one is reported, not skipped. */
export const LISTS = ['gallery', 'pdfLibrary', 'lectures'] as const;

const MB = 1024 * 1024;

type Json = Record<string, unknown>;

function field(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as Json)[key];
  }
  return current;
}

function numberAt(value: unknown, ...keys: string[]): number | undefined {
  const found = field(value, ...keys);
  return typeof found === 'number' ? found : undefined;
}

function booleanAt(value: unknown, ...keys: string[]): boolean | undefined {
  const found = field(value, ...keys);
  return typeof found === 'boolean' ? found : undefined;
}

function listAt(value: unknown, ...keys: string[]): unknown[] {
  const found = field(value, ...keys);
  return Array.isArray(found) ? found : [];
}

function verdict(met: boolean | undefined): Row['verdict'] {
  if (met === undefined) return 'not measured';
  return met ? 'met' : 'NOT met';
}

/** A row for a measured value, or a "not measured" one when the result lacks it. */
function row(
  bench: string,
  measure: string,
  value: string | undefined,
  goal: string,
  met: boolean | undefined,
): Row {
  if (value === undefined) return { bench, measure, value: '-', goal, verdict: 'not measured' };
  return { bench, measure, value, goal, verdict: goal === '-' ? 'no goal' : verdict(met) };
}

const ratioText = (value: number | undefined) => (value === undefined ? undefined : times(value));
/** A ratio's upper bound as the table shows it; '?' when the result names none. */
const atMostTimes = (goal: number | undefined) => (goal === undefined ? '?' : `at most ${goal}x`);

function startupRows(result: unknown): Row[] {
  const goal = numberAt(result, 'goal');
  const rows = [
    row(
      'startup',
      'first screen (splash), app / bare',
      ratioText(numberAt(result, 'ratio')),
      atMostTimes(goal),
      booleanAt(result, 'goalMet'),
    ),
  ];
  for (const { key, label } of STARTUP_MEASURES) {
    const measure = field(result, 'measures', key);
    if (measure === undefined) {
      rows.push({
        bench: 'startup',
        measure: label,
        value: '-',
        goal: '-',
        verdict: 'not measured',
      });
      continue;
    }
    const measureGoal = numberAt(measure, 'goal');
    rows.push(
      row(
        'startup',
        label,
        ratioText(numberAt(measure, 'ratio')),
        atMostTimes(measureGoal),
        booleanAt(measure, 'goalMet'),
      ),
    );
  }
  return rows;
}

function persistRows(result: unknown): Row[] {
  const worst = numberAt(result, 'goals', 'worstBlockMsAt1MB');
  const ranIn = listAt(result, 'goals', 'cipherRanIn').filter((w) => typeof w === 'string');
  const rows = [
    row(
      'persist',
      'longest main-thread block, 1 MB',
      worst === undefined ? undefined : ms(worst),
      `at most ${BLOCK_GOAL_MS} ms`,
      booleanAt(result, 'goals', 'blockUnder50msAt1MB'),
    ),
    row(
      'persist',
      'where the cipher ran',
      ranIn.length === 0 ? undefined : [...new Set(ranIn)].join(', '),
      'off the JS thread',
      booleanAt(result, 'goals', 'cipherOffThread'),
    ),
  ];
  for (const size of listAt(result, 'sizes')) {
    const mb = (numberAt(size, 'targetBytes') ?? Number.NaN) / MB;
    rows.push(
      row(
        'persist',
        `persist / JSON.stringify, ${mb} MB`,
        ratioText(numberAt(size, 'persistToStringify')),
        '-',
        undefined,
      ),
      row(
        'persist',
        `restore / JSON.parse, ${mb} MB`,
        ratioText(numberAt(size, 'restoreToParse')),
        '-',
        undefined,
      ),
    );
  }
  return rows;
}

function downloadRows(result: unknown): Row[] {
  const phases = listAt(result, 'phases');
  const phaseRatio = (network: string) =>
    numberAt(
      phases.find((phase) => field(phase, 'network') === network),
      'ratio',
    );
  const goal = numberAt(result, 'goal');
  const lecture = (key: string) => {
    const bytes = numberAt(result, key, 'fileBytes');
    const every = numberAt(result, key, 'cutEvery');
    const mb = (value: number | undefined) => (value === undefined ? '?' : `${value / MB} MB`);
    return `a ${mb(bytes)} lecture cut every ${mb(every)}`;
  };
  const restartBytes = numberAt(result, 'restart', 'fileBytes');
  const restartLecture = `a ${restartBytes === undefined ? '?' : `${restartBytes / MB} MB`} lecture cut by a restart half way`;
  return [
    row(
      'download',
      'throughput app / plain fetch, full speed',
      ratioText(phaseRatio('local')),
      goal === undefined ? '?' : `at least ${goal}x`,
      booleanAt(result, 'goalMet'),
    ),
    row(
      'download',
      "throughput app / plain fetch, a phone's network",
      ratioText(phaseRatio('phone')),
      '-',
      undefined,
    ),
    row(
      'download',
      `${lecture('resume')}, a phone's network: bytes sent / its size`,
      ratioText(numberAt(result, 'resume', 'fetchedRatio')),
      atMostTimes(numberAt(result, 'resume', 'goals', 'fetchedAtMost')),
      booleanAt(result, 'resume', 'fetchedGoalMet'),
    ),
    row(
      'download',
      `${lecture('resume')}, a phone's network: time / uncut`,
      ratioText(numberAt(result, 'resume', 'timeRatio')),
      atMostTimes(numberAt(result, 'resume', 'goals', 'timeAtMost')),
      booleanAt(result, 'resume', 'timeGoalMet'),
    ),
    row(
      'download',
      `${lecture('resumeFullSpeed')}, full speed: bytes sent / its size`,
      ratioText(numberAt(result, 'resumeFullSpeed', 'fetchedRatio')),
      '-',
      undefined,
    ),
    row(
      'download',
      `${lecture('resumeFullSpeed')}, full speed: time / uncut`,
      ratioText(numberAt(result, 'resumeFullSpeed', 'timeRatio')),
      '-',
      undefined,
    ),
    row(
      'download',
      `${restartLecture}, a phone's network: bytes sent / its size`,
      ratioText(numberAt(result, 'restart', 'fetchedRatio')),
      atMostTimes(numberAt(result, 'restart', 'goal')),
      booleanAt(result, 'restart', 'goalMet'),
    ),
  ];
}

function listsRows(result: unknown): Row[] {
  const goal = numberAt(result, 'goal');
  return LISTS.map((name) =>
    row(
      'lists',
      `${name}, 10,000 / 10 records`,
      ratioText(numberAt(result, 'results', name, 'ratio')),
      atMostTimes(goal),
      booleanAt(result, 'results', name, 'goalMet'),
    ),
  );
}

function cardRedrawsRows(result: unknown): Row[] {
  const others = numberAt(result, 'others');
  const own = numberAt(result, 'own');
  return [
    row(
      'cardRedraws',
      'other cards redrawn during one download',
      others === undefined ? undefined : `${others} (that card ${own ?? '?'})`,
      '0',
      others === undefined ? undefined : others === 0,
    ),
  ];
}

function playerRows(result: unknown): Row[] {
  const goal = numberAt(result, 'goal');
  return [
    row(
      'player',
      'tap to first frame, app / bare <video>, addresses looked up',
      ratioText(numberAt(result, 'ratio')),
      atMostTimes(goal),
      booleanAt(result, 'goalMet'),
    ),
    row(
      'player',
      'tap to first frame, app / bare <video>, addresses cached',
      ratioText(numberAt(result, 'warmRatio')),
      '-',
      undefined,
    ),
  ];
}

function searchRows(result: unknown): Row[] {
  const goal = numberAt(result, 'goals', 'goalMs');
  const atMostMs = goal === undefined ? '?' : `at most ${goal} ms`;
  const lectures = numberAt(result, 'lectures');
  const task = numberAt(result, 'goals', 'worstTypingTaskMs');
  const gap = numberAt(result, 'goals', 'worstTypingFrameGapMs');
  const shown = numberAt(result, 'goals', 'worstShownMs');
  const over = `${lectures === undefined ? '?' : lectures.toLocaleString('en')} lectures, CPU 4x`;
  return [
    row(
      'search',
      `slowest query to its results shown, ${over}`,
      shown === undefined ? undefined : ms(shown),
      atMostMs,
      booleanAt(result, 'goals', 'queryWithinGoal'),
    ),
    row(
      'search',
      `longest task while typing, ${over}`,
      task === undefined ? undefined : task > 0 ? ms(task) : 'none over 50 ms',
      atMostMs,
      booleanAt(result, 'goals', 'typingWithinGoal'),
    ),
    row(
      'search',
      'longest gap between frames while typing',
      gap === undefined ? undefined : ms(gap),
      '-',
      undefined,
    ),
    row(
      'search',
      "slowest query's search() / a plain title scan",
      ratioText(numberAt(result, 'goals', 'worstSearchToPlainScan')),
      '-',
      undefined,
    ),
  ];
}

function lighthouseRows(result: unknown): Row[] {
  const side = (which: string, key: string) => numberAt(result, which, key);
  const measure = (key: string, sub: string) => numberAt(result, 'measures', key, sub);
  const met = (key: string) => booleanAt(result, 'measures', key, 'goalMet');
  const score = side('app', 'score');
  const failed = listAt(result, 'measures', 'imageAudits', 'failed');
  const pair = (key: string, unit: string) => {
    const app = side('app', key);
    const bare = side('bare', key);
    return app === undefined || bare === undefined
      ? undefined
      : `${app.toFixed(0)} / ${bare.toFixed(0)}${unit}`;
  };
  const withRatio = (key: string, sideKey: string) => {
    const value = measure(key, 'value');
    const shown = pair(sideKey, ' ms');
    return value === undefined || shown === undefined ? undefined : `${times(value)} (${shown})`;
  };
  return [
    row(
      'lighthouse',
      'mobile performance score, app / bare',
      pair('score', ''),
      score === undefined ? '?' : `at least the bare app's`,
      met('score'),
    ),
    row(
      'lighthouse',
      'unused JavaScript at load, app',
      side('app', 'unusedJavaScriptKiB') === undefined
        ? undefined
        : `${(side('app', 'unusedJavaScriptKiB') ?? 0).toFixed(0)} KiB`,
      `at most ${measure('unusedJavaScriptKiB', 'goal') ?? '?'} KiB`,
      met('unusedJavaScriptKiB'),
    ),
    row(
      'lighthouse',
      'total blocking time, app / bare',
      withRatio('totalBlockingTime', 'totalBlockingTimeMs'),
      atMostTimes(measure('totalBlockingTime', 'goal')),
      met('totalBlockingTime'),
    ),
    row(
      'lighthouse',
      'largest contentful paint, app / bare',
      withRatio('largestContentfulPaint', 'largestContentfulPaintMs'),
      atMostTimes(measure('largestContentfulPaint', 'goal')),
      met('largestContentfulPaint'),
    ),
    row(
      'lighthouse',
      'image audits (modern formats, off-screen pictures), app',
      field(result, 'measures', 'imageAudits') === undefined
        ? undefined
        : failed.length === 0
          ? 'all pass'
          : `failed: ${failed.join(', ')}`,
      'pass',
      booleanAt(result, 'measures', 'imageAudits', 'goalMet'),
    ),
  ];
}

const ROWS: Record<string, (result: unknown) => Row[]> = {
  startup: startupRows,
  persist: persistRows,
  download: downloadRows,
  player: playerRows,
  search: searchRows,
  lighthouse: lighthouseRows,
  lists: listsRows,
  cardRedraws: cardRedrawsRows,
};

/**
 * The rows of the benchmarks named, in that order, from their results; a benchmark without one
 * (none was written this run) gets a single row saying so.
 */
export function summaryRows(names: string[], results: Record<string, unknown>): Row[] {
  return names.flatMap((name) => {
    const rows = ROWS[name];
    if (rows === undefined) return [];
    const result = results[name];
    if (result === undefined) {
      return [
        {
          bench: name,
          measure: 'no result written',
          value: '-',
          goal: '-',
          verdict: 'not measured',
        },
      ];
    }
    return rows(result);
  });
}

/** A plain-text table, one row a line, the columns lined up. */
export function formatTable(rows: Row[]): string {
  const lines = [
    ['benchmark', 'measure', 'result', 'goal', 'verdict'],
    ...rows.map((r) => [r.bench, r.measure, r.value, r.goal, r.verdict]),
  ];
  const widths = [0, 1, 2, 3, 4].map((column) =>
    Math.max(...lines.map((line) => (line[column] ?? '').length)),
  );
  return lines
    .map((line) =>
      line
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
