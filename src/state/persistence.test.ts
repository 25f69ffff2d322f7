import type { EncryptedRecordStore } from '@/platform/records/types';

import * as A from './actions';
import { initialAuthState } from './authState';
import { dropVideoLists, listsToDrop, videoListOpened } from './videoLists';
import { startPersistence } from './persistence';
import { rootReducer, type RootState } from './rootReducer';
import { createSessionStore } from './store';
import type { PlatformServices } from '@/platform/services';

/** A record store whose reads and writes the test settles by hand. */
function controlledRecords(initial: string | null = null) {
  let stored = initial;
  const reads: { resolve: (v: string | null) => void; reject: (e: Error) => void }[] = [];
  const writes: { text: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  const records: EncryptedRecordStore = {
    read: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
    write: (_key, text) =>
      new Promise<void>((resolve, reject) =>
        writes.push({
          text,
          resolve: () => {
            stored = text;
            resolve();
          },
          reject,
        }),
      ),
    clear: async () => {
      stored = null;
    },
    onChangedElsewhere: () => () => {},
  };
  return {
    records,
    reads,
    writes,
    stored: () => stored,
    storedAuth: () => (stored === null ? null : (JSON.parse(stored) as RootState).auth),
    answerRead: (value: string | null = stored) => reads.shift()?.resolve(value),
  };
}

const makeStore = () => createSessionStore({} as PlatformServices);
const settle = async () => {
  await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('restore', () => {
  test('puts every stored field over the initial state; a field the record lacks keeps its initial value', async () => {
    const storedAuth = { ...initialAuthState, userLoggedIn: true, userDetails: { otp: '1' } };
    delete (storedAuth as Partial<typeof storedAuth>).videoCategories;
    const io = controlledRecords(JSON.stringify({ auth: storedAuth, _persist: { version: 1 } }));
    const store = makeStore();
    const persistence = startPersistence(store, io.records);
    io.answerRead();
    await expect(persistence.restored).resolves.toBe('restored');
    expect(store.getState().auth).toEqual({ ...storedAuth, videoCategories: {} });
    expect(store.getState()._persist.rehydrated).toBe(true);
  });

  test('replaces the initial userDetails with the stored one whole, and keeps yt_url', async () => {
    const io = controlledRecords(
      JSON.stringify({
        auth: { userDetails: { student: { api_key: 'k' } }, yt_url: { url_sd: 's' } },
      }),
    );
    const store = makeStore();
    const persistence = startPersistence(store, io.records);
    io.answerRead();
    await persistence.restored;
    expect(store.getState().auth.userDetails).toEqual({ student: { api_key: 'k' } });
    expect(store.getState().auth.yt_url).toEqual({ url_sd: 's' });
  });

  test.each([
    ['no record', null, 'empty'],
    ['an unparseable record', '{"auth": {', 'failed'],
    ['a record that is not a map', '"text"', 'restored'],
    ['an auth that is not a map', '{"auth": [1,2]}', 'restored'],
  ] as const)('starts from the initial state with %s', async (_name, text, outcome) => {
    const io = controlledRecords(text);
    const store = makeStore();
    const persistence = startPersistence(store, io.records);
    io.answerRead();
    await expect(persistence.restored).resolves.toBe(outcome);
    expect(store.getState().auth).toEqual(initialAuthState);
  });

  test('starts from the initial state when the read fails', async () => {
    const io = controlledRecords();
    const store = makeStore();
    const persistence = startPersistence(store, io.records);
    io.reads.shift()?.reject(new Error('tampered'));
    await expect(persistence.restored).resolves.toBe('failed');
    expect(store.getState().auth).toEqual(initialAuthState);
  });

  test('ignores a read slower than 10000 ms, and the next change overwrites the late record', async () => {
    const late = JSON.stringify({ auth: { userLoggedIn: true, branch: 'old' } });
    const io = controlledRecords(late);
    const store = makeStore();
    const persistence = startPersistence(store, io.records);
    const opened = jest.fn();
    persistence.onRestored(opened);
    await jest.advanceTimersByTimeAsync(9999);
    expect(persistence.isRestored()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(persistence.restored).resolves.toBe('timeout');
    expect(opened).toHaveBeenCalledTimes(1);
    io.answerRead();
    await settle();
    expect(store.getState().auth).toEqual(initialAuthState);

    store.dispatch(A.updateBranch('new'));
    await settle();
    io.writes.shift()?.resolve();
    expect(io.storedAuth()).toEqual({ ...initialAuthState, branch: 'new' });
  });
});

describe('writing', () => {
  async function restoredEmpty() {
    const io = controlledRecords();
    const store = makeStore();
    const persistence = startPersistence(store, io.records, { retryDelayMs: 100 });
    io.answerRead();
    await persistence.restored;
    return { io, store, persistence };
  }

  test('writes nothing before the restore has completed', async () => {
    const io = controlledRecords();
    const store = makeStore();
    startPersistence(store, io.records);
    await settle();
    expect(io.writes).toHaveLength(0);
    expect(io.reads).toHaveLength(1);
  });

  test('writes nothing for a dispatch that leaves auth unchanged', async () => {
    const { io, store } = await restoredEmpty();
    store.dispatch(A.isLoggedIn(false));
    store.dispatch({ type: 'UNKNOWN' });
    await settle();
    expect(io.writes).toHaveLength(0);
  });

  test('keeps one write in flight and ends with the latest auth stored', async () => {
    const { io, store, persistence } = await restoredEmpty();
    store.dispatch(A.updateBranch('a'));
    await settle();
    expect(io.writes).toHaveLength(1);
    store.dispatch(A.updateBranch('b'));
    store.dispatch(A.updateBranch('c'));
    store.dispatch(A.isLoggedIn(true));
    await settle();
    expect(io.writes).toHaveLength(1);
    io.writes.shift()?.resolve();
    await settle();
    expect(io.writes).toHaveLength(1);
    expect(JSON.parse(io.writes[0]!.text).auth).toMatchObject({ branch: 'c', userLoggedIn: true });
    io.writes.shift()?.resolve();
    await persistence.flush();
    expect(io.writes).toHaveLength(0);
    expect(io.storedAuth()).toEqual(store.getState().auth);
    expect(JSON.parse(io.stored()!)._persist).toEqual({ version: 1, rehydrated: true });
  });

  test('tries a failed write again, so the change is not lost', async () => {
    const { io, store } = await restoredEmpty();
    store.dispatch(A.updateBranch('x'));
    await settle();
    io.writes.shift()?.reject(new Error('disk full'));
    await settle();
    expect(store.getState().auth.branch).toBe('x');
    expect(io.writes).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(io.writes).toHaveLength(1);
    io.writes.shift()?.resolve();
    expect(io.storedAuth()?.branch).toBe('x');
  });

  test('refuses a record over the limit, as a failed write, and stores it once it fits again', async () => {
    const io = controlledRecords();
    const store = makeStore();
    // A limit of a few hundred bytes stands in for the 16 MB a phone is given.
    startPersistence(store, io.records, { retryDelayMs: 100, maxRecordBytes: 700 });
    io.answerRead();
    await settle();
    store.dispatch(A.updateBranch('é'.repeat(300)));
    await settle();
    // Short enough in characters, too long in bytes: nothing reaches the store.
    expect(io.writes).toHaveLength(0);
    store.dispatch(A.updateBranch('small'));
    await jest.advanceTimersByTimeAsync(100);
    expect(io.writes).toHaveLength(1);
    io.writes.shift()?.resolve();
    expect(io.storedAuth()?.branch).toBe('small');
  });

  test('keeps the record under its limit by dropping the lists of the categories opened longest ago', async () => {
    const io = controlledRecords();
    const store = makeStore();
    // 3000 bytes stand in for the 16 MB, a list of about 1000 bytes for one of 6 MB.
    startPersistence(store, io.records, { retryDelayMs: 100, maxRecordBytes: 3000 });
    io.answerRead();
    await settle();
    const list = (id: number) => [{ id, title: 'x'.repeat(950) }];
    /** Lets every write that comes go through, the one a trimming brings included. */
    const storeAll = async () => {
      for (let i = 0; i < 5; i++) {
        // A write the trimming schedules from within a timer comes a tick later.
        await jest.advanceTimersByTimeAsync(1);
        io.writes.shift()?.resolve();
      }
    };
    for (const id of [7, 9, 8]) {
      store.dispatch(videoListOpened(id));
      store.dispatch(A.updateVideosList(id, list(id)));
      await storeAll();
    }
    // Category 7, opened first, went; what was written fits and holds the other two.
    expect(Object.keys(store.getState().auth.videos).sort()).toEqual(['8', '9']);
    expect(Object.keys(io.storedAuth()?.videos ?? {}).sort()).toEqual(['8', '9']);
    expect(io.stored()?.length).toBeLessThanOrEqual(3000);

    // Reopened, 7 comes back and the oldest now (9) goes, the one opened since (8) stays.
    store.dispatch(videoListOpened(7));
    store.dispatch(A.updateVideosList(7, list(7)));
    await storeAll();
    expect(Object.keys(io.storedAuth()?.videos ?? {}).sort()).toEqual(['7', '8']);
    expect(io.writes).toHaveLength(0);
  });

  test('restores what it wrote in an earlier process, handles excepted', async () => {
    const { io, store, persistence } = await restoredEmpty();
    store.dispatch(A.updateUserDetails({ student: { api_key: 'k', name: 'Asha' } }));
    store.dispatch(A.updateDonwloadStatus({ id: 4, progress: 0.3 }));
    await settle();
    io.writes.shift()?.resolve();
    await persistence.flush();

    const next = controlledRecords(io.stored());
    const store2 = makeStore();
    const p2 = startPersistence(store2, next.records);
    next.answerRead();
    await p2.restored;
    expect(store2.getState().auth).toEqual(store.getState().auth);
  });
});

describe('root reducer', () => {
  test('keeps the same root state for an action that leaves auth unchanged', () => {
    const state = rootReducer(undefined, { type: '@@INIT' });
    expect(rootReducer(state, A.isLoggedIn(false))).toBe(state);
    expect(Object.keys(state)).toEqual(['auth', 'downloads', 'fetches', '_persist']);
  });
});

describe('the lists kept of each category', () => {
  const opened = (...ids: (string | number)[]) =>
    ids.reduce<RootState>(
      (state, id) => rootReducer(state, videoListOpened(id)),
      rootReducer(undefined, { type: '@@INIT' }),
    );

  test('an opening puts the category after every other; again at once changes nothing', () => {
    const state = opened(7, 9, 7);
    expect(state.auth.videosOpened).toEqual({ '9': 2, '7': 3 });
    expect(rootReducer(state, videoListOpened('7'))).toBe(state);
    expect(Object.keys(opened('__proto__').auth.videosOpened)).toEqual(['__proto__']);
  });

  test('dropping lists leaves the rest, and dropping none the very same state', () => {
    let state = opened(7, 9);
    state = rootReducer(state, A.updateVideosList(7, [{ id: 1 }]));
    state = rootReducer(state, A.updateVideosList(9, [{ id: 2 }]));
    const dropped = rootReducer(state, dropVideoLists(['7']));
    expect(dropped.auth.videos).toEqual({ '9': [{ id: 2 }] });
    expect(rootReducer(dropped, dropVideoLists(['7', '4']))).toBe(dropped);
  });

  test.each([
    ['the oldest first, until it fits', { a: 1, b: 2, c: 3 }, 250, ['a']],
    ['as many as it takes', { a: 1, b: 2, c: 3 }, 150, ['a', 'b']],
    ['never opened counts as oldest', { b: 2, c: 3 }, 250, ['a']],
    ['never the one opened last', { a: 1, b: 2, c: 3 }, 50, []],
    ['a damaged order counts as never', 'garbage', 250, ['a']],
  ])('which go: %s', (_, order, target, expected) => {
    const list = 'y'.repeat(96);
    const auth = {
      ...initialAuthState,
      videos: { a: list, b: list, c: list },
      videosOpened: order as unknown as Record<string, number>,
    };
    // Each list counts 96 + 2 (quotes) + 3 (key) + 2 = 103 bytes of a 320-byte record.
    expect(listsToDrop(auth, 320, target, (text) => text.length)).toEqual(expected);
  });
});
