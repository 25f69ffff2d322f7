import { createLectureFiles, lectureFileUrl } from './index.web';
import { createWebStandIn, type HandSource } from './opfs.testkit';

const POLICY = { count: 5, intervalMs: 10000 };
const URL_360 = 'https://media.example/lecture-101-360.mp4';

/** Lets the pipe from the body into the file move on. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setUp() {
  const browser = createWebStandIn();
  const files = createLectureFiles(browser.env);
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
  return { ...browser, files, reports, start };
}

describe('a transfer', () => {
  it('fetches with the given headers and no HTTP-cache copy, asking once to keep the files', () => {
    const { start, sources, persistCalls } = setUp();
    start({ Referer: 'https://lectures.example/' });
    start();
    expect(sources[0]).toMatchObject({
      url: URL_360,
      init: { headers: { Referer: 'https://lectures.example/' }, cache: 'no-store' },
    });
    expect(persistCalls).toEqual([1]);
  });

  it('shows the file empty until the body is complete, then with all its bytes', async () => {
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
    await expect(transfer.done).resolves.toBe(entry?.[0]);
    expect(fileSystem.files()).toEqual({ [entry?.[0] as string]: 3000 });
  });

  it('reports nothing when the source announces no length', async () => {
    const { start, reports } = setUp();
    const { transfer, source } = start();
    source.answer(200);
    source.send(5000);
    source.end();
    await transfer.done;
    expect(reports).toEqual([]);
  });

  it('drops the connection of a refused answer without reading it, and creates no entry', async () => {
    const { start, fileSystem } = setUp();
    const { transfer, source } = start();
    source.answer(403, 10 ** 6);
    await expect(transfer.done).rejects.toThrow('status 403');
    // The body was cancelled: bytes arriving later go nowhere.
    expect(() => source.send(10)).toThrow();
    expect(fileSystem.files()).toEqual({});
  });

  it('removes the entry when the disk refuses the bytes', async () => {
    const { start, fileSystem } = setUp();
    const { transfer, source } = start();
    fileSystem.failNextWrite();
    source.answer(200, 2000);
    source.send(1000);
    await expect(transfer.done).rejects.toThrow('quota');
    expect(fileSystem.files()).toEqual({});
  });

  it('drops the connection when the lectures folder cannot be opened', async () => {
    const { start, fileSystem } = setUp();
    // Something else under the folder's name.
    await fileSystem.root.getFileHandle('lectures', { create: true });
    const { transfer, source } = start();
    source.answer(200, 2000);
    await expect(transfer.done).rejects.toThrow();
    expect(() => source.send(10)).toThrow();
  });

  it('can be cancelled before the source has answered', async () => {
    const { start, fileSystem } = setUp();
    const { transfer, source } = start();
    await transfer.cancel();
    expect(source.init.signal?.aborted).toBe(true);
    await expect(transfer.done).rejects.toThrow('cancelled');
    expect(fileSystem.files()).toEqual({});
  });
});

describe('without an origin-private file system', () => {
  it('fails transfers and the free space, and knows no files', async () => {
    const browser = createWebStandIn();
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
  const path = await transfer.done;

  const url = await lectureFileUrl(path, env);
  expect(url).not.toBeNull();
  const file = objectUrls.get(url as string) as Blob;
  expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([9, 9, 9, 9]);
  for (const other of ['/lectures/lecture-gone.mp4', '/elsewhere/a.mp4', `${path}/..`]) {
    await expect(lectureFileUrl(other, env)).resolves.toBeNull();
  }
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
