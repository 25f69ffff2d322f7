/*
 * Tests the clean-up of lecture files that no download entry names, on a fake platform left as an
 * earlier process might leave it. Each test arranges files and entries, runs the removal and
 * compares the paths that remain. Together they fix what must survive: recorded files,
 * half-written ones, files of this process's own transfers, and everything when the entries cannot
 * be read.
 */
import { createFakePlatform } from '@/platform/fake';
import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';

import { removeUnrecordedFiles } from './unrecordedFiles';

const named = `${FAKE_LECTURE_FOLDER}/lecture-named.mp4`;
const orphan = `${FAKE_LECTURE_FOLDER}/lecture-orphan.mp4`;
const half = `${FAKE_LECTURE_FOLDER}/lecture-half.mp4.part`;

/** An earlier process left a recorded file, a file it never recorded, and a half-written one. */
function earlierFiles() {
  // Of the three files only `named` gets a download entry, so `orphan` is the one a plain run
  // removes; `half` is expected to stay.
  const fake = createFakePlatform();
  fake.lectureFiles.files.set(named, 10).set(orphan, 20).set(half, 5);
  fake.keyValue.entries.set('download-101', named);
  // Not a download entry, although its value could look like a path.
  fake.keyValue.entries.set('yt-102', JSON.stringify({ value: orphan }));
  return fake;
}

const kept = (fake: ReturnType<typeof createFakePlatform>) => [...fake.lectureFiles.files.keys()];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test("a file of this process's own transfer stays, although its entry is not written yet", async () => {
  const fake = earlierFiles();
  const transfer = fake.lectureFiles.lectureFiles.startTransfer({
    url: 'https://media.test/101.mp4',
    policy: { count: 5, intervalMs: 10000 },
    onProgress: () => undefined,
  });
  fake.lectureFiles.transfers[0]?.complete(30);
  const { path } = await transfer.done;
  await removeUnrecordedFiles(fake.services);
  // `path` has no entry either, yet it stays while `orphan` goes: what sets them apart is that
  // this process made the transfer.
  expect(kept(fake).sort()).toEqual([named, half, path].sort());
});

test('an entry written (in another tab) after the files were listed still counts', async () => {
  const fake = earlierFiles();
  // The original is held first, because the replacement calls it and would otherwise call itself.
  const list = fake.lectureFiles.lectureFiles.listFiles;
  fake.lectureFiles.lectureFiles.listFiles = async () => {
    const files = await list();
    // The entry lands after the files were listed but before the caller gets the list. Entries
    // read ahead of the listing would miss it, and `orphan` would be deleted although it is now
    // recorded.
    await fake.keyValue.setItem('download-103', orphan);
    return files;
  };
  await removeUnrecordedFiles(fake.services);
  expect(kept(fake).sort()).toEqual([named, orphan, half].sort());
});

test('entries that cannot be read remove nothing; a file that will not go leaves the others going', async () => {
  const fake = earlierFiles();
  fake.keyValue.failNextRead();
  await expect(removeUnrecordedFiles(fake.services)).rejects.toThrow();
  expect(kept(fake)).toHaveLength(3);

  const second = `${FAKE_LECTURE_FOLDER}/lecture-orphan-2.mp4`;
  fake.lectureFiles.files.set(second, 1);
  // Just one removal fails. Either file may be the one that stays, so the check below counts one
  // survivor of the two without naming it.
  fake.lectureFiles.failNext('remove');
  await removeUnrecordedFiles(fake.services);
  expect(kept(fake).filter((path) => path === orphan || path === second)).toHaveLength(1);
});
