import { decodeUtf8 } from './utf8';

// The native file and key stores take binary data only as base64 text. Base64 is ASCII, so the
// engine's own TextEncoder/TextDecoder turn the character codes into a string and back quickly.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  const code = ALPHABET.charCodeAt(i);
  ENCODE[i] = code;
  DECODE[code] = i;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = ENCODE[(n >> 6) & 63]!;
    out[o++] = ENCODE[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return decodeUtf8(out);
}

/** Strict: throws on anything but padded base64 without whitespace. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const codes = new TextEncoder().encode(text);
  if (codes.length % 4 !== 0) throw new Error('Not base64: length is not a multiple of 4');
  let pad = 0;
  if (codes.length > 0 && codes[codes.length - 1] === PAD) pad++;
  if (codes.length > 1 && codes[codes.length - 2] === PAD) pad++;
  const out = new Uint8Array((codes.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < codes.length; i += 4) {
    const last = i + 4 === codes.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const code = codes[i + j]!;
      const isPad = code === PAD && last && j >= 4 - pad;
      const value = isPad ? 0 : code < 128 ? DECODE[code]! : -1;
      if (value < 0) throw new Error('Not base64: unexpected character');
      n = (n << 6) | value;
    }
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
