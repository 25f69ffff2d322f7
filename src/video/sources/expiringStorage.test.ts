import type { Json } from '@/api/records';
import { createFakeKeyValueStore } from '@/platform/keyValue/fake';
import type { KeyValueStore } from '@/platform/keyValue/types';

import { createExpiringStorage, StorageFailure } from './expiringStorage';

const START = Date.parse('2021-03-04T05:06:07.089Z');

function setup(initial: Record<string, string> = {}) {
  const store = createFakeKeyValueStore(initial);
  const clock = { now: START };
  const storage = createExpiringStorage(store, () => clock.now);
  return { store, clock, storage };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ExpiringStorage entries', () => {
  test.each<[string, number | undefined, string]>([
    ['ten seconds', 10, '"2021-03-04T05:06:17.089Z"'],
    ['a fraction of a second', 1.5, '"2021-03-04T05:06:08.589Z"'],
    ['no lifetime', undefined, 'null'],
    ['a lifetime of 0', 0, 'null'],
    ['a negative lifetime', -3600, '"2021-03-04T04:06:07.089Z"'],
  ])('are written with %s as compact JSON under the key itself', async (_, lifetime, expiry) => {
    const { store, storage } = setup();
    await expect(
      storage.setItem('101', { url_sd: 'https://v.test/sd', url_hd: null }, lifetime),
    ).resolves.toBeUndefined();
    expect([...store.entries]).toEqual([
      [
        '101',
        `{"saveTime":"2021-03-04T05:06:07.089Z","expireDate":${expiry},` +
          '"value":{"url_sd":"https://v.test/sd","url_hd":null}}',
      ],
    ]);
  });

  test.each<[string, Json]>([
    ['a record', { url_sd: 'a', url_hd: 'b' }],
    ['a list', [1, 'two', null]],
    ['0', 0],
    ['false', false],
    ['empty text', ''],
    ['something shaped like a failure', { name: 'StorageFailure', reason: 'x' }],
  ])('give back %s as it was stored', async (_, value) => {
    const { storage } = setup();
    await storage.setItem('k', value, 60);
    const read = await storage.getItem('k');
    expect(read).toStrictEqual(value);
    expect(read).not.toBeInstanceOf(StorageFailure);
  });

  test('read as null when nothing or empty text is stored', async () => {
    const { storage } = setup({ empty: '' });
    await expect(storage.getItem('missing')).resolves.toBeNull();
    await expect(storage.getItem('empty')).resolves.toBeNull();
  });
});

describe('ExpiringStorage expiry', () => {
  test('keeps an entry up to its expireDate and removes it one millisecond later', async () => {
    const { store, clock, storage } = setup();
    await storage.setItem('101', { url_sd: 'sd' }, 60);

    clock.now = START + 60_000;
    await expect(storage.getItem('101')).resolves.toEqual({ url_sd: 'sd' });
    await flush();
    expect(store.entries.has('101')).toBe(true);

    clock.now = START + 60_001;
    await expect(storage.getItem('101')).resolves.toBeNull();
    await flush();
    expect(store.entries.has('101')).toBe(false);
  });

  test('reads an entry written with a negative lifetime as expired at once, and removes it', async () => {
    const { store, storage } = setup();
    await storage.setItem('101', { url_sd: 'sd' }, -1);
    await expect(storage.getItem('101')).resolves.toBeNull();
    await flush();
    expect(store.entries.size).toBe(0);
  });

  test('never expires an entry with no lifetime or with an expireDate that is no time', async () => {
    const { store, clock, storage } = setup();
    await storage.setItem('forever', 'kept');
    store.entries.set('odd', '{"saveTime":"x","expireDate":"soon","value":"odd"}');
    store.entries.set('bare', '{"value":"bare"}');
    clock.now = START + 100 * 365 * 24 * 3600 * 1000;
    await expect(storage.getItem('forever')).resolves.toBe('kept');
    await expect(storage.getItem('odd')).resolves.toBe('odd');
    await expect(storage.getItem('bare')).resolves.toBe('bare');
  });

  test('answers before the removal of an expired entry has finished, and even if it fails', async () => {
    const fake = createFakeKeyValueStore({
      k: '{"saveTime":"","expireDate":"2000-01-01T00:00:00.000Z","value":1}',
    });
    const removals: string[] = [];
    const stuck: KeyValueStore = {
      ...fake,
      removeItem: (key) => {
        removals.push(key);
        return new Promise(() => {});
      },
    };
    await expect(createExpiringStorage(stuck, () => START).getItem('k')).resolves.toBeNull();
    expect(removals).toEqual(['k']);

    fake.failNextWrite();
    await expect(createExpiringStorage(fake, () => START).getItem('k')).resolves.toBeNull();
    await flush();
    expect(fake.entries.has('k')).toBe(true);
  });
});

describe('ExpiringStorage mergeItem', () => {
  const stored = JSON.stringify({
    saveTime: '2021-03-04T00:00:00.000Z',
    expireDate: '2021-03-05T00:00:00.000Z',
    value: { url_sd: 'old-sd', url_hd: 'old-hd', meta: { a: 1 } },
  });

  test('keeps the stored expiry without a lifetime, and merges the values', async () => {
    const { store, storage } = setup({ k: stored });
    await expect(storage.mergeItem('k', { url_sd: 'new-sd', meta: { b: 2 } })).resolves.toBe(
      undefined,
    );
    expect(JSON.parse(store.entries.get('k') ?? '')).toEqual({
      saveTime: '2021-03-04T05:06:07.089Z',
      expireDate: '2021-03-05T00:00:00.000Z',
      value: { url_sd: 'new-sd', url_hd: 'old-hd', meta: { a: 1, b: 2 } },
    });
  });

  test('takes the expiry from a lifetime when one is given', async () => {
    const { store, storage } = setup({ k: stored });
    await storage.mergeItem('k', { url_sd: 'new-sd' }, 10);
    expect(JSON.parse(store.entries.get('k') ?? '')).toMatchObject({
      expireDate: '2021-03-04T05:06:17.089Z',
      value: { url_sd: 'new-sd', url_hd: 'old-hd' },
    });
  });

  test('writes a fresh entry when nothing is stored and a lifetime is given', async () => {
    const { store, storage } = setup();
    await storage.mergeItem('k', 'v', 10);
    expect(store.entries.get('k')).toBe(
      '{"saveTime":"2021-03-04T05:06:07.089Z","expireDate":"2021-03-04T05:06:17.089Z","value":"v"}',
    );
  });

  test.each<[string, Record<string, string>, number | undefined]>([
    ['nothing is stored and no lifetime is given', {}, undefined],
    ['nothing is stored and the lifetime is 0', {}, 0],
    ['the stored text is not JSON', { k: '{broken' }, 10],
    ['the stored JSON is no entry and no lifetime is given', { k: '[1]' }, undefined],
  ])('fails and writes nothing when %s', async (_, initial, lifetime) => {
    const { store, storage } = setup(initial);
    await expect(storage.mergeItem('k', { url_sd: 'sd' }, lifetime)).resolves.toBeInstanceOf(
      StorageFailure,
    );
    expect(Object.fromEntries(store.entries)).toEqual(initial);
  });
});

describe('ExpiringStorage keys', () => {
  test('lists and clears every key of the store, also those it did not write', async () => {
    const { store, storage } = setup({ 'download-7': '/files/7.mp4' });
    await storage.setItem('101', 'v');
    const keys = await storage.getAllKeys();
    expect(keys instanceof StorageFailure ? keys : [...keys].sort()).toEqual(['101', 'download-7']);
    await expect(storage.clear()).resolves.toBeUndefined();
    expect(store.entries.size).toBe(0);
    await expect(storage.getAllKeys()).resolves.toEqual([]);
  });

  test('removes one key', async () => {
    const { store, storage } = setup({ a: '{"value":1}', b: '{"value":2}' });
    await expect(storage.removeItem('a')).resolves.toBeUndefined();
    expect([...store.entries.keys()]).toEqual(['b']);
  });
});

describe('ExpiringStorage failures are results, never rejections', () => {
  type Storage = ReturnType<typeof createExpiringStorage>;
  type Fake = ReturnType<typeof createFakeKeyValueStore>;

  test.each<
    [string, Record<string, string>, (store: Fake) => void, (s: Storage) => Promise<unknown>]
  >([
    ['getItem of text that is not JSON', { k: 'not json' }, () => {}, (s) => s.getItem('k')],
    ['getItem of JSON that is no entry', { k: '42' }, () => {}, (s) => s.getItem('k')],
    ['getItem of an unreadable store', {}, (f) => f.failNextRead(), (s) => s.getItem('k')],
    ['setItem to a full store', {}, (f) => f.failNextWrite(), (s) => s.setItem('k', 1)],
    ['setItem with an endless lifetime', {}, () => {}, (s) => s.setItem('k', 1, Infinity)],
    ['setItem with a lifetime that is no number', {}, () => {}, (s) => s.setItem('k', 1, NaN)],
    [
      'mergeItem to a full store',
      {},
      (f) => f.failNextWrite(),
      (s) => s.mergeItem('k', { a: 1 }, 5),
    ],
    ['removeItem', { k: '1' }, (f) => f.failNextWrite(), (s) => s.removeItem('k')],
    ['clear', { k: '1' }, (f) => f.failNextWrite(), (s) => s.clear()],
    ['getAllKeys', { k: '1' }, (f) => f.failNextRead(), (s) => s.getAllKeys()],
  ])('%s', async (_, initial, breakStore, run) => {
    const store = createFakeKeyValueStore(initial);
    breakStore(store);
    const result = await run(createExpiringStorage(store, () => START));
    expect(result).toBeInstanceOf(StorageFailure);
    expect(Object.fromEntries(store.entries)).toEqual(initial);
  });
});
