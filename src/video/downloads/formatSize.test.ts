import { formatSize } from './formatSize';

test.each<[number | string, string]>([
  [0, '0 BT'],
  [1023, '1023 BT'],
  [1024, '1.00 KB'],
  [1024 + 128, '1.13 KB'],
  // Just under a half: rounds down, where a decimal rounding of a binary fraction might not.
  [1024 + 127, '1.12 KB'],
  [1048575, '1024.00 KB'],
  [1048576, '1.00 MB'],
  [5 * 1048576, '5.00 MB'],
  [1048576 * 2.345, '2.35 MB'],
  [1073741823, '1024.00 MB'],
  [1073741824, '1.00 GB'],
  [1073741824 * 31.875, '31.88 GB'],
  ['1024', '1.00 KB'],
  [' 2048 ', '2.00 KB'],
  ['512', '512 BT'],
  // What a phone without external storage reports.
  [-1, '-1 BT'],
  ['abc', '0 BT'],
  [Number.NaN, '0 BT'],
])('%p bytes are written %p', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});
