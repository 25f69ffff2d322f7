interface RandomSource {
  getRandomValues(array: Uint16Array): Uint16Array;
}

/** Eight random 16-bit words; the platform's secure source where there is one. */
function randomWords(): Uint16Array {
  const words = new Uint16Array(8);
  const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof source?.getRandomValues === 'function') {
    try {
      source.getRandomValues(words);
      return words;
    } catch {
      // Some polyfills throw until their native half has loaded; Math.random still serves a key.
    }
  }
  for (let i = 0; i < words.length; i += 1) words[i] = Math.floor(Math.random() * 0x10000);
  return words;
}

/**
 * A random list key in the 8-4-4-4-12 shape: 32 lower-case hex digits, every one random (no fixed
 * version digit, unlike a UUID).
 */
export function guid(): string {
  const [a, b, c, d, e, f, g, h] = [...randomWords()].map((word) =>
    word.toString(16).padStart(4, '0'),
  );
  return `${a}${b}-${c}-${d}-${e}-${f}${g}${h}`;
}
