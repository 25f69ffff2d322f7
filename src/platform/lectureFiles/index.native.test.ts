import { createFakeReachability } from '@/platform/reachability/fake';

import { blobUtil, type StandInTask } from './blobUtil.testkit';
import { diskSpace } from './diskSpace.testkit';
import { createLectureFiles as createStore, SIGN_OF_LIFE_MS } from './index.native';
import { STALL_MS } from './resume';
import { createTransferTracker } from './transfers.testkit';
import { NO_SPACE_ERROR } from './types';

jest.mock('react-native-blob-util', () =>
  jest.requireActual('./blobUtil.testkit').withNativeStandIn(),
);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./diskSpace.testkit').fileSystemModule,
);

const FOLDER = `${blobUtil.documentDir}/lectures`;
const POLICY = { count: 5, intervalMs: 10000 };
const URL_360 = 'https://media.example/lecture-101-360.mp4';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const transfers = createTransferTracker();

const createLectureFiles = () =>
  transfers.track(createStore({ reachability: createFakeReachability('connected').reachability }));

afterEach(async () => {
  transfers.cancelAll();
  await flush();
});

function start(headers?: Record<string, string>) {
  const reports: [number, number][] = [];
  const transfer = createLectureFiles().startTransfer({
    url: URL_360,
    headers,
    policy: POLICY,
    onProgress: (received, total) => reports.push([received, total]),
  });
  const task = blobUtil.tasks.at(-1) as StandInTask;
  return { transfer, task, reports };
}

beforeEach(() => {
  blobUtil.reset();
  diskSpace.reset();
});

describe('a transfer', () => {
  test('asks the library for a GET into an emptied .part file of the lectures folder, told of bytes each second', () => {
    const { task } = start({ Referer: 'https://lectures.example/' });
    expect(task).toMatchObject({
      method: 'GET',
      url: URL_360,
      headers: { Referer: 'https://lectures.example/' },
      overwrite: true,
      progressConfig: { interval: SIGN_OF_LIFE_MS },
    });
    expect(task.path).toMatch(new RegExp(`^${FOLDER}/lecture-[0-9a-z-]+\\.mp4\\.part$`));
  });

  test('renames the .part file once the source has answered 200 or 206', async () => {
    for (const status of [200, 206]) {
      const { transfer, task } = start();
      task.answer(
        status,
        3000,
        status === 206
          ? { 'Content-Length': '3000', 'Content-Range': 'bytes 0-2999/3000' }
          : undefined,
      );
      task.receive(3000);
      task.end();
      const { path } = await transfer.done;
      expect(path).toBe(task.path.replace(/\.part$/, ''));
      expect(blobUtil.files.get(path)).toBe(3000);
      expect(blobUtil.files.has(task.path)).toBe(false);
    }
  });

  test('passes on no more than the policy allows of what the library lets through', async () => {
    // The library's throttle starts from 0, so the clock must read like a real one.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 9) });
    try {
      const { transfer, task, reports } = start();
      task.answer(200, 100000);
      // 1 KB every 100 ms: the library reports about once a second, forces 100 %, then repeats
      // it; the first report past a fifth is passed on, the rest come within the interval.
      for (let i = 0; i < 100; i++) {
        jest.advanceTimersByTime(100);
        task.receive(1000);
      }
      task.receive(0);
      task.end();
      await jest.runAllTimersAsync();
      await transfer.done;
      expect(reports).toEqual([[23000, 100000]]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('fails on an error page the library saved as the file, and leaves no file behind', async () => {
    const { transfer, task } = start();
    task.answer(404, 12);
    task.receive(12);
    task.end();
    await expect(transfer.done).rejects.toThrow('status 404');
    expect([...blobUtil.files.keys()]).toEqual([]);
  });

  // The phone's free figure (df) counts blocks the app may not use: only the available one counts.
  const ROOMY = { internal_free: '10000000000', external_free: '-1' };
  test.each<[string, Record<string, string> | null, number, string | undefined, boolean]>([
    ['a cut with room left', { 'Content-Length': '5000' }, 1_000_000, undefined, false],
    [
      'a cut with less room available than is due',
      { 'Content-Length': '5000' },
      3000,
      undefined,
      true,
    ],
    ['a cut of a body of unknown length', {}, 0, undefined, false],
    ['a failure before any answer, on a full disk', null, 0, 'Connection reset', false],
    [
      'a write refused with ENOSPC',
      null,
      1_000_000,
      'write failed: ENOSPC (No space left on device)',
      true,
    ],
  ])('%s is a full storage: %s', async (_, headers, available, message, full) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { transfer, task } = start();
      if (headers) {
        task.answer(200, Number(headers['Content-Length'] ?? -1), headers);
        task.receive(1200);
      }
      blobUtil.setDf(ROOMY);
      diskSpace.setAvailable(available);
      task.drop(message);
      let error: Error | null = null;
      transfer.done.catch((failure: Error) => (error = failure));
      await jest.advanceTimersByTimeAsync(2000);
      if (full) {
        // It ends, and nothing is asked again.
        expect(error).toMatchObject({ name: NO_SPACE_ERROR });
        expect([...blobUtil.files.keys()]).toEqual([]);
        expect(blobUtil.tasks).toHaveLength(1);
      } else {
        // A broken connection: the rest is asked for.
        expect(error).toBeNull();
        expect(blobUtil.tasks.at(-1)?.headers.Range).toBe(headers ? 'bytes=1200-' : undefined);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  test('gives the size the source announced, read from its headers in any case', async () => {
    const { transfer, task } = start();
    task.answer(200, 10, { 'content-length': '10' });
    task.receive(10);
    task.end();
    await expect(transfer.done).resolves.toMatchObject({ announcedSize: 10 });
  });

  test('fails when the finished file cannot be renamed, and removes it', async () => {
    const { transfer, task } = start();
    blobUtil.failNext('mv', new Error('mv failed for unknown reasons'));
    task.answer(200, 10);
    task.receive(10);
    task.end();
    await expect(transfer.done).rejects.toThrow('mv failed');
    expect([...blobUtil.files.keys()]).toEqual([]);
  });
});

describe('an ended try', () => {
  // The library never removes a task's progress listener (fetch.js keeps its subscription in a
  // variable that the expire listener then takes), so its late events still reach the callback.
  test.each<[string, (task: StandInTask) => Promise<void>]>([
    ['stalled', () => jest.advanceTimersByTimeAsync(STALL_MS)],
    [
      'cut',
      async (task) => {
        task.drop();
        await jest.advanceTimersByTimeAsync(0);
      },
    ],
  ])('tells nothing of its late progress once %s', async (_, end) => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 9) });
    try {
      const { transfer, task, reports } = start();
      task.answer(200, 100_000);
      task.receive(10_000);
      await end(task);
      await jest.advanceTimersByTimeAsync(2000);
      const resumed = blobUtil.tasks.at(-1) as StandInTask;
      expect(resumed.headers.Range).toBe('bytes=10000-');
      // Read before the try ended, told after: the file holds a tenth, not nine.
      task.reportLate(90_000, 100_000);
      expect(reports).toEqual([]);
      resumed.answer(206, 90_000, {
        'Content-Length': '90000',
        'Content-Range': 'bytes 10000-99999/100000',
      });
      await jest.advanceTimersByTimeAsync(SIGN_OF_LIFE_MS + 1);
      resumed.receive(90_000);
      resumed.end();
      await jest.runAllTimersAsync();
      await transfer.done;
      expect(reports).toEqual([[100_000, 100_000]]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('cancelling', () => {
  test('waits for the library to call back, removes the partial file, then done rejects', async () => {
    const { transfer, task } = start();
    task.answer(200, 5000);
    task.receive(2000);
    const order: string[] = [];
    transfer.done.catch(() => order.push('done rejected'));
    const calledBack = blobUtil.holdNext('cancel');
    const cancelled = transfer.cancel().then(() => order.push('cancel resolved'));
    await flush();
    expect(order).toEqual([]);
    calledBack();
    await cancelled;
    expect(task.cancelRequested).toBe(true);
    expect([...blobUtil.files.keys()]).toEqual([]);
    await flush();
    expect(order).toEqual(['cancel resolved', 'done rejected']);
  });

  test('does not wait for a callback the library never makes once its task has ended', async () => {
    const { transfer, task } = start();
    const renamed = blobUtil.holdNext('mv');
    task.answer(200, 10);
    task.receive(10);
    task.end();
    await flush();
    // The task has ended and the rename is under way when the student cancels.
    const cancelled = transfer.cancel();
    renamed();
    await cancelled;
    expect(task.cancelRequested).toBe(false);
    await expect(transfer.done).rejects.toThrow('cancelled');
    expect([...blobUtil.files.keys()]).toEqual([]);
  });
});

describe('the file system', () => {
  test.each<
    [string, number, Record<string, string>, { internal: number; external: number } | string]
  >([
    [
      'both storages, the internal one by what the app may still use',
      3221225472,
      { internal_free: '5368709120', external_free: '1073741824' },
      { internal: 3221225472, external: 1073741824 },
    ],
    [
      'no external storage ("-1")',
      1024,
      { internal_free: '4096', external_free: '-1' },
      { internal: 1024, external: 0 },
    ],
    ['an unreadable available count', Number.NaN, { external_free: '-1' }, 'Unreadable free space'],
    ['an unreadable external count', 1024, { external_free: 'NaN' }, 'Unreadable free space'],
    ['a missing external count', 1024, {}, 'Unreadable free space'],
  ])('reads the free space of %s', async (_, available, df, expected) => {
    diskSpace.setAvailable(available);
    blobUtil.setDf(df);
    const answer = createLectureFiles().freeSpace();
    await (typeof expected === 'string'
      ? expect(answer).rejects.toThrow(expected)
      : expect(answer).resolves.toEqual(expected));
  });

  test('fails to read the free space when the available count cannot be had', async () => {
    diskSpace.failNext();
    await expect(createLectureFiles().freeSpace()).rejects.toThrow('getFreeDiskStorageAsync');
  });

  test('knows the size of its own files only', async () => {
    blobUtil.addFile(`${FOLDER}/lecture-1.mp4`, 10);
    blobUtil.addFile(`${blobUtil.documentDir}/session.bin`, 99);
    const files = createLectureFiles();
    await expect(files.sizeOf(`${FOLDER}/lecture-1.mp4`)).resolves.toBe(10);
    await expect(files.sizeOf(`${blobUtil.documentDir}/session.bin`)).resolves.toBeNull();
  });

  test('passes on a size it cannot read, which is no missing file', async () => {
    blobUtil.addFile(`${FOLDER}/lecture-1.mp4`, 10);
    blobUtil.failNext('stat', new Error('EACCES'));
    await expect(createLectureFiles().sizeOf(`${FOLDER}/lecture-1.mp4`)).rejects.toThrow('EACCES');
  });

  test('passes a failed removal on', async () => {
    blobUtil.addFile(`${FOLDER}/lecture-1.mp4`, 10);
    blobUtil.failNext('unlink', new Error("Failed to delete 'lecture-1.mp4'"));
    await expect(createLectureFiles().remove(`file://${FOLDER}/lecture-1.mp4`)).rejects.toThrow(
      'Failed to delete',
    );
    expect(blobUtil.files.get(`${FOLDER}/lecture-1.mp4`)).toBe(10);
  });

  test('lists nothing while there is no folder', async () => {
    await expect(createLectureFiles().listFiles()).resolves.toEqual([]);
  });

  test('removes only the .part files of the lectures folder as leftovers, and copes with no folder', async () => {
    const files = createLectureFiles();
    await expect(files.removeLeftovers()).resolves.toBeUndefined();

    blobUtil.addFile(`${FOLDER}/lecture-1.mp4`, 10);
    blobUtil.addFile(`${FOLDER}/lecture-2.mp4.part`, 4);
    blobUtil.addFile(`${FOLDER}/lecture-3.mp4.part`, 0);
    blobUtil.addFile(`${blobUtil.documentDir}/other.part`, 1);
    await files.removeLeftovers();
    expect([...blobUtil.files.keys()].sort()).toEqual([
      `${FOLDER}/lecture-1.mp4`,
      `${blobUtil.documentDir}/other.part`,
    ]);
  });
});
