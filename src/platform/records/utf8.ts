/**
 * Strict UTF-8 decoding. The engine's TextDecoder is used when it behaves; Hermes only gained one
 * recently (and early builds returned something other than a string), so a plain decoder stands
 * in. Either way malformed input throws instead of turning into replacement characters.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    const text: unknown = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (typeof text === 'string') return text;
  }
  return decodeUtf8Plain(bytes);
}

const CHUNK = 0x8000;

export function decodeUtf8Plain(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const fail = (at: number): never => {
    throw new TypeError(`Malformed UTF-8 at byte ${at}`);
  };
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i]!;
    let code: number;
    let extra: number;
    let min: number;
    if (first < 0x80) {
      code = first;
      extra = 0;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      code = first & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      code = first & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      code = first & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return fail(i);
    }
    if (i + extra >= bytes.length && extra > 0) fail(i);
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) fail(i);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) fail(i);
    if (code >= 0x10000) {
      const v = code - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
    i += extra + 1;
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
