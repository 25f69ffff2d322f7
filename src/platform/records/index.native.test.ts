import * as FileSystem from 'expo-file-system/legacy';
import * as SecureStore from 'expo-secure-store';

import { base64ToBytes } from './base64';
import { createRecordStore } from './index.native';

// Stand-ins just deep enough to show the wiring: base64 files that need their folder, and a map
// for the key store.

jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const parent = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
  return {
    files,
    documentDirectory: 'file:///data/user/0/app/files/',
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: async (uri: string) => ({ exists: files.has(uri) }),
    makeDirectoryAsync: async (uri: string) => void folders.add(uri),
    readAsStringAsync: async (uri: string, options: { encoding: string }) => {
      if (options.encoding !== 'base64') throw new Error('read as text');
      const text = files.get(uri);
      if (text === undefined) throw new Error(`no file ${uri}`);
      return text;
    },
    writeAsStringAsync: async (uri: string, text: string, options: { encoding: string }) => {
      if (options.encoding !== 'base64') throw new Error('written as text');
      if (!folders.has(parent(uri))) throw new Error(`no folder for ${uri}`);
      files.set(uri, text);
    },
    deleteAsync: async (uri: string, options: { idempotent?: boolean }) => {
      if (!folders.has(uri) && !options.idempotent) throw new Error(`no folder ${uri}`);
      folders.delete(uri);
      for (const name of [...files.keys()]) if (name.startsWith(uri)) files.delete(name);
    },
  };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    getItemAsync: jest.fn(async (name: string) => items.get(name) ?? null),
    setItemAsync: jest.fn(async (name: string, value: string) => void items.set(name, value)),
    deleteItemAsync: jest.fn(async (name: string) => void items.delete(name)),
  };
});

// expo-crypto's own JavaScript over stand-ins of its native modules (see the testkit).
jest.mock(
  'expo-crypto/build/aes/ExpoCryptoAES',
  () => jest.requireActual('./expoCryptoAes.testkit').aesModule,
);
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('./expoCryptoAes.testkit').cryptoModule,
);

const files = (FileSystem as unknown as { files: Map<string, string> }).files;
const keyItems = (SecureStore as unknown as { items: Map<string, string> }).items;
const setItem = SecureStore.setItemAsync as jest.Mock;
const getItem = SecureStore.getItemAsync as jest.Mock;

const secret = 'sk_live_abc123XYZ';
const folder = 'file:///data/user/0/app/files/records/';

beforeEach(() => {
  files.clear();
  keyItems.clear();
});

describe('native record store', () => {
  test('reads null from an empty folder and makes no key for it', async () => {
    await expect(createRecordStore().read('root')).resolves.toBeNull();
    expect(keyItems.size).toBe(0);
  });

  test('keeps sealed slots in private files and the key only in the secure store', async () => {
    const record = JSON.stringify({ userDetails: { api_key: secret } });
    const store = createRecordStore();
    await store.write('root', record);
    await store.write('root', `${record} again`);
    await expect(createRecordStore().read('root')).resolves.toBe(`${record} again`);

    expect([...files.keys()].sort()).toEqual([`${folder}root.0`, `${folder}root.1`]);
    const [storedKey, ...others] = [...keyItems.values()];
    expect(others).toEqual([]);
    const key = Buffer.from(base64ToBytes(storedKey!));
    expect(key).toHaveLength(32);
    for (const text of files.values()) {
      const bytes = Buffer.from(base64ToBytes(text));
      for (const needle of [secret, key, key.toString('base64'), key.toString('hex')]) {
        expect(bytes.includes(needle)).toBe(false);
      }
    }
  });

  test('hands the header to the cipher, so a raised generation is refused', async () => {
    await createRecordStore().write('root', 'record');
    const uri = `${folder}root.0`;
    const bytes = base64ToBytes(files.get(uri)!);
    bytes[11]! ^= 0x04;
    files.set(uri, Buffer.from(bytes).toString('base64'));
    await expect(createRecordStore().read('root')).rejects.toThrow(/cannot be read/);
  });

  test.each([
    ['not base64', '%%%'],
    ['16 bytes long', Buffer.alloc(16, 1).toString('base64')],
  ])('replaces a kept key that is %s on the next write', async (_, garbled) => {
    await createRecordStore().write('root', 'old');
    keyItems.set([...keyItems.keys()][0]!, garbled);
    await expect(createRecordStore().read('root')).rejects.toThrow(/no key/);
    await createRecordStore().write('root', 'new');
    await expect(createRecordStore().read('root')).resolves.toBe('new');
  });

  test('a key the secure store cannot read counts as lost: one fresh start, then a new key', async () => {
    await createRecordStore().write('root', 'old');
    getItem.mockRejectedValue(new Error('Could not decrypt the value'));
    await expect(createRecordStore().read('root')).rejects.toThrow(/no key/);
    // The unreadable entry is gone, so the next start does not meet it again.
    expect(keyItems.size).toBe(0);
    getItem.mockReset().mockImplementation(async (name: string) => keyItems.get(name) ?? null);

    await createRecordStore().write('root', 'new');
    await expect(createRecordStore().read('root')).resolves.toBe('new');
  });

  test('writes no record when the key cannot be kept', async () => {
    setItem.mockRejectedValueOnce(new Error('keystore unavailable'));
    const store = createRecordStore();
    await expect(store.write('root', 'record')).rejects.toThrow('keystore unavailable');
    expect(files.size).toBe(0);
    await store.write('root', 'record');
    await expect(createRecordStore().read('root')).resolves.toBe('record');
  });

  test('a clear removes the records folder and the key; the next write makes both anew', async () => {
    const store = createRecordStore();
    await store.write('root', 'student A');
    await store.write('root', 'student A, later');
    const oldKey = keyItems.get('sealed-records-key');
    await store.clear();
    expect(files.size).toBe(0);
    expect(keyItems.size).toBe(0);
    await store.write('root', 'student B');
    expect(keyItems.get('sealed-records-key')).not.toBe(oldKey);
    await expect(createRecordStore().read('root')).resolves.toBe('student B');
  });
});
