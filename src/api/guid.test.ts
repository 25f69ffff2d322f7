import { guid } from '@/api/guid';

const SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** For each of the 32 digit positions, how many different digits it took. */
function spread(ids: string[]): number[] {
  const seen = Array.from({ length: 32 }, () => new Set<string>());
  for (const id of ids) [...id.replace(/-/g, '')].forEach((digit, i) => seen[i]?.add(digit));
  return seen.map((digits) => digits.size);
}

function withCrypto<T>(value: unknown, run: () => T): T {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
  try {
    return run();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
}

const many = () => Array.from({ length: 400 }, guid);

describe('guid', () => {
  test('gives 8-4-4-4-12 lower-case hex, every digit random', () => {
    const ids = many();
    for (const id of ids) expect(id).toMatch(SHAPE);
    expect(new Set(ids).size).toBe(ids.length);
    // 400 uniform draws of 16 digits: fewer than 12 kinds in a position does not happen by chance.
    expect(Math.min(...spread(ids))).toBeGreaterThanOrEqual(12);
  });

  test('draws from crypto.getRandomValues where it exists', () => {
    const random = jest.spyOn(Math, 'random');
    const getRandomValues = jest.fn((words: Uint16Array) => words.fill(0xab0f));
    try {
      const id = withCrypto({ getRandomValues }, guid);
      expect(id).toBe('ab0fab0f-ab0f-ab0f-ab0f-ab0fab0fab0f');
      expect(getRandomValues).toHaveBeenCalledTimes(1);
      expect(random).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
    }
  });

  test.each([
    ['no crypto', undefined],
    ['a crypto without getRandomValues', {}],
    [
      'a getRandomValues that throws',
      {
        getRandomValues: () => {
          throw new Error('native module not loaded');
        },
      },
    ],
  ])('falls back to Math.random with %s', (_what, crypto) => {
    const random = jest.spyOn(Math, 'random');
    try {
      const ids = withCrypto(crypto, many);
      expect(random).toHaveBeenCalled();
      for (const id of ids) expect(id).toMatch(SHAPE);
      expect(Math.min(...spread(ids))).toBeGreaterThanOrEqual(12);
    } finally {
      random.mockRestore();
    }
  });

  test('writes small words with their leading zeros', () => {
    const words = [0, 1, 0x10, 0x100, 0xfff, 0xffff, 0x0a0b, 7];
    const id = withCrypto({ getRandomValues: (w: Uint16Array) => (w.set(words), w) }, guid);
    expect(id).toBe('00000001-0010-0100-0fff-ffff0a0b0007');
  });
});
