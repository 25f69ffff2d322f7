/*
 * Checks UTF-8 byte counts by table, and against Node's encoder where the text holds no
 * surrogates.
 */
import { utf8Length } from './utf8Length';

test.each([
  ['', 0],
  ['abc', 3],
  ['é', 2],
  ['₹ 500', 7],
  ['😀', 4],
  ['\uD83D', 3],
  ['\uDE00x', 4],
])('%j takes %i bytes', (text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
  // Without the u flag the pattern matches paired halves too, so the emoji row also skips this.
  if (!/[\uD800-\uDFFF]/.test(text)) expect(bytes).toBe(Buffer.byteLength(text, 'utf8'));
});
