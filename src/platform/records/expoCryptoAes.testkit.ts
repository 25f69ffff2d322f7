/**
 * expo-crypto as the phone runs it: the library's own JavaScript (its aes module, which turns
 * nonces and additional data into base64 before they cross, and `getRandomBytesAsync`) over
 * stand-ins for its two Android native modules, done by Node's crypto:
 *
 *   jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('./expoCryptoAes.testkit').aesModule);
 *   jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('./expoCryptoAes.testkit').cryptoModule);
 *
 * The AES stand-in does what AesCryptoModule.kt does: binary input is bytes or base64 text; a
 * key is 16, 24 or 32 bytes; a nonce is base64 text, bytes or a length to draw at random (12 bytes
 * by default); sealed data is IV, ciphertext and tag in one block, and its `ciphertext()` reads
 * the options `includeTag` and `outputFormat` (the JavaScript's typings say `encoding`, which the
 * Kotlin record does not read: bytes come back whatever it says).
 */
import { createCipheriv, createDecipheriv, getRandomValues, randomBytes } from 'node:crypto';

type BinaryInput = Uint8Array | string;
type DataFormat = 'bytes' | 'base64';

function toBytes(input: unknown, what: string): Uint8Array {
  if (typeof input === 'string') return new Uint8Array(Buffer.from(input, 'base64'));
  if (input instanceof Uint8Array) return input;
  throw new TypeError(`Cannot convert ${what} to Either<ByteArray, String>`);
}

function formatted(bytes: Uint8Array, format: DataFormat | undefined): Uint8Array | string {
  return format === 'base64' ? Buffer.from(bytes).toString('base64') : new Uint8Array(bytes);
}

const algorithm = (key: Uint8Array) =>
  `aes-${key.length * 8}-gcm` as 'aes-128-gcm' | 'aes-192-gcm' | 'aes-256-gcm';

class EncryptionKey {
  readonly #bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    if (![16, 24, 32].includes(bytes.length)) {
      throw new Error(`Invalid AES key length: ${bytes.length}`);
    }
    this.#bytes = new Uint8Array(bytes);
  }

  static async generate(size = 256): Promise<EncryptionKey> {
    return new EncryptionKey(new Uint8Array(randomBytes(size / 8)));
  }

  static async import(input: BinaryInput, encoding?: 'hex' | 'base64'): Promise<EncryptionKey> {
    if (typeof input !== 'string') return new EncryptionKey(toBytes(input, 'key'));
    if (encoding === undefined) throw new Error('Missing string encoding');
    return new EncryptionKey(new Uint8Array(Buffer.from(input.replace(/^0x/, ''), encoding)));
  }

  get size(): number {
    return this.#bytes.length * 8;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(this.#bytes);
  }

  /** For the stand-in's own cipher only. */
  raw(): Uint8Array {
    return this.#bytes;
  }
}

class SealedData {
  readonly #content: Uint8Array;
  readonly ivSize: number;
  readonly tagSize: number;

  constructor(iv: Uint8Array, ciphertextWithTag: Uint8Array, tagLength: number) {
    this.ivSize = iv.length;
    this.tagSize = tagLength;
    this.#content = new Uint8Array([...iv, ...ciphertextWithTag]);
    if (this.#content.length < this.ivSize + this.tagSize) throw new Error('Invalid sealed data');
  }

  static fromParts(iv: BinaryInput, ciphertext: BinaryInput, tag?: Uint8Array | number) {
    if (tag instanceof Uint8Array) {
      const body = toBytes(ciphertext, 'ciphertext');
      return new SealedData(toBytes(iv, 'iv'), new Uint8Array([...body, ...tag]), tag.length);
    }
    return new SealedData(toBytes(iv, 'iv'), toBytes(ciphertext, 'ciphertext'), tag ?? 16);
  }

  static fromCombined(combined: BinaryInput, config?: { ivLength?: number; tagLength?: number }) {
    const bytes = toBytes(combined, 'combined');
    const ivLength = config?.ivLength ?? 12;
    return new SealedData(bytes.slice(0, ivLength), bytes.slice(ivLength), config?.tagLength ?? 16);
  }

  get combinedSize(): number {
    return this.#content.length;
  }

  async iv(format?: DataFormat) {
    return formatted(this.#content.slice(0, this.ivSize), format);
  }

  async tag(format?: DataFormat) {
    return formatted(this.#content.slice(this.#content.length - this.tagSize), format);
  }

  async combined(format?: DataFormat) {
    return formatted(this.#content, format);
  }

  async ciphertext(options?: { includeTag?: boolean; outputFormat?: DataFormat }) {
    const end = options?.includeTag ? this.#content.length : this.#content.length - this.tagSize;
    return formatted(this.#content.slice(this.ivSize, end), options?.outputFormat);
  }

  /** For the stand-in's own cipher only. */
  parts() {
    const tagStart = this.#content.length - this.tagSize;
    return {
      iv: this.#content.slice(0, this.ivSize),
      body: this.#content.slice(this.ivSize, tagStart),
      tag: this.#content.slice(tagStart),
    };
  }
}

interface NativeEncryptOptions {
  nonce?: number | BinaryInput;
  tagLength?: number;
  additionalData?: BinaryInput;
}

async function encryptAsync(
  plaintext: BinaryInput,
  key: EncryptionKey,
  options: NativeEncryptOptions = {},
): Promise<SealedData> {
  const { nonce, tagLength = 16, additionalData } = options;
  const iv =
    typeof nonce === 'number' || nonce === undefined
      ? new Uint8Array(randomBytes(nonce ?? 12))
      : toBytes(nonce, 'nonce');
  const cipher = createCipheriv(algorithm(key.raw()), key.raw(), iv, { authTagLength: tagLength });
  if (additionalData !== undefined) cipher.setAAD(toBytes(additionalData, 'additionalData'));
  const body = Buffer.concat([cipher.update(toBytes(plaintext, 'plaintext')), cipher.final()]);
  return new SealedData(iv, new Uint8Array([...body, ...cipher.getAuthTag()]), tagLength);
}

async function decryptAsync(
  sealed: SealedData,
  key: EncryptionKey,
  options: { output?: DataFormat; additionalData?: BinaryInput } = {},
): Promise<Uint8Array | string> {
  const { iv, body, tag } = sealed.parts();
  try {
    const decipher = createDecipheriv(algorithm(key.raw()), key.raw(), iv, {
      authTagLength: tag.length,
    });
    if (options.additionalData !== undefined) {
      decipher.setAAD(toBytes(options.additionalData, 'additionalData'));
    }
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(body), decipher.final()]);
    return formatted(new Uint8Array(plain), options.output);
  } catch (cause) {
    throw new Error('Failed to decrypt the data', { cause });
  }
}

export const aesModule = {
  __esModule: true,
  default: { EncryptionKey, SealedData, encryptAsync, decryptAsync },
};

/** ExpoCrypto's `getRandomValues`, which fills the array it is given. */
export const cryptoModule = {
  __esModule: true,
  default: {
    getRandomValues: <T extends Uint8Array>(array: T): T => getRandomValues(array),
  },
};
