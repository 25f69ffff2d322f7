import * as fc from 'fast-check';

import { decodeUtf8, decodeUtf8Plain } from './utf8';

describe('decodeUtf8Plain', () => {
  test('reads every well-formed text as the engine does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(decodeUtf8Plain(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  test('reads a large text, past the chunk size', () => {
    const text = 'नमस्ते 🎓 '.repeat(20000);
    expect(decodeUtf8Plain(new TextEncoder().encode(text))).toBe(text);
  });

  test.each([
    ['a stray continuation byte', [0x80]],
    ['a cut sequence', [0xe0, 0xa4]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad continuation', [0xe2, 0x28, 0xa1]],
  ])('refuses %s, like the strict engine decoder', (_name, bytes) => {
    const input = new Uint8Array(bytes);
    expect(() => decodeUtf8Plain(input)).toThrow(TypeError);
    expect(() => decodeUtf8(input)).toThrow();
  });
});

describe('decodeUtf8', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  test('falls back when the engine has no TextDecoder, or one that gives no string', () => {
    const bytes = new TextEncoder().encode('Roll 1001 ✓');
    Reflect.deleteProperty(globalThis, 'TextDecoder');
    expect(decodeUtf8(bytes)).toBe('Roll 1001 ✓');
    globalThis.TextDecoder = class {
      decode() {
        return { not: 'a string' };
      }
    } as unknown as typeof TextDecoder;
    expect(decodeUtf8(bytes)).toBe('Roll 1001 ✓');
  });
});
