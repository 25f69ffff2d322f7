import type { IDBFactory } from 'fake-indexeddb';

import { withFakeIndexedDb } from './idb.testkit';
import { createInThreadRecordStore, createRecordStore } from './index.web';
import {
  recordWorker,
  recordWorkerName,
  recordWorkerOptions,
  type RecordWorkerOptions,
  type RecordWorkerScope,
  type WorkerReply,
} from './recordWorker';
import type { SpawnWorker, WorkerLink } from './workerStore';

// The worker runs in this process against the test's IndexedDB and Node's WebCrypto; messages
// cross a structured clone, a task later, as they would between threads.

const idb = withFakeIndexedDb();
const { raw } = idb;

type WorkerMain = (scope: RecordWorkerScope, options: RecordWorkerOptions) => void;

const direct: WorkerMain = recordWorker;

/** As its script starts it: the options carried in the worker's name. */
const fromEntry: WorkerMain = (scope, options) =>
  recordWorker(scope, recordWorkerOptions(recordWorkerName(options)));

/** A worker in this thread; what it posts is also noted in `replies`. */
function standIn(main: WorkerMain = fromEntry, replies: WorkerReply[] = []): SpawnWorker {
  const db: IDBFactory = idb.current.factory;
  return (events, options) => {
    const scope: RecordWorkerScope = {
      indexedDB: db,
      crypto: globalThis.crypto,
      performance,
      onmessage: null,
      postMessage: (reply) => {
        replies.push(reply);
        const copy = structuredClone(reply);
        setTimeout(() => events.reply(copy));
      },
    };
    main(scope, options);
    return {
      post: (request) => {
        const copy = structuredClone(request);
        setTimeout(() => scope.onmessage?.({ data: copy }));
      },
      stop: () => {
        scope.onmessage = null;
      },
    };
  };
}

const inWorker = (spawn: SpawnWorker = standIn()) =>
  createRecordStore(idb.current.factory, { spawn });
const inThread = () => createInThreadRecordStore(idb.current.factory, globalThis.crypto);

describe('record worker', () => {
  test.each([
    ['called directly', direct],
    ['started as its script starts it', fromEntry],
  ])('stores and reads records when %s', async (_, main) => {
    const replies: WorkerReply[] = [];
    const store = inWorker(standIn(main, replies));
    await expect(store.read('root')).resolves.toBeNull();
    await store.write('root', 'first');
    await store.write('root', 'रोल नंबर 42 🎓');
    await expect(store.read('root')).resolves.toBe('रोल नंबर 42 🎓');
    await expect(inWorker(standIn(main, replies)).read('root')).resolves.toBe('रोल नंबर 42 🎓');
    // The worker answered each call, not the in-thread store behind it.
    expect(replies.filter((reply) => reply.kind === 'done')).toHaveLength(5);
  });

  test.each([
    ['in the worker', () => inWorker()],
    ['in the thread', inThread],
  ])('clears every record and the key %s, after the writes before it', async (_, make) => {
    const store = make();
    await store.write('a', 'student A');
    const late = store.write('b', 'student A, late');
    await Promise.all([late, store.clear()]);
    await expect(raw('slots', (s) => s.getAllKeys())).resolves.toEqual([]);
    await expect(raw('keys', (s) => s.getAllKeys())).resolves.toEqual([]);
    await store.write('a', 'student B');
    await expect(inThread().read('a')).resolves.toBe('student B');
    await expect(inThread().read('b')).resolves.toBeNull();
  });

  test('writes what the in-thread store reads, and reads what it wrote', async () => {
    await inWorker().write('a', 'from the worker');
    await inThread().write('b', 'from the page');
    await expect(inThread().read('a')).resolves.toBe('from the worker');
    await expect(inWorker().read('b')).resolves.toBe('from the page');
    await expect(raw('slots', (s) => s.getAllKeys())).resolves.toEqual(['a.0', 'b.0']);
  });

  test('keeps a key that cannot be exported, and no record text in the clear', async () => {
    const secret = 'sk_live_abc123XYZ';
    await inWorker().write('root', JSON.stringify({ api_key: secret }));
    const key = await raw<unknown>('keys', (s) => s.get('records-key'));
    expect(key).toMatchObject({ type: 'secret', extractable: false });
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    const slot = await raw<Uint8Array>('slots', (s) => s.get('root.0'));
    expect(Buffer.from(slot!).includes(secret)).toBe(false);
  });

  test.each([
    ['the tag', (b: Uint8Array) => (b[b.length - 1]! ^= 1)],
    ['the generation', (b: Uint8Array) => (b[11]! ^= 1)],
    ['the magic', (b: Uint8Array) => (b[0]! ^= 1)],
  ])('refuses a slot with a changed byte in %s', async (_, change) => {
    await inWorker().write('root', 'record');
    const slot = (await raw<Uint8Array>('slots', (s) => s.get('root.0')))!;
    change(slot);
    await raw('slots', (s) => void s.put(slot, 'root.0'));
    await expect(inWorker().read('root')).rejects.toThrow(/cannot be read or authenticated/);
  });

  test('refuses what it cannot store faithfully, and reports a record without a key', async () => {
    const store = inWorker();
    await expect(store.write('../root', 'x')).rejects.toThrow(/record key/);
    await expect(store.write('root', 'lone \uD800 surrogate')).rejects.toThrow(/well-formed/);
    await expect(store.read('root')).resolves.toBeNull();
    await inWorker().write('root', 'kept');
    await raw('keys', (s) => void s.delete('records-key'));
    await expect(inWorker().read('root')).rejects.toThrow(/no key/);
  });

  test('carries out writes to one key in the order called, a failed one included', async () => {
    const store = inWorker();
    const big = 'x'.repeat(2_000_000);
    const writes = [
      store.write('root', big),
      store.write('root', 'bad \uDC00'),
      store.write('root', 'small'),
    ];
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    await expect(inThread().read('root')).resolves.toBe('small');
  });

  test('shares one key with another tab whose first write races', async () => {
    await Promise.all([inWorker().write('a', 'tab a'), inThread().write('b', 'tab b')]);
    const later = inWorker();
    await expect(later.read('a')).resolves.toBe('tab a');
    await expect(later.read('b')).resolves.toBe('tab b');
  });

  test('reports its own cipher time for each call', async () => {
    const seen: [string, number][] = [];
    const store = createRecordStore(idb.current.factory, {
      spawn: standIn(),
      onCipherTiming: (op, timing) => seen.push([op, timing.calls]),
    });
    await store.write('root', 'record');
    await store.read('root');
    await store.read('none');
    expect(seen).toEqual([
      ['write', 1],
      ['read', 1],
      ['read', 0],
    ]);
  });

  test.each([
    ['asked', true],
    ['not asked', false],
  ])('sends its cipher time with each reply only when %s', async (_, asked) => {
    const replies: WorkerReply[] = [];
    const store = createRecordStore(idb.current.factory, {
      spawn: standIn(fromEntry, replies),
      onCipherTiming: asked ? () => undefined : undefined,
    });
    await store.write('root', 'record');
    await store.read('root');
    await expect(store.write('root', 'bad \uD800')).rejects.toThrow(/well-formed/);
    const answers = replies.filter((reply) => reply.kind !== 'ready');
    expect(answers.map((reply) => reply.kind)).toEqual(['done', 'done', 'failed']);
    expect(answers.map((reply) => 'cipher' in reply)).toEqual([asked, asked, asked]);
  });
});

describe('without a working worker', () => {
  /** A worker that takes messages and never acts on them, then fails. */
  function failing(when: 'before ready' | 'after ready'): SpawnWorker {
    return (events) => {
      if (when === 'after ready') setTimeout(() => events.reply({ kind: 'ready' }));
      const link: WorkerLink = { post: () => undefined, stop: jest.fn() };
      setTimeout(() => setTimeout(() => events.fail('blocked')));
      return link;
    };
  }

  test('runs in the thread where no worker can start', async () => {
    for (const spawn of [
      () => null,
      () => {
        throw new Error('SecurityError');
      },
    ]) {
      const store = inWorker(spawn);
      await store.write('root', 'here');
      await expect(inThread().read('root')).resolves.toBe('here');
    }
  });

  test('hands calls made before a failed start to the thread, in order', async () => {
    const store = inWorker(failing('before ready'));
    const calls = [
      store.write('root', 'x'.repeat(500_000)),
      store.write('root', 'two'),
      store.write('root', 'bad \uD800'),
      store.read('other'),
    ];
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    await expect(store.read('root')).resolves.toBe('two');
  });

  test('reports calls under way when a running worker dies, not redoing them', async () => {
    const store = inWorker(failing('after ready'));
    await expect(store.write('root', 'lost')).rejects.toThrow(/worker stopped: blocked/);
    await expect(store.read('root')).resolves.toBeNull();
    await store.write('root', 'later');
    await expect(inThread().read('root')).resolves.toBe('later');
  });
});
