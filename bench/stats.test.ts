import { coveredWithin, longestWithin, median, type Span } from './stats';

describe('median', () => {
  test.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test('is NaN for no values, so a missing sample cannot pass for a fast one', () => {
    expect(median([])).toBeNaN();
  });
});

describe('spans inside a window [10, 20]', () => {
  const cases: [string, Span[], number, number][] = [
    ['wholly inside', [{ start: 12, end: 15 }], 3, 3],
    ['straddling the start', [{ start: 5, end: 14 }], 4, 4],
    ['straddling the end', [{ start: 18, end: 30 }], 2, 2],
    ['covering the window', [{ start: 0, end: 40 }], 10, 10],
    [
      'before and after only',
      [
        { start: 0, end: 9 },
        { start: 21, end: 25 },
      ],
      0,
      0,
    ],
    [
      'several',
      [
        { start: 8, end: 11 },
        { start: 13, end: 16 },
        { start: 19, end: 22 },
      ],
      3,
      5,
    ],
  ];
  test.each(cases)('%s', (_, spans, longest, covered) => {
    expect(longestWithin(spans, 10, 20)).toBe(longest);
    expect(coveredWithin(spans, 10, 20)).toBe(covered);
  });
});
