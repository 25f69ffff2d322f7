/**
 * Transfers that survive a broken connection, on every road a lecture file is written (native
 * over the library's stand-in, web by the file worker and from the page), driven by a source
 * that honours Range as a server does, with fake timers for the waits between tries.
 */
import { createHash } from 'node:crypto';

import { installAbortControllers } from '@/platform/abortControllers.testkit';
import { createFakeReachability, type FakeReachability } from '@/platform/reachability/fake';

import { blobUtil, type StandInTask } from './blobUtil.testkit';
import { createLectureFiles as createNativeLectureFiles } from './index.native';
import { createLectureFiles as createWebLectureFiles } from './index.web';
import { createWebStandIn, type HandSource, type WorkerKind } from './opfs.testkit';
import { PROGRESS_BYTES, STALL_MS } from './resume';
import {
  type KeptPart,
  type LectureFiles,
  NO_SPACE_ERROR,
  SIZE_MISMATCH_ERROR,
  SUSPENDED_ERROR,
  type Transfer,
  type TransferRequest,
} from './types';

jest.mock('react-native-blob-util', () =>
  jest.requireActual('./blobUtil.testkit').withNativeStandIn(),
);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./diskSpace.testkit').fileSystemModule,
);

/** One store, and the means to answer its requests by hand. */
interface Road {
  files: LectureFiles;
  /**
   * Set by a test to make the store believe the device is online, offline or in an unknown state.
   */
  network: FakeReachability;
  /** Whether its requests may carry If-Range. */
  conditional: boolean;
  /** Whether a transfer stopped part way can keep its bytes for a later one. */
  keepsBytes: boolean;
  /** Another store over the same storage, as the next process makes. */
  again(): LectureFiles;
  /** The Range header of every request so far (null: none), oldest first. */
  ranges(): (string | null)[];
  /** The If-Range header of every request so far (null: none), oldest first. */
  ifRanges(): (string | null)[];
  /** The newest request's answer arrives. */
  answer(status: number, headers: Record<string, string>): void;
  send(bytes: Uint8Array): void;
  end(): void;
  /** The connection breaks (before an answer: no answer at all). */
  cut(): void;
  /** The storage has no room for the bytes of the next try that resumes. */
  fillStorage(): void;
  /** Paths of every file kept, temporary ones included. */
  stored(): string[];
  /**
   * The content at a path as it stands now, or undefined where there is no file.
   */
  bytesOf(path: string): Uint8Array | undefined;
}

function nativeRoad(): Road {
  installAbortControllers('phone');
  blobUtil.reset();
  const network = createFakeReachability('connected');
  // Looked up on each call, since every try is a task of its own and answers must go to the latest
  // one.
  const task = () => blobUtil.tasks.at(-1) as StandInTask;
  return {
    files: createNativeLectureFiles({ reachability: network.reachability }),
    network,
    conditional: true,
    keepsBytes: true,
    again: () => createNativeLectureFiles({ reachability: network.reachability }),
    ranges: () => blobUtil.tasks.map((t) => t.headers.Range ?? null),
    ifRanges: () => blobUtil.tasks.map((t) => t.headers['If-Range'] ?? null),
    answer: (status, headers) =>
      task().answer(status, Number(headers['Content-Length'] ?? -1), headers),
    send: (bytes) => task().receive(bytes.slice()),
    end: () => task().end(),
    cut: () => task().drop(),
    // Armed on `appendFile`, so the first try is not touched: the failure strikes when a resumed
    // try's bytes are joined to those already there.
    fillStorage: () =>
      blobUtil.failNext('appendFile', new Error('write failed: ENOSPC (No space left on device)')),
    stored: () => [...blobUtil.files.keys()].sort(),
    bytesOf: (path) => blobUtil.bytes(path),
  };
}

/** Bytes sent into a body the store has cancelled go nowhere. */
function quietly(send: () => void) {
  try {
    send();
  } catch {
    // the body was cancelled
  }
}

/**
 * The web store over the in-memory browser. `worker` chooses who writes the file, and `origin` is
 * the page's own, left undefined for a page of another origin than the source.
 */
function webRoad(worker: WorkerKind | null, origin?: string): Road {
  installAbortControllers('browser');
  const browser = createWebStandIn(worker);
  const env = { ...browser.env, origin };
  const network = createFakeReachability('connected');
  const source = () => browser.sources.at(-1) as HandSource;
  // Gives back a function, so each call reads the requests made up to then. The headers are read
  // as a plain object; a `Headers` instance would read as null here.
  const header = (name: string) => () =>
    browser.sources.map(
      (s) => (s.init.headers as Record<string, string> | undefined)?.[name] ?? null,
    );
  // If-Range is expected only where the page shares the source's origin, as it is not among the
  // headers CORS lets through without a preflight. Bytes can outlive a transfer only with the
  // worker, which writes in place; a page's writable replaces the file at `close()` and leaves
  // nothing when aborted.
  return {
    files: createWebLectureFiles({ reachability: network.reachability }, env),
    network,
    conditional: origin === 'https://media.example',
    keepsBytes: worker !== null,
    again: () => createWebLectureFiles({ reachability: network.reachability }, env),
    ranges: header('Range'),
    ifRanges: header('If-Range'),
    answer: (status, headers) => source().answer(status, undefined, headers),
    // A copy is sent because a chunk's buffer can be moved to the worker. A `subarray` shares the
    // buffer of the whole source, so moving it would empty the source the test compares with
    // later.
    send: (bytes) => quietly(() => source().enqueue(bytes.slice())),
    end: () => quietly(() => source().end()),
    cut: () => source().cut(),
    fillStorage: () => browser.fileSystem.failNextWrite(),
    stored: () => Object.keys(browser.fileSystem.files()).sort(),
    bytesOf: (path) => browser.fileSystem.bytes(path),
  };
}

/**
 * Each entry holds a function, not a road, so that every test builds its own after the fake clock
 * is set and starts with empty storage and no requests.
 */
const ROADS: [string, () => Road][] = [
  ['native', nativeRoad],
  [
    'web, written by the file worker, from the page’s own origin',
    () => webRoad('sync access handles', 'https://media.example'),
  ],
  ['web, written by the file worker, from another origin', () => webRoad('sync access handles')],
  ['web, written from the page', () => webRoad(null)],
];

/**
 * At most five reports, at least 10 s apart: for a file of 1,000,000 bytes, one for each further
 * 200,000.
 */
const POLICY = { count: 5, intervalMs: 10000 };
const START = Date.UTC(2026, 0, 5, 9);

/** Lets streams, the worker's messages and file operations move on, without moving the clock. */
async function settle() {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the clock on by `ms`, letting everything due run. */
async function pass(ms: number) {
  // Timers that fall due may start requests or writes, whose results arrive through real
  // `setImmediate` turns; without the second step a test would look before they had landed.
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** A file's bytes told by their length and digest, which compare fast and read well. */
function summary(bytes: Uint8Array | undefined): string {
  if (bytes === undefined) return 'no file';
  return `${bytes.byteLength} bytes, ${createHash('sha256').update(bytes).digest('hex')}`;
}

/** A source file: bytes that differ at every offset, so that a misplaced byte shows. */
function sourceOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Neighbours differ by 7 or 8. The shifted term matters because 7 × 256 is 0 in one byte:
  // without it the pattern would repeat every 256 bytes, while with it offset 0 holds 0 and offset
  // 256 holds 1, so a shift by whole blocks shows too.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

/**
 * The newest request is answered as a server would, from the Range it asked for: `status` (or
 * 206 for a Range, 200 without), then the body in pieces of 16 KB; the connection breaks once
 * `cutAfter` bytes of the body have gone, or the body ends.
 */
async function serve(
  road: Road,
  source: Uint8Array,
  {
    cutAfter,
    status,
    headers: more = {},
  }: { cutAfter?: number; status?: number; headers?: Record<string, string> } = {},
) {
  // Only the open form "bytes=N-" is understood; a Range with an end would give NaN and spoil the
  // answer. A request without Range is served from 0.
  const range = road.ranges().at(-1);
  const from = range ? Number(/^bytes=(\d+)-$/.exec(range)?.[1]) : 0;
  // A given status wins over the Range: 200 or 503 to a resumed request sends the source from its
  // first byte, and 206 can be forced.
  const partial = status === undefined ? range !== null : status === 206;
  const start = partial ? from : 0;
  // For "bytes=30000-" of a 50,000-byte source this gives Content-Length 20000 and Content-Range
  // "bytes 30000-49999/50000". The caller's headers come last and so may replace the length.
  const headers: Record<string, string> = {
    'Content-Length': String(source.byteLength - start),
    ...more,
  };
  if (partial) {
    headers['Content-Range'] = `bytes ${start}-${source.byteLength - 1}/${source.byteLength}`;
  }
  road.answer(status ?? (partial ? 206 : 200), headers);
  await settle();
  // `cutAfter` counts bytes of this answer, not of the file: after "bytes=100-", a cut after 100
  // leaves the store with 200.
  const body = source.subarray(start, start + (cutAfter ?? source.byteLength));
  // A body of 50,000 bytes goes as three pieces of 16,384 and one of 848, each settled before the
  // next, so that all of them have been taken in before the connection breaks.
  for (let at = 0; at < body.byteLength; at += 16 * 1024) {
    road.send(body.subarray(at, at + 16 * 1024));
    await settle();
  }
  // A cut at or past the end of the body is no cut: the answer then ends cleanly.
  if (cutAfter !== undefined && cutAfter < source.byteLength - start) road.cut();
  else road.end();
  await settle();
}

/**
 * Starts a transfer and collects what it tells. `files` lets a test start it on the store made by
 * `again()` while still answering through the same road.
 */
function start(road: Road, more: Partial<TransferRequest> = {}, files = road.files) {
  const reports: [number, number, number][] = [];
  const transfer: Transfer = files.startTransfer({
    url: 'https://media.example/lecture-101-360.mp4',
    policy: POLICY,
    onProgress: (received, total) => reports.push([Date.now() - START, received, total]),
    ...more,
  });
  const outcome: { path?: string; announcedSize?: number | null; error?: Error } = {};
  // Both endings are written into `outcome`, so a test can look at it at any moment without
  // awaiting a promise that only settles when the clock moves. Handling the rejection here also
  // keeps an expected failure from counting as unhandled.
  transfer.done.then(
    (result) => Object.assign(outcome, result),
    (error: Error) => (outcome.error = error),
  );
  return { transfer, reports, outcome };
}

beforeEach(() =>
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
);
afterEach(() => jest.useRealTimers());

describe.each(ROADS)('%s', (_, makeRoad) => {
  // Less than a try must keep to count as progress: every cut here is followed by a wait.
  const SIZE = 50_000;
  const source = sourceOf(SIZE);

  test.each([
    ['before the first byte', 0],
    ['after one byte', 1],
    ['in the middle', SIZE / 2],
    ['before the last byte', SIZE - 1],
  ])(
    'a cut %s: 2 s later the rest is asked for from there, and the file is the source',
    async (_, at) => {
      // For the cut in the middle: 25,000 bytes arrive, nothing is asked at 1999 ms, and one
      // millisecond later "bytes=25000-" goes out. With no byte kept the request carries no Range
      // at all.
      const road = makeRoad();
      const { outcome } = start(road);
      await serve(road, source, { cutAfter: at });
      await pass(1999);
      expect(road.ranges()).toEqual([null]);
      await pass(1);
      expect(road.ranges()).toEqual([null, at > 0 ? `bytes=${at}-` : null]);
      await serve(road, source);

      expect(outcome.error).toBeUndefined();
      expect(outcome.announcedSize).toBe(SIZE);
      // The finished file is the only one left, so no temporary file of either try remains.
      expect(road.stored()).toEqual([outcome.path]);
      expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
    },
  );

  // All announced bytes are there when the break comes, so the error that follows must not start a
  // try. The 60 s that pass are far longer than the first wait of 2 s.
  test('a connection that breaks after the last byte leaves the file complete, with no request more', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    road.answer(200, { 'Content-Length': String(SIZE) });
    await settle();
    road.send(source);
    await settle();
    road.cut();
    await settle();
    await pass(60_000);
    expect(road.ranges()).toEqual([null]);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });

  test('a 200 to a Range request starts the file again; a 206 of another part too', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    await serve(road, source, { cutAfter: 30_000 });
    await pass(2000);
    expect(road.ranges()[1]).toBe('bytes=30000-');
    // The body of the 200 must replace the 30,000 bytes kept. Had it been added to them, the next
    // request would ask from 70000 and not from 40000.
    await serve(road, source, { status: 200, cutAfter: 40_000 });
    await pass(4000);
    // 40 000 bytes kept, from the start.
    expect(road.ranges()[2]).toBe('bytes=40000-');
    // A part starting at 20000 does not fit on the end of 40,000 bytes, so the kept bytes are
    // given up and the next request has no Range. The wait before it is 8 s, the third in the row.
    road.answer(206, {
      'Content-Length': '10',
      'Content-Range': `bytes 20000-20009/${SIZE}`,
    });
    await settle();
    road.end();
    await settle();
    await pass(8000);
    expect(road.ranges()[3]).toBeNull();
    await serve(road, source);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });

  test('a 206 of a file of another size is no part of this one: it starts again', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    await serve(road, source, { cutAfter: 30_000 });
    await pass(2000);
    // The part begins where it should, at 30000; only the total, 100,000 where the first answer
    // told 50,000, shows that it belongs to another file.
    road.answer(206, {
      'Content-Length': String(SIZE * 2 - 30_000),
      'Content-Range': `bytes 30000-${SIZE * 2 - 1}/${SIZE * 2}`,
    });
    await settle();
    road.end();
    await pass(4000);
    expect(road.ranges()).toEqual([null, 'bytes=30000-', null]);
    await serve(road, source);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });

  // These statuses are final, unlike the 503 of the next test: no wait follows, and the 30,000
  // bytes already held are removed with the transfer.
  test.each([416, 403, 404])(
    'a %i ends the transfer at once, and nothing is kept',
    async (status) => {
      const road = makeRoad();
      const { outcome } = start(road);
      await serve(road, source, { cutAfter: 30_000 });
      await pass(2000);
      road.answer(status, { 'Content-Length': '0' });
      await settle();
      road.end();
      await settle();
      expect(outcome.error?.message).toBe(`The source answered with status ${status}`);
      expect(road.stored()).toEqual([]);
      await pass(60_000);
      expect(road.ranges()).toHaveLength(2);
    },
  );

  // The waits of 2, 4, 8, 16 and 32 s add up to requests at 0, 2, 6, 14, 30 and 62 s.
  test('six tries in a row without progress, 2, 4, 8, 16 and 32 s apart; then the transfer fails', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    const asked: number[] = [];
    const failOnce = async (index: number) => {
      asked.push(Date.now() - START);
      // A server error, then cuts of a few bytes, then no answer at all.
      if (index === 0) await serve(road, source, { status: 503, cutAfter: 0 });
      else if (index < 4) await serve(road, source, { cutAfter: 100 });
      else road.cut();
      await settle();
    };
    await failOnce(0);
    for (let index = 1; index < 6; index++) {
      // The clock moves in steps of half a second until the next request appears, so the times
      // noted in `asked` are exact for waits of whole seconds.
      while (road.ranges().length === index) await pass(500);
      await failOnce(index);
    }
    expect(asked).toEqual([0, 2000, 6000, 14000, 30000, 62000]);
    // The 503 brought nothing, so the second request has no Range either. Tries two to four bring
    // 100 bytes each, which is too little to start the count again, and the last two ask from the
    // same place because the fifth got no answer.
    expect(road.ranges()).toEqual([
      null,
      null,
      'bytes=100-',
      'bytes=200-',
      'bytes=300-',
      'bytes=300-',
    ]);
    expect(outcome.error).toBeDefined();
    expect(outcome.error?.name).not.toBe(NO_SPACE_ERROR);
    // The 300 bytes gathered are dropped too: a transfer that has failed leaves nothing to carry
    // on from.
    expect(road.stored()).toEqual([]);
    await pass(120_000);
    expect(road.ranges()).toHaveLength(6);
  });

  test('a try that moved the file on starts the count again, and the next goes at once', async () => {
    const road = makeRoad();
    // Nine cuts of `PROGRESS_BYTES` leave one tenth of the file for the last request.
    const big = sourceOf(10 * PROGRESS_BYTES);
    const { outcome } = start(road);
    /** `count` tries in a row that bring nothing, each after its wait. */
    const failInARow = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const asked = road.ranges().length;
        await serve(road, big, { cutAfter: 0 });
        while (road.ranges().length === asked) await pass(1000);
      }
    };
    // Five failures are one short of the six that end a transfer, so the next try must bring
    // progress or the transfer is over.
    await failInARow(5);
    // Nine cuts, more than the tries, each after enough to count as progress.
    const at = Date.now();
    for (let i = 0; i < 9; i++) {
      const asked = road.ranges().length;
      await serve(road, big, { cutAfter: PROGRESS_BYTES });
      // A new request is there although the clock has not moved: after progress there is no wait.
      expect(road.ranges()).toHaveLength(asked + 1);
    }
    expect(Date.now()).toBe(at);
    // Five more empty tries are survived only because the nine before them cleared the count.
    await failInARow(5);
    expect(outcome.error).toBeUndefined();
    await serve(road, big);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(big));
  });

  test('no connection for a while: the wait holds, and the tries are not spent', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    await serve(road, source, { cutAfter: 0 });
    await pass(1000);
    road.network.set('disconnected');
    // One second of the 2 s wait had run when the connection went. Ten minutes offline use up none
    // of the rest, which takes exactly 1000 ms more once the connection is back.
    await pass(10 * 60_000);
    expect(road.ranges()).toHaveLength(1);
    road.network.set('connected');
    await pass(999);
    expect(road.ranges()).toHaveLength(1);
    await pass(1);
    expect(road.ranges()).toHaveLength(2);

    // A failure the phone's no connection explains is not counted either.
    road.network.set('disconnected');
    road.cut();
    await pass(60_000);
    road.network.set('connected');
    // The wait after the failure while offline is 2 s counted from the return of the connection;
    // the minute offline did not shorten it.
    await pass(2000);
    expect(road.ranges()).toHaveLength(3);
    // Six more may fail before the transfer does.
    for (let index = 3; index < 8; index++) {
      // Five failures pass here and the sixth, after the loop, ends the transfer. The failure at
      // the start of the test no longer counts by then: with it, the fifth here would have been
      // the sixth and the last.
      road.cut();
      await settle();
      while (road.ranges().length === index) await pass(1000);
    }
    expect(outcome.error).toBeUndefined();
    road.cut();
    await settle();
    expect(outcome.error).toBeDefined();
    expect(road.ranges()).toHaveLength(8);
  });

  test('a storage that fills up while resuming ends the transfer as full, keeping nothing', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    await serve(road, source, { cutAfter: 20_000 });
    await pass(2000);
    // Set when the resumed request is already out, so the failure meets the bytes of that try. It
    // strikes once only; a further try would succeed, so the request count below proves that none
    // is made.
    road.fillStorage();
    await serve(road, source);
    expect(outcome.error?.name).toBe(NO_SPACE_ERROR);
    expect(road.stored()).toEqual([]);
    await pass(60_000);
    expect(road.ranges()).toHaveLength(2);
  });

  test('an unknown connection does not hold the wait', async () => {
    const road = makeRoad();
    start(road);
    await serve(road, source, { cutAfter: 10 });
    road.network.set('unknown');
    // Only a known "disconnected" holds the wait. If "unknown" did too, a device that cannot tell
    // its state would never resume.
    await pass(2000);
    expect(road.ranges()).toEqual([null, 'bytes=10-']);
  });

  test('a cancel during a wait ends the transfer at once, and nothing more is asked', async () => {
    const road = makeRoad();
    const { transfer, outcome } = start(road);
    await serve(road, source, { cutAfter: 30_000 });
    await pass(500);
    let cancelled = false;
    // Not awaited: if the cancel waited for the rest of the 2 s, awaiting it would hang, as
    // nothing moves the clock. `settle()` leaves the clock alone, so `cancelled` shows that the
    // cancel ended the wait itself.
    void transfer.cancel().then(() => (cancelled = true));
    await settle();
    expect(cancelled).toBe(true);
    expect(outcome.error?.name).toBe('AbortError');
    expect(road.stored()).toEqual([]);
    await pass(60_000);
    expect(road.ranges()).toHaveLength(1);
  });

  test('a try that gets no byte for 30 s is dropped, and the rest asked for; a slow one is not', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    road.answer(200, { 'Content-Length': String(SIZE) });
    await settle();
    // A byte every 29 s keeps it alive.
    for (let i = 0; i < 4; i++) {
      // Four single bytes at 0, 29, 58 and 87 s. The transfer runs far longer than `STALL_MS`, but
      // each byte starts the watch again, so the first request lives on.
      road.send(source.subarray(i, i + 1));
      await pass(29_000);
    }
    expect(road.ranges()).toEqual([null]);
    // Completes the stall time since the fourth byte. The try is dropped at this point, but the
    // next request still waits its 2 s, and then asks from byte 4.
    await pass(STALL_MS - 29_000);
    expect(road.ranges()).toEqual([null]);
    await pass(2000);
    expect(road.ranges()).toEqual([null, 'bytes=4-']);
    await serve(road, source);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });

  test('a source that never answers is given up after 30 s, and asked again', async () => {
    const road = makeRoad();
    start(road);
    // The stall time and the 2 s wait add up; one millisecond before their end there is still one
    // request. Nothing arrived, so the second has no Range.
    await pass(STALL_MS + 1999);
    expect(road.ranges()).toEqual([null]);
    await pass(1);
    expect(road.ranges()).toEqual([null, null]);
  });

  test('the reports hold the policy over the whole download, and never go back', async () => {
    const road = makeRoad();
    const { reports, outcome } = start(road);
    const big = sourceOf(1_000_000);
    // Ten seconds of bytes a try, then a cut; one answer starts the file again.
    const slowly = async (cutAfter: number, status?: number) => {
      const range = road.ranges().at(-1);
      // Cuts "bytes=" from the front and "-" from the end: "bytes=300000-" gives 300000.
      const from = status === 200 || !range ? 0 : Number(range.slice(6, -1));
      road.answer(
        status ?? (range ? 206 : 200),
        status === 200 || !range
          ? { 'Content-Length': String(big.byteLength) }
          : {
              'Content-Length': String(big.byteLength - from),
              'Content-Range': `bytes ${from}-${big.byteLength - 1}/${big.byteLength}`,
            },
      );
      await settle();
      const end = Math.min(from + cutAfter, big.byteLength);
      for (let at = from; at < end; at += 10_000) {
        // 10,000 bytes a second, so 300,000 take 30 s and the 10 s interval of the policy comes
        // into play, which `serve` would not show as it leaves the clock still.
        road.send(big.subarray(at, Math.min(at + 10_000, end)));
        await pass(1000);
      }
      if (end < big.byteLength) road.cut();
      else road.end();
      await settle();
      while (outcome.path === undefined && road.ranges().length === 0) await pass(100);
    };
    await slowly(300_000);
    await pass(2000);
    await slowly(300_000);
    await pass(2000);
    // The file had reached 600,000 bytes; this 200 takes it back to 0 and on to 200,000. Those
    // lower counts must not be reported, and the amounts passed earlier must not be reported a
    // second time.
    await slowly(200_000, 200);
    await pass(2000);
    await slowly(1_000_000);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(big));

    expect(reports.length).toBeGreaterThan(1);
    expect(reports.length).toBeLessThanOrEqual(5);
    // The first report has none before it to compare with. For the others both the time and the
    // amount must have moved on, across cuts and the restart alike.
    reports.forEach(([at, received, total], i) => {
      expect(total).toBe(big.byteLength);
      const previous = reports[i - 1];
      if (!previous) return;
      expect(at - previous[0]).toBeGreaterThanOrEqual(10_000);
      expect(received).toBeGreaterThan(previous[1]);
    });
  });
});

describe.each(ROADS)('%s: one version of the file, of the size it must have', (_, makeRoad) => {
  const SIZE = 50_000;
  const source = sourceOf(SIZE);
  // The same length, but different in every byte, so a file joined from both versions can match
  // neither digest and the size gives no hint.
  const other = sourceOf(SIZE).map((byte) => byte ^ 0xff);
  const V1 = { ETag: '"v1"' };

  test('a resumed request names the version the first answer told, and a 206 of it is appended', async () => {
    const road = makeRoad();
    const told: KeptPart[] = [];
    const { outcome, transfer } = start(road, { onKept: (part) => told.push(part) });
    await serve(road, source, { cutAfter: 20_000, headers: V1 });
    // Told once, as soon as the first answer's headers are known and before any suspend: a process
    // that ends suddenly still has the name and the validator to resume with.
    expect(told).toEqual([{ name: transfer.part.name, validator: '"v1"', total: SIZE }]);
    await pass(2000);
    expect(road.ranges()).toEqual([null, 'bytes=20000-']);
    expect(road.ifRanges()).toEqual([null, road.conditional ? '"v1"' : null]);
    await serve(road, source, { headers: V1 });
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });

  test.each<[string, Record<string, string>, Record<string, string>, string | null]>([
    ['an ETag', V1, { ETag: '"v2"' }, '"v1"'],
    [
      'a Last-Modified, where the ETag is weak',
      { ETag: 'W/"x"', 'Last-Modified': 'Mon, 05 Jan 2026 09:00:00 GMT' },
      { 'Last-Modified': 'Tue, 06 Jan 2026 09:00:00 GMT' },
      'Mon, 05 Jan 2026 09:00:00 GMT',
    ],
  ])(
    'a 206 of another version (told by %s) is no part of this file: the new one is fetched whole',
    async (_case, first, changed, ifRange) => {
      // In the second case the ETag is weak, which does not promise equal bytes, so the date is
      // what goes into If-Range and what the later answer is compared by.
      const road = makeRoad();
      const { outcome } = start(road);
      await serve(road, source, { cutAfter: 20_000, headers: first });
      await pass(2000);
      expect(road.ifRanges()[1]).toBe(road.conditional ? ifRange : null);
      // A source that ignores If-Range (or a request that could not carry it).
      await serve(road, other, { status: 206, cutAfter: 1000, headers: changed });
      await pass(4000);
      // The part of the other version fits by offset and total, and only its validator differs.
      // The third request has no Range, so the 20,000 old bytes and the 1,000 new ones are both
      // given up.
      expect(road.ranges()).toEqual([null, 'bytes=20000-', null]);
      await serve(road, other, { headers: changed });
      expect(outcome.error).toBeUndefined();
      expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(other));
    },
  );

  test('a 200 to a resumed request is the file again, from its first byte', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    await serve(road, source, { cutAfter: 20_000, headers: V1 });
    await pass(2000);
    await serve(road, other, { status: 200, headers: { ETag: '"v2"' } });
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(other));
  });

  test('a 206 that ends cleanly short of the whole file: the rest is asked for', async () => {
    const road = makeRoad();
    const { outcome } = start(road);
    await serve(road, source, { cutAfter: 20_000 });
    await pass(2000);
    // The answer is complete by its own length, 10,000 bytes, but brings the file only to 30,000
    // of 50,000. A clean end alone therefore must not finish the transfer.
    road.answer(206, {
      'Content-Length': '10000',
      'Content-Range': `bytes 20000-29999/${SIZE}`,
    });
    await settle();
    road.send(source.subarray(20_000, 30_000));
    await settle();
    road.end();
    await settle();
    expect(outcome.path).toBeUndefined();
    await pass(4000);
    expect(road.ranges().at(-1)).toBe('bytes=30000-');
    await serve(road, source);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });

  test('a body longer than the file must have fails as a size mismatch, with nothing kept', async () => {
    const road = makeRoad();
    const { outcome } = start(road, { expectedSize: SIZE });
    // An answer that does not tell its length.
    road.answer(200, {});
    await settle();
    // With no length announced, the 1,000 bytes too many can only be found by counting what
    // arrives. Trying again would not help, so there is no second request.
    road.send(sourceOf(SIZE + 1000));
    await settle();
    road.end();
    await settle();
    await pass(0);
    expect(outcome.error?.name).toBe(SIZE_MISMATCH_ERROR);
    expect(road.stored()).toEqual([]);
    expect(road.ranges()).toEqual([null]);
  });

  test('an answer announcing another size than the file must have fails at once', async () => {
    const road = makeRoad();
    // One byte of difference in the headers is enough: the transfer fails before any of the body
    // is sent.
    const { outcome } = start(road, { expectedSize: SIZE - 1 });
    road.answer(200, { 'Content-Length': String(SIZE) });
    await settle();
    expect(outcome.error?.name).toBe(SIZE_MISMATCH_ERROR);
    expect(road.stored()).toEqual([]);
  });

  test('suspended, it keeps its bytes; the next process carries them on from there', async () => {
    const road = makeRoad();
    const first = start(road, { expectedSize: SIZE });
    await serve(road, source, { cutAfter: 30_000, headers: V1 });
    await pass(1000);
    // Suspended one second into the wait, with no request running. The transfer ends with an error
    // of its own name, so a caller can tell it from a failure; the page road has nothing to hand
    // over and gives null.
    const kept = await first.transfer.suspend();
    await settle();
    expect(first.outcome.error?.name).toBe(SUSPENDED_ERROR);
    expect(kept).toEqual(
      road.keepsBytes ? { name: first.transfer.part.name, validator: '"v1"', total: SIZE } : null,
    );

    // The next start: the sweep keeps the bytes of a download that goes on.
    const files = road.again();
    await files.removeLeftovers(kept ? [kept.name] : []);
    const asked = road.ranges().length;
    // With null kept, the spread adds no `resume` and the transfer starts from nothing. `asked`
    // leaves out the first process's requests, so only the new one is compared.
    const next = start(road, { expectedSize: SIZE, ...(kept && { resume: kept }) }, files);
    await settle();
    expect(road.ranges().slice(asked)).toEqual([road.keepsBytes ? 'bytes=30000-' : null]);
    if (road.keepsBytes) expect(road.ifRanges().at(-1)).toBe(road.conditional ? '"v1"' : null);
    await serve(road, source, { headers: V1 });
    expect(next.outcome.error).toBeUndefined();
    // Carrying on keeps the name, so the bytes stay in one file and no second one has to be
    // cleaned up.
    if (road.keepsBytes) expect(next.transfer.part.name).toBe(first.transfer.part.name);
    expect(road.stored()).toEqual([next.outcome.path]);
    expect(summary(road.bytesOf(next.outcome.path as string))).toBe(summary(source));
  });

  test('bytes kept under a name no later transfer carries on are removed', async () => {
    const road = makeRoad();
    const first = start(road);
    await serve(road, source, { cutAfter: 30_000 });
    await pass(1000);
    const kept = await first.transfer.suspend();
    // The page road keeps no bytes when suspended, so there is nothing to remove and the test ends
    // here.
    if (!kept) return expect(road.keepsBytes).toBe(false);
    expect(road.stored()).toHaveLength(1);
    // Names passed to the sweep are spared, so the bytes would stay for as long as they are
    // listed; `removeKept` is what lets them go.
    await road.files.removeLeftovers([kept.name]);
    expect(road.stored()).toHaveLength(1);
    await road.files.removeKept(kept.name);
    expect(road.stored()).toEqual([]);
  });

  test('a kept name that is not the store’s own starts a file of its own', async () => {
    const road = makeRoad();
    const { transfer, outcome } = start(road, {
      resume: { name: '../records/session.bin', validator: null, total: null },
    });
    // The name given would lead out of the folder. It is refused, and the new file gets a name of
    // the store's own form and a request without Range.
    expect(transfer.part.name).toMatch(/^lecture-[0-9a-z]+-[0-9a-z]{8}\.mp4$/);
    await settle();
    expect(road.ranges()).toEqual([null]);
    await serve(road, source);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });
});

describe('native', () => {
  test("runs under React Native's AbortController, whose signal carries no reason", () => {
    // Called only for what it installs: the phone's AbortController, in place of the one the test
    // environment has.
    nativeRoad();
    const controller = new AbortController();
    controller.abort(new Error('stalled'));
    expect(controller.signal.aborted).toBe(true);
    // The reason handed to `abort` is lost, so code that tells a stall from a cancel by
    // `signal.reason` would work in a browser and fail here.
    expect(controller.signal.reason).toBeUndefined();
  });

  test("a resumed try's bytes reach the file only once a 206 from its end is known", async () => {
    const road = nativeRoad();
    const { outcome } = start(road);
    const source = sourceOf(40_000);
    await serve(road, source, { cutAfter: 10_000 });
    await pass(2000);
    const resumed = blobUtil.tasks[1] as StandInTask;
    // The second task writes to another path, because its status is not known when it starts
    // writing. Were the five bytes of the 503 page put into the lecture file, the next request
    // would ask from 10005.
    expect(resumed.path).not.toBe((blobUtil.tasks[0] as StandInTask).path);
    // A server error's page goes to the rest's own file, and is dropped with it.
    road.answer(503, { 'Content-Length': '5' });
    road.send(new Uint8Array(5).fill(1));
    road.end();
    await pass(4000);
    expect(road.ranges()[2]).toBe('bytes=10000-');
    await serve(road, source);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });

  test('another task answering tells this one nothing', async () => {
    const road = nativeRoad();
    const one = start(road);
    const first = blobUtil.tasks[0] as StandInTask;
    start(road);
    const second = blobUtil.tasks[1] as StandInTask;
    const source = sourceOf(20_000);
    first.answer(200, -1, { 'Content-Length': String(source.byteLength) });
    // Both tasks are answered before either has settled, so a status or length mixed up between
    // them would fail the first transfer with 404 or give it a size of 9.
    second.answer(404, -1, { 'Content-Length': '9' });
    await settle();
    first.receive(source.slice());
    first.end();
    await settle();
    expect(one.outcome.announcedSize).toBe(source.byteLength);
    expect(summary(road.bytesOf(one.outcome.path as string))).toBe(summary(source));
  });

  test('bytes a stopped task wrote after its end start the file again, never land twice', async () => {
    const road = nativeRoad();
    const { outcome } = start(road);
    const source = sourceOf(50_000);
    road.answer(200, { 'Content-Length': String(source.byteLength) });
    road.send(source.subarray(0, 20_000));
    await settle();
    // Stalled: stopped by the watchdog, its last read still lands.
    await pass(STALL_MS);
    // The request for the rest starts at 20000, but the file now holds 21,000 bytes. Adding the
    // 30,000 of the rest would make 51,000, with 1,000 of them twice.
    (blobUtil.tasks[0] as StandInTask).writeLate(source.slice(20_000, 21_000));
    await pass(2000);
    expect(road.ranges()[1]).toBe('bytes=20000-');
    await serve(road, source);
    await pass(4000);
    // The store gives up the file whose length no longer fits and, after the second wait of 4 s,
    // asks for all of it again.
    expect(road.ranges()[2]).toBeNull();
    await serve(road, source);
    expect(summary(road.bytesOf(outcome.path as string))).toBe(summary(source));
  });
});
