import * as fc from 'fast-check';

import { createReportGate } from './reportGate';

const POLICY = { count: 5, intervalMs: 10000 };

/** [ms since the start, bytes received, bytes in all] as the downloader emits them. */
type Trace = readonly (readonly [number, number, number])[];

/** Plays a trace through a gate under fake timers; what reached the app, with when. */
function play(trace: Trace, policy = POLICY) {
  jest.setSystemTime(0);
  const delivered: [number, number, number][] = [];
  const gate = createReportGate(policy, (received, total) =>
    delivered.push([Date.now(), received, total]),
  );
  for (const [at, received, total] of trace) {
    jest.setSystemTime(at);
    gate.report(received, total);
  }
  return { delivered, gate };
}

/** Every `step` ms from `from` to `to`, the bytes `bytesAt(ms)` of `total`. */
function every(
  step: number,
  from: number,
  to: number,
  bytesAt: (ms: number) => number,
  total = 1000,
) {
  const trace: [number, number, number][] = [];
  for (let at = from; at <= to; at += step) trace.push([at, bytesAt(at), total]);
  return trace;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, Trace, [number, number, number][]]>([
  [
    // What the library does with a small file: a report per read, 100 % forced, then repeated.
    'a fast transfer reports once, however often the library reports',
    [...every(100, 100, 2000, (ms) => ms / 2), [2000, 1000, 1000], [2010, 1000, 1000]],
    [[400, 200, 1000]],
  ],
  [
    'a slow transfer reports once per fifth, each at least the interval after the last',
    every(1000, 1000, 100000, (ms) => ms / 100),
    [
      [20000, 200, 1000],
      [40000, 400, 1000],
      [60000, 600, 1000],
      [80000, 800, 1000],
      [100000, 1000, 1000],
    ],
  ],
  [
    'a fifth reached too soon waits for the interval, and skipped fifths are not made up',
    [
      [1000, 250, 1000],
      [3000, 450, 1000],
      [5000, 650, 1000],
      [10999, 700, 1000],
      [12000, 900, 1000],
      [13000, 1000, 1000],
      [25000, 1000, 1000],
      [40000, 1000, 1000],
    ],
    [
      [1000, 250, 1000],
      [12000, 900, 1000],
      [25000, 1000, 1000],
    ],
  ],
  ['nothing is reported before the first fifth', every(10000, 10000, 90000, () => 199), []],
  [
    // The library's reports for a source that sends no length: (0, -1), then (n, n) at the end.
    'reports without a total are dropped; the closing one with a total is passed on',
    [...every(1000, 0, 30000, () => 0, -1), [31000, 5000, 5000]],
    [[31000, 5000, 5000]],
  ],
  [
    'a report of no total or of no bytes says nothing',
    [
      [0, 500, 0],
      [1000, Number.NaN, 1000],
      [2000, 500, Number.NaN],
      [3000, -1, 1000],
    ],
    [],
  ],
  [
    'a source sending more than it announced counts as done, and passes the bytes on as reported',
    [[0, 1500, 1000]],
    [[0, 1500, 1000]],
  ],
])('%s', (_, trace, expected) => {
  expect(play(trace).delivered).toEqual(expected);
});

test('a closed gate passes nothing on', () => {
  const { delivered, gate } = play([[1000, 300, 1000]]);
  gate.close();
  jest.setSystemTime(60000);
  gate.report(1000, 1000);
  expect(delivered).toEqual([[1000, 300, 1000]]);
});

test('whatever the downloader emits, at most count reports, spread over the bands and in time', () => {
  const traceOf = fc
    .array(fc.tuple(fc.integer({ min: 0, max: 20000 }), fc.integer({ min: 0, max: 300 })), {
      maxLength: 80,
    })
    .map((steps) => {
      let at = 0;
      let received = 0;
      return steps.map(([wait, bytes]) => {
        at += wait;
        received += bytes;
        return [at, received, 2000] as const;
      });
    });
  fc.assert(
    fc.property(
      traceOf,
      fc.integer({ min: 1, max: 8 }),
      fc.integer({ min: 0, max: 15000 }),
      (trace, count, intervalMs) => {
        const { delivered } = play(trace, { count, intervalMs });
        expect(delivered.length).toBeLessThanOrEqual(count);
        delivered.forEach(([at, received, total], i) => {
          const previous = delivered[i - 1];
          if (!previous) return;
          expect(at - previous[0]).toBeGreaterThanOrEqual(intervalMs);
          expect(Math.floor((received * count) / total)).toBeGreaterThan(
            Math.floor((previous[1] * count) / previous[2]),
          );
        });
      },
    ),
  );
});
