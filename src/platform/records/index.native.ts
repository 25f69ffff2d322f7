import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  getRandomBytes,
  getRandomBytesAsync,
} from 'expo-crypto';
import * as FileSystem from 'expo-file-system/legacy';
import * as SecureStore from 'expo-secure-store';

import { base64ToBytes, bytesToBase64 } from './base64';
import {
  createSealedRecordStore,
  type AeadCipher,
  type ByteFiles,
  type KeyProvider,
} from './sealedRecords';
import type { EncryptedRecordStore } from './types';

// The web type-check pass reads expo-crypto's web typings, in which these classes lose what they
// inherit from the native module. These are the members used here, as the native build has them.
const NativeKey = AESEncryptionKey as unknown as {
  import(bytes: Uint8Array): Promise<AESEncryptionKey>;
};
interface NativeSealed {
  ciphertext(options: { includeTag: boolean; encoding: 'bytes' }): Promise<Uint8Array>;
}

const KEY_NAME = 'sealed-records-key';
const KEY_LENGTH = 32;
const TAG_LENGTH = 16;

// The new File API writes synchronously only; the legacy functions do their I/O off the JS
// thread, at the price of passing the bytes as base64 text.
function documentFiles(): ByteFiles {
  const root = FileSystem.documentDirectory;
  let folderMade: Promise<void> | null = null;

  function folder(): string {
    if (root === null) throw new Error('No private document directory on this platform');
    return `${root}records/`;
  }

  return {
    async read(name) {
      const uri = folder() + name;
      const info = await FileSystem.getInfoAsync(uri);
      if (!info.exists) return null;
      const text = await FileSystem.readAsStringAsync(uri, {
        encoding: FileSystem.EncodingType.Base64,
      });
      return base64ToBytes(text);
    },
    async write(name, bytes) {
      const dir = folder();
      folderMade ??= FileSystem.makeDirectoryAsync(dir, { intermediates: true }).catch(
        (error: unknown) => {
          folderMade = null;
          throw error;
        },
      );
      await folderMade;
      await FileSystem.writeAsStringAsync(dir + name, bytesToBase64(bytes), {
        encoding: FileSystem.EncodingType.Base64,
      });
    },
    async removeAll() {
      folderMade = null;
      await FileSystem.deleteAsync(folder(), { idempotent: true });
    },
  };
}

const secureStoreOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const secureStoreKey: KeyProvider<AESEncryptionKey> = {
  async load() {
    let stored: string | null;
    try {
      stored = await SecureStore.getItemAsync(KEY_NAME, secureStoreOptions);
    } catch {
      // The keystore could not open it (a reset lock screen, a restored backup): as lost as a
      // garbled key, and kept it would fail every later start too.
      await SecureStore.deleteItemAsync(KEY_NAME, secureStoreOptions).catch(() => undefined);
      return null;
    }
    if (stored === null) return null;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(stored);
    } catch {
      return null; // garbled beyond use: a new key is the only way forward
    }
    return bytes.length === KEY_LENGTH ? NativeKey.import(bytes) : null;
  },
  async create() {
    const bytes = await getRandomBytesAsync(KEY_LENGTH);
    await SecureStore.setItemAsync(KEY_NAME, bytesToBase64(bytes), secureStoreOptions);
    return NativeKey.import(bytes);
  },
  async remove() {
    await SecureStore.deleteItemAsync(KEY_NAME, secureStoreOptions);
  },
};

const nativeCipher: AeadCipher<AESEncryptionKey> = {
  async seal(key, iv, plaintext, additionalData) {
    const sealed = (await aesEncryptAsync(plaintext, key, {
      nonce: { bytes: iv },
      additionalData,
      tagLength: TAG_LENGTH,
    })) as unknown as NativeSealed;
    return new Uint8Array(await sealed.ciphertext({ includeTag: true, encoding: 'bytes' }));
  },
  async open(key, iv, sealed, additionalData) {
    const data = AESSealedData.fromParts(iv, sealed, TAG_LENGTH);
    return new Uint8Array(await aesDecryptAsync(data, key, { additionalData, output: 'bytes' }));
  },
};

export function createRecordStore(): EncryptedRecordStore {
  return createSealedRecordStore({
    files: documentFiles(),
    keys: secureStoreKey,
    cipher: nativeCipher,
    randomBytes: (length) => new Uint8Array(getRandomBytes(length)),
  });
}
