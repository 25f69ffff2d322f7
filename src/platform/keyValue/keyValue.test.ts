import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeKeyValueStore } from './fake';
import { createKeyValueStore } from './index';
import type { KeyValueStore } from './types';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describe.each([
  ['AsyncStorage', createKeyValueStore],
  ['fake', () => createFakeKeyValueStore()],
] as [string, () => KeyValueStore][])('%s key-value store', (_, create) => {
  it('keeps, replaces and removes text values by key', async () => {
    const store = create();
    await expect(store.getItem('download-7')).resolves.toBeNull();
    await store.setItem('download-7', 'file:///cache/7.mp4');
    await store.setItem('download-8', 'file:///cache/8.mp4');
    await store.setItem('download-7', 'file:///cache/7b.mp4');
    await expect(store.getItem('download-7')).resolves.toBe('file:///cache/7b.mp4');
    await expect(store.getItem('download-8')).resolves.toBe('file:///cache/8.mp4');
    await store.removeItem('download-7');
    await store.removeItem('never-set');
    await expect(store.getItem('download-7')).resolves.toBeNull();
    await expect(store.getItem('download-8')).resolves.toBe('file:///cache/8.mp4');
  });
});

describe('failures', () => {
  it('pass a failed AsyncStorage write on to the caller', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('database full'));
    await expect(createKeyValueStore().setItem('k', 'v')).rejects.toThrow('database full');
  });

  it('the fake fails only the next write and keeps the old value', async () => {
    const store = createFakeKeyValueStore({ k: 'old' });
    store.failNextWrite();
    await expect(store.setItem('k', 'new')).rejects.toThrow('Storage full');
    await expect(store.getItem('k')).resolves.toBe('old');
    store.failNextWrite();
    await expect(store.removeItem('k')).rejects.toThrow('Storage full');
    await store.setItem('k', 'newer');
    expect(store.entries.get('k')).toBe('newer');
  });
});
