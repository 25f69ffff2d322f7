import { formatTime } from './formatTime';

test.each([
  [0, '00:00'],
  [0.99, '00:00'],
  [9, '00:09'],
  [59.9, '00:59'],
  [60, '01:00'],
  [61.5, '01:01'],
  [599.99, '09:59'],
  [600, '10:00'],
  [75 * 60, '75:00'],
  [99 * 60 + 59.5, '99:59'],
  [125 * 60, '125:00'],
  [125 * 60 + 7, '125:07'],
  [-10, '00:00'],
  [Number.NaN, '00:00'],
  [Number.POSITIVE_INFINITY, '00:00'],
])('%p s reads %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});
