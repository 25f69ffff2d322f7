const TWO_32 = 0x1_0000_0000;

/**
 * A file name for the cached copy of `uri`: 64-bit FNV-1a over its UTF-16 code units, plus its
 * length. Only the server picks the addresses, and it already picks the documents, so a
 * non-cryptographic hash is enough; it is stable across runs, so a copy is found again.
 */
export function cacheFileName(uri: string): string {
  // The 64-bit state as two 32-bit halves: exact in doubles, no BigInt needed on the phone.
  let hi = 0xcbf29ce4;
  let lo = 0x84222325;
  const mix = (byte: number) => {
    lo = (lo ^ byte) >>> 0;
    // × (2^40 + 0x1b3) modulo 2^64
    const low = lo * 0x1b3;
    const carry = Math.floor(low / TWO_32);
    hi = (hi * 0x1b3 + carry + (lo << 8)) >>> 0;
    lo = low >>> 0;
  };
  for (let i = 0; i < uri.length; i++) {
    const unit = uri.charCodeAt(i);
    mix(unit & 0xff);
    mix(unit >> 8);
  }
  const hex = (half: number) => half.toString(16).padStart(8, '0');
  return `pdf-${hex(hi)}${hex(lo)}-${uri.length.toString(36)}.pdf`;
}

/** A name `cacheFileName` gives, or the temporary file a copy is fetched into before it. */
export const CACHED_COPY_NAME = /^pdf-[0-9a-f]{16}-[0-9a-z]+\.pdf(?:\.tmp)?$/;
