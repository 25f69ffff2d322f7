import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  test('agrees with Node for every length around the padding cases and all byte values', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    for (let length = 0; length <= 256; length++) {
      const bytes = all.subarray(0, length);
      const text = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(text);
      expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  test.each(['A', 'AAA', 'AA=A', '=AAA', 'AA==AAAA', 'AAA\n', 'AA-_', 'Aé='])(
    'refuses %j',
    (text) => {
      expect(() => base64ToBytes(text)).toThrow(/Not base64/);
    },
  );
});
