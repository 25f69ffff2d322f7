import { cacheFileName } from './cacheFileName';

/** The same hash over BigInt, to check the two-halves arithmetic. */
function reference(uri: string): string {
  const prime = BigInt('0x100000001b3');
  let hash = BigInt('0xcbf29ce484222325');
  for (let i = 0; i < uri.length; i++) {
    const unit = uri.charCodeAt(i);
    for (const byte of [unit & 0xff, unit >> 8]) {
      hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * prime);
    }
  }
  return `pdf-${hash.toString(16).padStart(16, '0')}-${uri.length.toString(36)}.pdf`;
}

describe('cacheFileName', () => {
  const uris = [
    '',
    'a',
    'https://pdf.example/notes.pdf',
    'https://pdf.example/notes.pdf?v=2',
    'https://pdf.example/ünïcødé ✓ 😀.pdf',
    `https://pdf.example/${'x'.repeat(2000)}.pdf`,
  ];

  test.each(uris)('is 64-bit FNV-1a of %j', (uri) => {
    expect(cacheFileName(uri)).toBe(reference(uri));
  });

  test('is a plain file name, distinct for distinct addresses', () => {
    const names = uris.map(cacheFileName);
    expect(new Set(names).size).toBe(uris.length);
    names.forEach((name) => expect(name).toMatch(/^pdf-[0-9a-f]{16}-[0-9a-z]+\.pdf$/));
  });
});
