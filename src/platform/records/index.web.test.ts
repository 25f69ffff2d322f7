import { withFakeIndexedDb } from './idb.testkit';
import { createInThreadRecordStore, createRecordStore } from './index.web';

const idb = withFakeIndexedDb();
const { raw } = idb;

describe('web record store', () => {
  test('reads null at first, then the last record written, in a later page load too', async () => {
    const store = createRecordStore(idb.current.factory);
    await expect(store.read('root')).resolves.toBeNull();
    await store.write('root', 'first');
    await store.write('root', 'second');
    await expect(store.read('root')).resolves.toBe('second');
    await expect(createRecordStore(idb.current.factory).read('root')).resolves.toBe('second');
    await expect(raw('slots', (s) => s.getAllKeys())).resolves.toEqual(['root.0']);
  });

  test('keeps a key that cannot be exported, and no record text in the clear', async () => {
    const secret = 'sk_live_abc123XYZ';
    await createRecordStore(idb.current.factory).write('root', JSON.stringify({ api_key: secret }));
    const key = await raw<unknown>('keys', (s) => s.get('records-key'));
    expect(key).toMatchObject({ type: 'secret', extractable: false });
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    const slot = await raw<Uint8Array>('slots', (s) => s.get('root.0'));
    expect(Buffer.from(slot!).includes(secret)).toBe(false);
  });

  test('refuses a stored slot that was changed', async () => {
    await createRecordStore(idb.current.factory).write('root', 'record');
    const slot = (await raw<Uint8Array>('slots', (s) => s.get('root.0')))!;
    slot[slot.length - 1]! ^= 1;
    await raw('slots', (s) => void s.put(slot, 'root.0'));
    await expect(createRecordStore(idb.current.factory).read('root')).rejects.toThrow(
      /cannot be read/,
    );
  });

  test('shares one key between tabs whose first writes race', async () => {
    // Beneath the tabs' turns (whose stamps would refuse the second write): the key's own race.
    const tabs = [
      createInThreadRecordStore(idb.current.factory, crypto),
      createInThreadRecordStore(idb.current.factory, crypto),
    ];
    await Promise.all([tabs[0]!.write('a', 'from tab a'), tabs[1]!.write('b', 'from tab b')]);
    const later = createRecordStore(idb.current.factory);
    await expect(later.read('a')).resolves.toBe('from tab a');
    await expect(later.read('b')).resolves.toBe('from tab b');
  });

  test('rejects, rather than pretending, where there is no IndexedDB', async () => {
    const store = createRecordStore(undefined);
    await expect(store.read('root')).rejects.toThrow(/IndexedDB/);
    await expect(store.write('root', 'x')).rejects.toThrow(/IndexedDB/);
  });
});
