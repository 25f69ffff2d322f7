import { createFakeReachability } from '@/platform/reachability/fake';

import {
  createLectureFiles as createStore,
  lectureFileUrl,
  type BrowserFileEnvironment,
} from './index.web';
import {
  createWebStandIn,
  type HandSource,
  type MemoryFileSystem,
  type WorkerKind,
} from './opfs.testkit';
import { createTransferTracker } from './transfers.testkit';
import { NO_SPACE_ERROR } from './types';
import { UNWRITTEN_LIMIT, type SpawnFileWorker } from './workerWrites';

const POLICY = { count: 5, intervalMs: 10000 };
const URL_360 = 'https://media.example/lecture-101-360.mp4';

/** Lets the pipe from the body into the file move on. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const MB = 1024 * 1024;

const transfers = createTransferTracker();

const createLectureFiles = (env: BrowserFileEnvironment) =>
  transfers.track(
    createStore({ reachability: createFakeReachability('connected').reachability }, env),
  );

afterEach(async () => {
  transfers.cancelAll();
  await flush();
});

/** Where the bytes are written: by the file worker (the worker given), or from the page. */
const ROADS: [string, WorkerKind | null][] = [
  ['by the file worker', 'sync access handles'],
  ['from the page', null],
];

/** `spawn` replaces the stand-in worker. */
function setUp(worker: WorkerKind | null = null, spawn?: SpawnFileWorker) {
  const browser = createWebStandIn(worker);
  const env = spawn ? { ...browser.env, spawnWorker: spawn } : browser.env;
  const files = createLectureFiles(env);
  const reports: [number, number][] = [];
  const start = (headers?: Record<string, string>) => {
    const transfer = files.startTransfer({
      url: URL_360,
      headers,
      policy: POLICY,
      onProgress: (received, total) => reports.push([received, total]),
    });
    return { transfer, source: browser.sources.at(-1) as HandSource };
  };
  return { ...browser, env, files, reports, start };
}

describe.each(ROADS)('a transfer written %s', (_, worker) => {
  test('fetches with the given headers and no HTTP-cache copy, asking once to keep the files', () => {
    const { start, sources, persistCalls } = setUp(worker);
    start({ Referer: 'https://lectures.example/' });
    start();
    expect(sources[0]).toMatchObject({
      url: URL_360,
      init: { headers: { Referer: 'https://lectures.example/' }, cache: 'no-store' },
    });
    expect(persistCalls).toEqual([1]);
  });

  test('reports nothing when the source announces no length', async () => {
    const { start, reports } = setUp(worker);
    const { transfer, source } = start();
    source.answer(200);
    source.send(5000);
    source.end();
    await transfer.done;
    expect(reports).toEqual([]);
  });

  test('drops the connection of a refused answer without reading it, and creates no entry', async () => {
    const { start, fileSystem } = setUp(worker);
    const { transfer, source } = start();
    source.answer(403, 10 ** 6);
    await expect(transfer.done).rejects.toThrow('status 403');
    // The body was cancelled: bytes arriving later go nowhere.
    expect(() => source.send(10)).toThrow();
    expect(fileSystem.files()).toEqual({});
  });

  test('fails as full and removes the entry when the quota refuses the bytes', async () => {
    const { start, fileSystem } = setUp(worker);
    const { transfer, source } = start();
    fileSystem.failNextWrite();
    source.answer(200, 2000);
    source.send(1000);
    await expect(transfer.done).rejects.toMatchObject({ name: NO_SPACE_ERROR });
    expect(fileSystem.files()).toEqual({});
  });

  test('a write the disk refuses for another reason is no full storage', async () => {
    const { start, fileSystem } = setUp(worker);
    const { transfer, source } = start();
    fileSystem.failNextWrite(new DOMException('The file is gone.', 'InvalidStateError'));
    source.answer(200, 2000);
    source.send(1000);
    await expect(transfer.done).rejects.toMatchObject({ name: 'InvalidStateError' });
    expect(fileSystem.files()).toEqual({});
  });

  test('drops the connection when the lectures folder cannot be opened', async () => {
    const { start, fileSystem } = setUp(worker);
    // Something else under the folder's name.
    await fileSystem.root.getFileHandle('lectures', { create: true });
    const { transfer, source } = start();
    source.answer(200, 2000);
    await expect(transfer.done).rejects.toThrow();
    expect(() => source.send(10)).toThrow();
  });

  test('can be cancelled before the source has answered', async () => {
    const { start, fileSystem } = setUp(worker);
    const { transfer, source } = start();
    await transfer.cancel();
    expect(source.init.signal?.aborted).toBe(true);
    await expect(transfer.done).rejects.toThrow('cancelled');
    expect(fileSystem.files()).toEqual({});
  });
});

describe("the page's writable", () => {
  test('shows the file empty until the body is complete, then with all its bytes', async () => {
    const { start, fileSystem } = setUp();
    const { transfer, source } = start();
    source.answer(200, 3000);
    source.send(1000);
    source.send(1000);
    await flush();
    const [entry] = Object.entries(fileSystem.files());
    expect(entry?.[1]).toBe(0);
    source.send(1000);
    source.end();
    await expect(transfer.done).resolves.toHaveProperty('path', entry?.[0]);
    expect(fileSystem.files()).toEqual({ [entry?.[0] as string]: 3000 });
  });
});

describe.each(ROADS)('without an origin-private file system, written %s', (_, worker) => {
  test('fails transfers and the free space, and knows no files', async () => {
    const browser = createWebStandIn(worker);
    const files = createLectureFiles({ ...browser.env, storage: undefined });
    const { done } = files.startTransfer({ url: URL_360, policy: POLICY, onProgress: () => {} });
    browser.sources[0]?.answer(200, 10);
    browser.sources[0]?.send(10);
    browser.sources[0]?.end();
    await expect(done).rejects.toThrow('keeps no files');
    await expect(files.freeSpace()).rejects.toThrow();
    await expect(files.sizeOf('/lectures/lecture-1.mp4')).resolves.toBeNull();
    await expect(
      lectureFileUrl('/lectures/lecture-1.mp4', { ...browser.env, storage: undefined }),
    ).resolves.toBeNull();
  });
});

test.each<
  [
    string,
    number | undefined,
    number | undefined,
    { internal: number; external: number } | 'rejects',
  ]
>([
  ['quota less usage, and no external storage', 10000, 2500, { internal: 7500, external: 0 }],
  ['no usage reported', 10000, undefined, { internal: 10000, external: 0 }],
  ['usage over the quota', 10000, 12000, { internal: 0, external: 0 }],
  ['no quota reported', undefined, 100, 'rejects'],
])('free space from %s', async (_, quota, usage, expected) => {
  const browser = createWebStandIn();
  Object.assign(browser.quota, { quota, usage });
  const answer = createLectureFiles(browser.env).freeSpace();
  await (expected === 'rejects'
    ? expect(answer).rejects.toThrow()
    : expect(answer).resolves.toEqual(expected));
});

test('a stored lecture plays from an object URL of its file; other paths give none', async () => {
  const { start, env, objectUrls } = setUp();
  const { transfer, source } = start();
  source.answer(200, 4);
  source.send(4, 9);
  source.end();
  const { path } = await transfer.done;

  const url = await lectureFileUrl(path, env);
  expect(url).not.toBeNull();
  const file = objectUrls.get(url as string) as Blob;
  expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([9, 9, 9, 9]);
  for (const other of ['/lectures/lecture-gone.mp4', '/elsewhere/a.mp4', `${path}/..`]) {
    await expect(lectureFileUrl(other, env)).resolves.toBeNull();
  }
});

test("lists complete files, leaving out one another tab's writable holds open", async () => {
  const { files, fileSystem } = setUp();
  const folder = await fileSystem.root.getDirectoryHandle('lectures', { create: true });
  await (await folder.getFileHandle('lecture-open.mp4', { create: true })).createWritable();
  await folder.getFileHandle('lecture-kept.mp4', { create: true });
  await expect(files.listFiles()).resolves.toEqual(['/lectures/lecture-kept.mp4']);
});

test('a removal the browser refuses is passed on', async () => {
  const { files, fileSystem } = setUp();
  const folder = await fileSystem.root.getDirectoryHandle('lectures', { create: true });
  // Open for writing, as in another tab.
  await (await folder.getFileHandle('lecture-a.mp4', { create: true })).createWritable();
  await expect(files.remove('file:///lectures/lecture-a.mp4')).rejects.toThrow('being written');
});

test('leftovers: empty files go, complete ones stay, and one being written in another tab is left alone', async () => {
  const { files, fileSystem, start } = setUp();
  await expect(files.removeLeftovers()).resolves.toBeUndefined();

  const folder = await fileSystem.root.getDirectoryHandle('lectures', { create: true });
  const complete = await (
    await folder.getFileHandle('lecture-a.mp4', { create: true })
  ).createWritable();
  const writer = complete.getWriter();
  await writer.write(new Uint8Array(10));
  await writer.close();
  await folder.getFileHandle('lecture-cut.mp4', { create: true });
  // Another tab's transfer, under way.
  const { source } = start();
  source.answer(200, 100);
  source.send(50);
  await flush();

  await files.removeLeftovers();
  const names = Object.keys(fileSystem.files());
  expect(names).toContain('/lectures/lecture-a.mp4');
  expect(names).not.toContain('/lectures/lecture-cut.mp4');
  expect(names).toHaveLength(2);
});

describe('the file worker', () => {
  const part = /^\/lectures\/lecture-[^/]+\.mp4\.part$/;

  test('keeps the bytes under a temporary name until the body is complete, two transfers at once', async () => {
    const { start, fileSystem, workers } = setUp('sync access handles');
    const one = start();
    const two = start();
    one.source.answer(200, 3000);
    two.source.answer(200, 2000);
    one.source.send(1000, 1);
    two.source.send(1000, 4);
    one.source.send(1000, 2);
    await flush();
    const partial = Object.entries(fileSystem.files()).sort(([a], [b]) => a.localeCompare(b));
    expect(partial.map(([path]) => path)).toEqual([
      expect.stringMatching(part),
      expect.stringMatching(part),
    ]);

    one.source.send(1000, 3);
    one.source.end();
    two.source.send(1000, 5);
    two.source.end();
    const paths = [(await one.transfer.done).path, (await two.transfer.done).path];
    expect(paths.map((path) => `${path}.part`).sort()).toEqual(partial.map(([path]) => path));
    const filled = (...fills: number[]) => fills.flatMap((fill) => Array<number>(1000).fill(fill));
    expect([...(fileSystem.bytes(paths[0] as string) ?? [])]).toEqual(filled(1, 2, 3));
    expect([...(fileSystem.bytes(paths[1] as string) ?? [])]).toEqual(filled(4, 5));
    expect(Object.keys(fileSystem.files()).sort()).toEqual([...paths].sort());
    expect(workers?.started()).toBe(1);
  });

  test("moves a chunk's own buffer to the worker, and copies a chunk that shares its buffer", async () => {
    const { start, fileSystem } = setUp('sync access handles');
    const { transfer, source } = start();
    source.answer(200, 8);
    const own = new Uint8Array([1, 2, 3, 4]);
    const shared = new Uint8Array([9, 9, 5, 6, 7, 8, 9, 9]);
    source.enqueue(own);
    source.enqueue(shared.subarray(2, 6));
    source.end();
    const { path } = await transfer.done;
    expect([...(fileSystem.bytes(path) ?? [])]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(own.byteLength).toBe(0);
    expect([...shared]).toEqual([9, 9, 5, 6, 7, 8, 9, 9]);
  });

  // Chromium's access handle does not throw when the origin's quota has no room: it answers with
  // a count that is none, and the file keeps what fitted.
  test.each([
    ['answers a count that is none', (fs: MemoryFileSystem) => fs.shortNextWrite()],
    [
      'answers the whole count but the file does not grow',
      (fs: MemoryFileSystem) => fs.loseNextWrite(),
    ],
  ])('fails as full when a write %s, also the last one', async (_case, noRoom) => {
    for (const last of [false, true]) {
      const { start, fileSystem, workers } = setUp('sync access handles');
      const { transfer, source } = start();
      source.answer(200, 2000);
      source.send(1000);
      await flush();
      noRoom(fileSystem);
      // The last write is answered only after the body has ended and the file is being closed.
      if (last) workers?.pause();
      source.send(1000);
      if (last) {
        source.end();
        await flush();
        workers?.resume();
      }
      await expect(transfer.done).rejects.toMatchObject({ name: NO_SPACE_ERROR });
      expect(fileSystem.files()).toEqual({});
    }
  });

  test('stops reading the body while the worker is behind, then writes it all in order', async () => {
    const { start, fileSystem, workers } = setUp('sync access handles');
    const { transfer, source } = start();
    source.answer(200, 12 * MB);
    await flush();
    workers?.pause();
    for (let i = 0; i < 12; i++) source.send(MB, i);
    await flush();
    const posted = workers?.postedBytes() ?? 0;
    expect(posted).toBeGreaterThan(UNWRITTEN_LIMIT);
    expect(posted).toBeLessThanOrEqual(UNWRITTEN_LIMIT + MB);

    workers?.resume();
    source.end();
    const { path } = await transfer.done;
    const bytes = fileSystem.bytes(path) as Uint8Array;
    expect(bytes.byteLength).toBe(12 * MB);
    expect(Array.from({ length: 12 }, (_, i) => bytes[i * MB + MB - 1])).toEqual(
      Array.from({ length: 12 }, (_, i) => i),
    );
  });

  test('leaves no file when a cancel comes while the finished file is being renamed', async () => {
    const { start, fileSystem, workers } = setUp('sync access handles');
    const { transfer, source } = start();
    source.answer(200, 10);
    source.send(10);
    await flush();
    workers?.pause();
    source.end();
    await flush();
    const cancelled = transfer.cancel();
    workers?.resume();
    await cancelled;
    await expect(transfer.done).rejects.toThrow('cancelled');
    expect(fileSystem.files()).toEqual({});
  });

  test('fails the transfer of a worker that dies, leaving nothing, and writes later ones from the page', async () => {
    const { start, fileSystem, workers } = setUp('sync access handles');
    const first = start();
    first.source.answer(200, 2000);
    first.source.send(1000);
    await flush();
    expect(Object.keys(fileSystem.files())).toEqual([expect.stringMatching(part)]);
    workers?.kill('out of memory');
    await expect(first.transfer.done).rejects.toThrow('The file worker stopped: out of memory');
    expect(fileSystem.files()).toEqual({});
    expect(() => first.source.send(10)).toThrow();

    const second = start();
    second.source.answer(200, 10);
    second.source.send(10);
    await flush();
    // The page's writable shows the lecture name, empty until it closes.
    const [entry] = Object.entries(fileSystem.files());
    expect(entry?.[1]).toBe(0);
    second.source.end();
    await expect(second.transfer.done).resolves.toHaveProperty('path', entry?.[0]);
    expect(fileSystem.files()).toEqual({ [entry?.[0] as string]: 10 });
    expect(workers?.started()).toBe(1);
  });

  test.each<[string, WorkerKind, SpawnFileWorker | undefined]>([
    ['no worker can run', 'sync access handles', () => null],
    [
      'starting one throws',
      'sync access handles',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
    [
      'it fails before it runs',
      'sync access handles',
      (events) => {
        setTimeout(() => events.fail('the worker script failed'));
        return { post: () => undefined, stop: () => undefined };
      },
    ],
    ['it has no sync access handles', 'no sync access handles', undefined],
  ])('writes from the page when %s', async (_, kind, spawn) => {
    const { start, fileSystem, workers } = setUp(kind, spawn);
    const { transfer, source } = start();
    source.answer(200, 20);
    source.send(10);
    await flush();
    const [entry] = Object.entries(fileSystem.files());
    expect(entry?.[1]).toBe(0);
    source.send(10);
    source.end();
    await expect(transfer.done).resolves.toHaveProperty('path', entry?.[0]);
    expect(fileSystem.files()).toEqual({ [entry?.[0] as string]: 20 });
    // The stand-in worker, where it ran, wrote nothing.
    expect(workers?.replies.filter((reply) => reply.kind !== 'ready')).toEqual([]);
  });

  test('can be cancelled while waiting for a worker that has not said it runs', async () => {
    const { start, fileSystem } = setUp('sync access handles', () => ({
      post: () => undefined,
      stop: () => undefined,
    }));
    const { transfer, source } = start();
    source.answer(200, 10);
    await flush();
    await transfer.cancel();
    await expect(transfer.done).rejects.toThrow('cancelled');
    expect(() => source.send(10)).toThrow();
    expect(fileSystem.files()).toEqual({});
  });

  test("removes a cut transfer's temporary file, and leaves the one another tab's worker is writing", async () => {
    const { files, fileSystem, env, sources, start } = setUp('sync access handles');
    const folder = await fileSystem.root.getDirectoryHandle('lectures', { create: true });
    const cut = await (
      await folder.getFileHandle('lecture-cut.mp4.part', { create: true })
    ).createSyncAccessHandle();
    cut.write(new Uint8Array(500), { at: 0 });
    cut.close();
    const kept = start();
    kept.source.answer(200, 10);
    kept.source.send(10);
    kept.source.end();
    const { path: keptPath } = await kept.transfer.done;
    // Another tab, with a worker of its own, part way through a transfer.
    const other = createLectureFiles(env).startTransfer({
      url: URL_360,
      policy: POLICY,
      onProgress: () => undefined,
    });
    const otherSource = sources.at(-1) as HandSource;
    otherSource.answer(200, 100);
    otherSource.send(50);
    await flush();
    const [otherPart] = Object.keys(fileSystem.files()).filter(
      (path) => path !== keptPath && path !== '/lectures/lecture-cut.mp4.part',
    );
    expect(otherPart).toMatch(part);

    await files.removeLeftovers();
    expect(Object.keys(fileSystem.files()).sort()).toEqual([keptPath, otherPart].sort());
    otherSource.send(50);
    otherSource.end();
    const { path: otherPath } = await other.done;
    await expect(files.sizeOf(otherPath)).resolves.toBe(100);
  });
});
