/**
 * The fake is tested against the real stores (native over the library's stand-in, web over an
 * in-memory origin-private file system, written by the file worker or from the page): driven the
 * same way, they must agree on what the app sees of a transfer and of the files.
 */
import { installAbortControllers } from '@/platform/abortControllers.testkit';
import { createFakeReachability } from '@/platform/reachability/fake';

import { blobUtil, type StandInTask } from './blobUtil.testkit';
import { diskSpace } from './diskSpace.testkit';
import { createFakeLectureFiles, FAKE_LECTURE_FOLDER, type FakeTransfer } from './fake';
import { createLectureFiles as createNativeLectureFiles } from './index.native';
import { createLectureFiles as createWebLectureFiles } from './index.web';
import { createWebStandIn, type HandSource, type WorkerKind } from './opfs.testkit';
import { type LectureFiles, NO_SPACE_ERROR } from './types';

jest.mock('react-native-blob-util', () =>
  jest.requireActual('./blobUtil.testkit').withNativeStandIn(),
);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./diskSpace.testkit').fileSystemModule,
);

/** One store and the means to play a source and a downloader against it. */
interface Subject {
  files: LectureFiles;
  /**
   * The newest transfer's source answers with `status`, announcing `total` bytes (a 206 as the
   * whole file's range).
   */
  answer(status: number, total: number): Promise<void>;
  /** Bytes have arrived: `received` in all. */
  receive(received: number): Promise<void>;
  /** The source has sent everything. */
  end(): Promise<void>;
  /** The storage has no room for the bytes that arrive next. */
  fillStorage(): Promise<void>;
  /** Paths of every file kept, partial ones included. */
  stored(): string[];
  /** Leaves what an earlier process's unfinished transfer leaves behind. */
  leaveLeftover(): Promise<void>;
  /** Leaves a complete file of an earlier process, and gives its path. */
  leaveComplete(): Promise<string>;
  /** A path of the store's own folder that holds no file. */
  absentPath: string;
}

const connected = () => createFakeReachability('connected').reachability;

/** Lets streams, pipes and file operations move on. */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function nativeSubject(): Subject {
  installAbortControllers('phone');
  blobUtil.reset();
  diskSpace.reset();
  const folder = `${blobUtil.documentDir}/lectures`;
  const task = () => blobUtil.tasks.at(-1) as StandInTask;
  let written = 0;
  return {
    files: createNativeLectureFiles({ reachability: connected() }),
    async answer(status, total) {
      written = 0;
      task().answer(status, total, rangeHeaders(status, total));
    },
    async receive(received) {
      task().receive(received - written);
      written = received;
    },
    async end() {
      task().end();
      await settle();
    },
    async fillStorage() {
      // The library says no more than that the body was cut short.
      diskSpace.setAvailable(0);
      task().drop();
      await settle();
    },
    stored: () => [...blobUtil.files.keys()].sort(),
    async leaveLeftover() {
      blobUtil.addFile(`${folder}/lecture-old.mp4.part`, 1234);
    },
    async leaveComplete() {
      blobUtil.addFile(`${folder}/lecture-earlier.mp4`, 99);
      return `${folder}/lecture-earlier.mp4`;
    },
    absentPath: `${folder}/lecture-none.mp4`,
  };
}

function webSubject(worker: WorkerKind | null): Subject {
  installAbortControllers('browser');
  const browser = createWebStandIn(worker);
  const source = () => browser.sources.at(-1) as HandSource;
  let sent = 0;
  // Bytes sent into a connection the store has dropped go nowhere.
  const quietly = (send: () => void) => {
    try {
      send();
    } catch {
      // the body was cancelled
    }
  };
  return {
    files: createWebLectureFiles({ reachability: connected() }, browser.env),
    async answer(status, total) {
      sent = 0;
      source().answer(status, total, rangeHeaders(status, total));
      await settle();
    },
    async receive(received) {
      quietly(() => source().send(received - sent));
      sent = received;
      await settle();
    },
    async end() {
      quietly(() => source().end());
      await settle();
    },
    async fillStorage() {
      browser.fileSystem.failNextWrite();
      quietly(() => source().send(100));
      await settle();
    },
    stored: () => Object.keys(browser.fileSystem.files()).sort(),
    async leaveLeftover() {
      const root = browser.fileSystem.root;
      const folder = await root.getDirectoryHandle('lectures', { create: true });
      if (worker === null) {
        // The page's writable commits nothing before it closes.
        await folder.getFileHandle('lecture-old.mp4', { create: true });
        return;
      }
      const handle = await (
        await folder.getFileHandle('lecture-old.mp4.part', { create: true })
      ).createSyncAccessHandle();
      handle.write(new Uint8Array(1234), { at: 0 });
      handle.close();
    },
    async leaveComplete() {
      const root = browser.fileSystem.root;
      const folder = await root.getDirectoryHandle('lectures', { create: true });
      const writable = await (
        await folder.getFileHandle('lecture-earlier.mp4', { create: true })
      ).createWritable();
      const writer = writable.getWriter();
      await writer.write(new Uint8Array(99));
      await writer.close();
      return '/lectures/lecture-earlier.mp4';
    },
    absentPath: '/lectures/lecture-none.mp4',
  };
}

function fakeSubject(): Subject {
  const fake = createFakeLectureFiles();
  const transfer = () => fake.transfers.at(-1) as FakeTransfer;
  let status = 0;
  let total = 0;
  let received = 0;
  return {
    files: fake.lectureFiles,
    async answer(answerStatus, answerTotal) {
      status = answerStatus;
      total = answerTotal;
      received = 0;
    },
    async receive(bytes) {
      received = bytes;
      transfer().progress(bytes, total);
    },
    async end() {
      if (transfer().state === 'running') transfer().respond(status, received);
      await settle();
    },
    async fillStorage() {
      transfer().runOutOfSpace();
      await settle();
    },
    stored: () => [...fake.files.keys()].sort(),
    async leaveLeftover() {
      fake.files.set(`${FAKE_LECTURE_FOLDER}/lecture-old.mp4.part`, 1234);
    },
    async leaveComplete() {
      fake.files.set(`${FAKE_LECTURE_FOLDER}/lecture-earlier.mp4`, 99);
      return `${FAKE_LECTURE_FOLDER}/lecture-earlier.mp4`;
    },
    absentPath: `${FAKE_LECTURE_FOLDER}/lecture-none.mp4`,
  };
}

const POLICY = { count: 5, intervalMs: 10000 };
const START = Date.UTC(2026, 0, 5, 9);

/** The headers of an answer with the whole file: a 206 names its range. */
function rangeHeaders(status: number, total: number): Record<string, string> {
  const length = { 'Content-Length': `${total}` };
  return status === 206 ? { ...length, 'Content-Range': `bytes 0-${total - 1}/${total}` } : length;
}

function startOn(subject: Subject) {
  const reports: [number, number][] = [];
  const transfer = subject.files.startTransfer({
    url: 'https://media.example/lecture-101-360.mp4',
    policy: POLICY,
    onProgress: (received, total) => reports.push([received, total]),
  });
  const outcome: { path?: string; error?: Error } = {};
  transfer.done.then(
    ({ path }) => (outcome.path = path),
    (error: Error) => (outcome.error = error),
  );
  return { transfer, reports, outcome };
}

describe.each([
  ['native', nativeSubject],
  ['web, written by the file worker', () => webSubject('sync access handles')],
  ['web, written from the page', () => webSubject(null)],
  ['fake', fakeSubject],
] as [string, () => Subject][])('%s lecture files', (_, makeSubject) => {
  // Only the clock is fake: the streams and file operations run on real timers.
  beforeEach(() =>
    jest.useFakeTimers({
      now: START,
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  test.each([200, 206])(
    'keeps the file of a %i answer, which the path then names, with the size it announced',
    async (status) => {
      const subject = makeSubject();
      const { transfer, outcome } = startOn(subject);
      await subject.answer(status, 3000);
      await subject.receive(1000);
      await subject.receive(3000);
      await subject.end();

      const { path, announcedSize } = await transfer.done;
      expect(announcedSize).toBe(3000);
      expect(outcome.error).toBeUndefined();
      expect(subject.stored()).toEqual([path]);
      await expect(subject.files.sizeOf(path)).resolves.toBe(3000);
      await subject.files.remove(`file://${path}`);
      await expect(subject.files.sizeOf(path)).resolves.toBeNull();
      expect(subject.stored()).toEqual([]);
    },
  );

  // Broken connections and server errors are asked again: resume.test.ts.
  test.each([403, 404])('fails on an error page (%i) and keeps nothing', async (status) => {
    const subject = makeSubject();
    const { transfer } = startOn(subject);
    await subject.answer(status, 9);
    await subject.receive(9);
    await subject.end();
    const error = await transfer.done.then(
      () => null,
      (failure: Error) => failure,
    );
    expect(error?.message).toMatch(`status ${status}`);
    expect(subject.stored()).toEqual([]);
  });

  test('a storage that runs out of room part way fails as full, and keeps nothing', async () => {
    const subject = makeSubject();
    const { transfer } = startOn(subject);
    await subject.answer(200, 5000);
    await subject.receive(1200);
    await subject.fillStorage();
    await expect(transfer.done).rejects.toMatchObject({ name: NO_SPACE_ERROR });
    expect(subject.stored()).toEqual([]);
  });

  test('reports under the policy: once per fifth at most, at least the interval apart', async () => {
    const subject = makeSubject();
    const { transfer, reports } = startOn(subject);
    await subject.answer(200, 100000);
    // 2 KB every 1.05 s (off the interval's edge) for 20 steps, then the rest at once.
    for (let second = 1; second <= 20; second++) {
      jest.setSystemTime(START + second * 1050);
      await subject.receive(second * 2000);
    }
    jest.setSystemTime(START + 35000);
    await subject.receive(100000);
    await subject.end();
    await transfer.done;
    expect(reports).toEqual([
      [20000, 100000],
      [40000, 100000],
      [100000, 100000],
    ]);
  });

  test('cancels: cancel resolves, then done rejects; nothing is kept and nothing more reported', async () => {
    const subject = makeSubject();
    const { transfer, reports, outcome } = startOn(subject);
    await subject.answer(200, 10000);
    await subject.receive(2500);
    expect(reports).toEqual([[2500, 10000]]);

    const cancelled = transfer.cancel().then(() => ({ doneYet: { ...outcome } }));
    const { doneYet } = await cancelled;
    expect(doneYet).toEqual({});
    await settle();
    expect(outcome.error?.message).toMatch(/cancelled/);
    expect(subject.stored()).toEqual([]);

    jest.setSystemTime(START + 60000);
    await subject.receive(10000);
    expect(reports).toEqual([[2500, 10000]]);
  });

  test('a cancel after completion changes nothing', async () => {
    const subject = makeSubject();
    const { transfer } = startOn(subject);
    await subject.answer(200, 10);
    await subject.receive(10);
    await subject.end();
    const { path } = await transfer.done;
    await transfer.cancel();
    await expect(subject.files.sizeOf(path)).resolves.toBe(10);
  });

  test('removes what is not there, and refuses to remove anything outside its folder', async () => {
    const subject = makeSubject();
    await expect(subject.files.sizeOf(subject.absentPath)).resolves.toBeNull();
    await expect(subject.files.remove(`file://${subject.absentPath}`)).resolves.toBeUndefined();
    for (const address of [
      subject.absentPath,
      'file:///data/user/0/com.kovalin.classes/shared_prefs/session.xml',
      `file://${subject.absentPath.replace('lecture-none.mp4', '../session.bin')}`,
    ]) {
      await expect(subject.files.remove(address)).rejects.toThrow('Not a lecture file');
    }
  });

  test('removes the leftovers of an unfinished transfer, and keeps complete files', async () => {
    const subject = makeSubject();
    const { transfer } = startOn(subject);
    await subject.answer(200, 10);
    await subject.receive(10);
    await subject.end();
    const { path } = await transfer.done;
    await subject.leaveLeftover();
    expect(subject.stored()).toHaveLength(2);

    await subject.files.removeLeftovers();
    expect(subject.stored()).toEqual([path]);
  });

  test("lists the complete files of earlier processes, not its own transfers' nor one under way", async () => {
    const subject = makeSubject();
    await expect(subject.files.listFiles()).resolves.toEqual([]);
    const { transfer } = startOn(subject);
    await subject.answer(200, 10);
    await subject.receive(10);
    await subject.end();
    await transfer.done;
    const underWay = startOn(subject).transfer;
    await subject.answer(200, 10);
    await subject.receive(5);
    await subject.leaveLeftover();
    const earlier = await subject.leaveComplete();
    await subject.files.removeLeftovers();

    await expect(subject.files.listFiles()).resolves.toEqual([earlier]);
    // Left running, its stall watch would keep trying for minutes after the test.
    await underWay.cancel();
  });
});
