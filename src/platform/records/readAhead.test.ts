import { withReadAhead } from './readAhead';
import type { EncryptedRecordStore } from './types';

/** A store over a map, counting the reads that reach it. */
function mapStore(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  const reads: string[] = [];
  const store: EncryptedRecordStore = {
    read: async (key) => {
      reads.push(key);
      return map.get(key) ?? null;
    },
    write: async (key, record) => {
      map.set(key, record);
    },
    clear: async () => map.clear(),
    onChangedElsewhere: () => () => {},
  };
  return { store, reads };
}

test('the read starts at once, and its answer goes to the first read of that key alone', async () => {
  const { store, reads } = mapStore({ root: 'stored', other: 'x' });
  const records = withReadAhead(store, 'root');
  expect(reads).toEqual(['root']);

  await expect(records.read('root')).resolves.toBe('stored');
  await expect(records.read('other')).resolves.toBe('x');
  await expect(records.read('root')).resolves.toBe('stored');
  expect(reads).toEqual(['root', 'other', 'root']);
});

test('a write before the first read makes that read ask the store again', async () => {
  const { store } = mapStore({ root: 'old' });
  const records = withReadAhead(store, 'root');
  await records.write('root', 'new');
  await expect(records.read('root')).resolves.toBe('new');
});

test('a failed read ahead fails the reader who takes it, and nothing before', async () => {
  const failing: EncryptedRecordStore = {
    read: () => Promise.reject(new Error('tampered')),
    write: () => Promise.resolve(),
    clear: () => Promise.resolve(),
    onChangedElsewhere: () => () => {},
  };
  const records = withReadAhead(failing, 'root');
  // Left alone a while, the failure is not reported as unhandled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await expect(records.read('root')).rejects.toThrow('tampered');
});
