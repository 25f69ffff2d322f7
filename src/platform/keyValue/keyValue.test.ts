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
  test('keeps, replaces and removes text values by key', async () => {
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

  test('merges JSON objects member by member, and stores a merge into nothing as it stands', async () => {
    const store = create();
    await store.mergeItem('fresh', '{"a":1}');
    await expect(store.getItem('fresh')).resolves.toBe('{"a":1}');

    await store.setItem('k', JSON.stringify({ keep: 1, swap: 'old', deep: { x: 1, y: { z: 1 } } }));
    await store.mergeItem('k', JSON.stringify({ swap: null, deep: { y: { w: 2 } }, added: 'n' }));
    expect(JSON.parse((await store.getItem('k')) ?? '')).toEqual({
      keep: 1,
      swap: null,
      deep: { x: 1, y: { z: 1, w: 2 } },
      added: 'n',
    });
  });

  test('lists every key and clears them all', async () => {
    const store = create();
    await store.setItem('download-7', '/cache/7.mp4');
    await store.setItem('101', '{"value":1}');
    await expect(store.getAllKeys()).resolves.toEqual(
      expect.arrayContaining(['download-7', '101']),
    );
    expect(await store.getAllKeys()).toHaveLength(2);
    await store.clear();
    await expect(store.getAllKeys()).resolves.toEqual([]);
    await expect(store.getItem('101')).resolves.toBeNull();
  });
});

describe('failures', () => {
  test('pass a failed AsyncStorage write on to the caller', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('database full'));
    await expect(createKeyValueStore().setItem('k', 'v')).rejects.toThrow('database full');
  });

  test('the fake fails only the next write and keeps the old value', async () => {
    const store = createFakeKeyValueStore({ k: 'old' });
    store.failNextWrite();
    await expect(store.setItem('k', 'new')).rejects.toThrow('Storage full');
    await expect(store.getItem('k')).resolves.toBe('old');
    store.failNextWrite();
    await expect(store.removeItem('k')).rejects.toThrow('Storage full');
    await store.setItem('k', 'newer');
    expect(store.entries.get('k')).toBe('newer');
  });

  test.each([
    ['mergeItem', (store: KeyValueStore) => store.mergeItem('k', '{"a":2}')],
    ['clear', (store: KeyValueStore) => store.clear()],
  ])('the fake fails %s as a write', async (_, write) => {
    const store = createFakeKeyValueStore({ k: '{"a":1}' });
    store.failNextWrite();
    await expect(write(store)).rejects.toThrow('Storage full');
    expect(store.entries.get('k')).toBe('{"a":1}');
  });

  test('the fake fails only the next read', async () => {
    const store = createFakeKeyValueStore({ k: 'v' });
    store.failNextRead();
    await expect(store.getItem('k')).rejects.toThrow('Storage unreadable');
    store.failNextRead();
    await expect(store.getAllKeys()).rejects.toThrow('Storage unreadable');
    await expect(store.getItem('k')).resolves.toBe('v');
  });

  test('the fake refuses to merge into or from a text that is no JSON object, as the phone does', async () => {
    const store = createFakeKeyValueStore({ list: '[1]', text: 'not json', obj: '{"a":1}' });
    await expect(store.mergeItem('list', '{"a":1}')).rejects.toThrow();
    await expect(store.mergeItem('text', '{"a":1}')).rejects.toThrow();
    await expect(store.mergeItem('obj', '[2]')).rejects.toThrow();
    expect(Object.fromEntries(store.entries)).toEqual({
      list: '[1]',
      text: 'not json',
      obj: '{"a":1}',
    });
  });

  test('the fake merges a "__proto__" member as a member', async () => {
    const store = createFakeKeyValueStore({ k: '{"a":{"b":1}}' });
    await store.mergeItem('k', '{"__proto__":{"polluted":true},"a":{"c":2}}');
    expect(store.entries.get('k')).toBe('{"a":{"b":1,"c":2},"__proto__":{"polluted":true}}');
  });
});
