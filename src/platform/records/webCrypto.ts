import type { AeadCipher, Bytes } from './sealedRecords';

// AES-256-GCM through WebCrypto: the browser's (and Node's, under Jest) native cipher, which
// works off the JS thread.

export function webCryptoCipher(subtle: SubtleCrypto): AeadCipher<CryptoKey> {
  return {
    async seal(key, iv, plaintext, additionalData) {
      const params = { name: 'AES-GCM', iv, additionalData, tagLength: 128 };
      return new Uint8Array(await subtle.encrypt(params, key, plaintext));
    },
    async open(key, iv, sealed, additionalData) {
      const params = { name: 'AES-GCM', iv, additionalData, tagLength: 128 };
      return new Uint8Array(await subtle.decrypt(params, key, sealed));
    },
  };
}

/** A new random 256-bit key that can encrypt and decrypt but never be exported. */
export function generateRecordKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function webRandomBytes(crypto: Crypto): (length: number) => Bytes {
  return (length) => crypto.getRandomValues(new Uint8Array(length));
}

/** Structured clone may hand back a key from another realm, so this checks shape, not class. */
export function isRecordKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const { type, algorithm, usages } = value as Partial<CryptoKey>;
  return (
    type === 'secret' &&
    algorithm?.name === 'AES-GCM' &&
    Array.isArray(usages) &&
    usages.includes('encrypt') &&
    usages.includes('decrypt')
  );
}
