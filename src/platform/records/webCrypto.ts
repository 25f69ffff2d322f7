import { webRecordParts, type AeadCipher, type Bytes } from './recordParts';

// AES-256-GCM through WebCrypto: the browser's (and Node's, under Jest) native cipher, which
// works off the JS thread. The record worker seals with the very same code.

const web = webRecordParts();

export function webCryptoCipher(subtle: SubtleCrypto): AeadCipher<CryptoKey> {
  return web.cipher(subtle);
}

/** A new random 256-bit key that can encrypt and decrypt but never be exported. */
export function generateRecordKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return web.generateKey(subtle);
}

export function webRandomBytes(crypto: Crypto): (length: number) => Bytes {
  return (length) => crypto.getRandomValues(new Uint8Array(length));
}
