import { createFakeLectureFiles, FAKE_LECTURE_FOLDER, type FakeTransfer } from './fake';

const POLICY = { count: 5, intervalMs: 10000 };

function start(
  fake: ReturnType<typeof createFakeLectureFiles>,
  url = 'https://media.example/a.mp4',
) {
  const onProgress = jest.fn();
  const transfer = fake.lectureFiles.startTransfer({ url, policy: POLICY, onProgress });
  return { transfer, onProgress, driven: fake.transfers.at(-1) as FakeTransfer };
}

test('a driven transfer holds its bytes in a .part file, and completes with the given size', async () => {
  const fake = createFakeLectureFiles();
  const { transfer, driven } = start(fake);
  expect(driven.request.url).toBe('https://media.example/a.mp4');
  driven.progress(700, 1000);
  expect(fake.files.get(`${driven.path}.part`)).toBe(700);

  driven.complete(990);
  await expect(transfer.done).resolves.toEqual({ path: driven.path, announcedSize: 1000 });
  expect(driven.state).toBe('complete');
  expect([...fake.files]).toEqual([[driven.path, 990]]);
  expect(() => driven.fail()).toThrow('complete');
});

test.each<[string, (t: FakeTransfer) => void, string | number]>([
  ['complete() keeps the last reported count', (t) => t.complete(), 700],
  ['respond(206) completes', (t) => t.respond(206), 700],
  ['respond(404) fails', (t) => t.respond(404), 'status 404'],
  ['fail() fails as a broken connection', (t) => t.fail(), 'Download interrupted.'],
  ['fail(error) fails with that error', (t) => t.fail(new Error('ENOSPC')), 'ENOSPC'],
  ['runOutOfSpace() fails as a full storage', (t) => t.runOutOfSpace(), 'The storage is full'],
])('%s', async (_, end, outcome) => {
  const fake = createFakeLectureFiles();
  const { transfer, driven } = start(fake);
  driven.progress(700, 1000);
  end(driven);
  if (typeof outcome === 'number') {
    const { path } = await transfer.done;
    await expect(fake.lectureFiles.sizeOf(path)).resolves.toBe(outcome);
  } else {
    await expect(transfer.done).rejects.toThrow(outcome);
    expect(driven.state).toBe('failed');
    expect(fake.files.size).toBe(0);
  }
});

test('a cancelled transfer says so, and can no longer be completed', async () => {
  const fake = createFakeLectureFiles();
  const { transfer, driven } = start(fake);
  await transfer.cancel();
  expect(driven.state).toBe('cancelled');
  await expect(transfer.done).rejects.toThrow('cancelled');
  expect(() => driven.complete()).toThrow('cancelled');
});

test('free space is settable; the next remove or free-space query can be made to fail, once', async () => {
  const fake = createFakeLectureFiles();
  const { lectureFiles } = fake;
  const path = `${FAKE_LECTURE_FOLDER}/lecture-7.mp4`;
  fake.files.set(path, 5);
  fake.setFreeSpace({ internal: 1024, external: 0 });

  fake.failNext('freeSpace');
  await expect(lectureFiles.freeSpace()).rejects.toThrow('freeSpace failed');
  await expect(lectureFiles.freeSpace()).resolves.toEqual({ internal: 1024, external: 0 });

  fake.failNext('remove', new Error('EBUSY'));
  await expect(lectureFiles.remove(`file://${path}`)).rejects.toThrow('EBUSY');
  expect(fake.files.get(path)).toBe(5);
  await lectureFiles.remove(`file://${path}`);
  expect(fake.files.has(path)).toBe(false);
});

test('records every call in order', async () => {
  const fake = createFakeLectureFiles();
  await fake.lectureFiles.removeLeftovers();
  start(fake, 'https://media.example/b.mp4');
  await fake.lectureFiles.freeSpace();
  await fake.lectureFiles.sizeOf('/data/lectures/lecture-1.mp4');
  await fake.lectureFiles.remove('file:///data/lectures/lecture-1.mp4');
  await fake.lectureFiles.listFiles();
  expect(fake.calls).toEqual([
    { op: 'removeLeftovers', keep: [] },
    { op: 'startTransfer', url: 'https://media.example/b.mp4' },
    { op: 'freeSpace' },
    { op: 'sizeOf', path: '/data/lectures/lecture-1.mp4' },
    { op: 'remove', address: 'file:///data/lectures/lecture-1.mp4' },
    { op: 'listFiles' },
  ]);
});
