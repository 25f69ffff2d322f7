/*
 * Runs the downloads listing against a fake platform and a session store, then feeds the info
 * reader text by hand. The fixture writes entries, infos and file sizes straight into the fake and
 * dispatches one category answer, so a listing has to join stored entries, files and the store's
 * videos. Each listing test builds its own phone, and most then take something away or make a read
 * fail before dispatching. The results are checked in the returned listing and, where the listing
 * also tidies up, in the store's state and the fake's entries.
 */
import { aLecture } from '@/api/records/factories.testkit';
import { createFakePlatform } from '@/platform/fake';
import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';
import * as A from '@/state/actions';
import { recordedPathOf } from '@/state/downloadsState';
import { createSessionStore } from '@/state/store';

import { listDownloads } from './downloadedLectures';
import { lectureInfoKey, readLectureInfo } from './lectureInfo';

const file = (id: string) => `${FAKE_LECTURE_FOLDER}/lecture-${id}.mp4`;
/**
 * `extra` is spread last, so it can override the default type: lecture 301 ends up as 'vimeo'.
 */
const info = (id: number, title: string, extra: object = {}) =>
  JSON.stringify({ id: String(id), title, video_type: 'youtube', ...extra });

/** A phone with downloads of every kind the screen meets. */
function phone() {
  const fake = createFakePlatform();
  const store = createSessionStore(fake.services);
  // Without `kept` no info entry is written at all, which is a different case from an info that is
  // there but cannot be used.
  const keep = (id: number, size: number, kept?: string) => {
    fake.keyValue.entries.set(`download-${id}`, file(String(id)));
    fake.lectureFiles.files.set(file(String(id)), size);
    if (kept !== undefined) fake.keyValue.entries.set(lectureInfoKey(String(id)), kept);
  };
  keep(301, 3000, info(301, 'Cell: The Unit of Life', { video_type: 'vimeo', video_id: '900301' }));
  keep(101, 1000, info(101, 'Kinematics'));
  // Made before infos were kept; one the phone still holds in a category's answer, one not.
  keep(102, 2000);
  keep(7, 700);
  // An info that is not JSON, and one of another lecture: neither counts.
  keep(8, 800, '{"id":');
  keep(9, 900, info(10, 'Another lecture'));
  // The answer holds 102 but not 7, so only 102 can get its title from here. Its `video_id` is a
  // number on purpose: the listing is expected to give it as text.
  store.dispatch(
    A.updateVideosList(1, {
      Physics: [aLecture({ id: 102, title: 'Projectiles', video_type: 'vimeo', video_id: 900102 })],
    }),
  );
  // Not downloads: a cached address, a stray info, a file whose entry names no whole number.
  fake.keyValue.entries.set('101', '{"saveTime":"x","expireDate":null,"value":{}}');
  // Ids are collected from download entries, so an info without such an entry adds no lecture.
  fake.keyValue.entries.set(lectureInfoKey('555'), info(555, 'Deleted long ago'));
  fake.keyValue.entries.set('download-__proto__', file('odd'));
  fake.lectureFiles.files.set(file('odd'), 1);
  return { ...fake, store };
}

test('every download, by title, with its info and size, then those without a title by id', async () => {
  const app = phone();
  const { lectures, freeSpace } = await app.store.dispatch(listDownloads());
  // Three lectures have titles and sort as Cell, Kinematics, Projectiles; 102 takes part because
  // its info is filled in before the sort. The others fall back to their ids, compared as numbers:
  // 7, 8, 9.
  expect(lectures.map(({ id, info: kept, size }) => [id, kept?.title, size])).toEqual([
    ['301', 'Cell: The Unit of Life', 3000],
    ['101', 'Kinematics', 1000],
    ['102', 'Projectiles', 2000],
    ['7', undefined, 700],
    ['8', undefined, 800],
    ['9', undefined, 900],
  ]);
  expect(lectures[0]?.info).toEqual({
    id: '301',
    title: 'Cell: The Unit of Life',
    video_type: 'vimeo',
    video_id: '900301',
  });
  expect(lectures[2]?.info).toMatchObject({ video_type: 'vimeo', video_id: '900102' });
  // The fixture sets no free space, so this is the fake's own default, 4294967296 bytes.
  expect(freeSpace).toBe(4 * 1024 ** 3);
  // Every card now knows these downloads.
  expect(recordedPathOf(app.store.getState().downloads, '7')).toBe(file('7'));
});

test('a file gone behind the app is not listed, and its entry and info go', async () => {
  const app = phone();
  // Only the file goes; its entry and info are still stored when the listing starts.
  app.lectureFiles.files.delete(file('101'));
  const { lectures } = await app.store.dispatch(listDownloads());
  expect(lectures.map((lecture) => lecture.id)).not.toContain('101');
  // The listing may resolve before the removals have landed, so ten microtask turns let them run
  // before the entries are looked at.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(app.keyValue.entries.has('download-101')).toBe(false);
  expect(app.keyValue.entries.has(lectureInfoKey('101'))).toBe(false);
});

test('a size or a free space that cannot be read is left out, not guessed', async () => {
  const app = phone();
  app.lectureFiles.failNext('sizeOf', new Error('EACCES'));
  app.lectureFiles.failNext('freeSpace');
  const listing = await app.store.dispatch(listDownloads());
  // One failed call costs one size. Which lecture loses it depends on the order of the reads, so
  // only the count is checked.
  expect(listing.lectures.filter((lecture) => lecture.size === undefined)).toHaveLength(1);
  expect(listing.lectures).toHaveLength(6);
  // The key itself must be absent; `toEqual` would not tell a missing key from one set to
  // undefined.
  expect(listing).not.toHaveProperty('freeSpace');
});

test('a download the cards know of but the store no longer holds is forgotten', async () => {
  const app = phone();
  // This first listing puts lecture 7 into the store's state. Without it the second would not know
  // of 7 and would have nothing to forget.
  await app.store.dispatch(listDownloads());
  // Deleted by another tab.
  app.keyValue.entries.delete('download-7');
  const { lectures } = await app.store.dispatch(listDownloads());
  expect(lectures.map((lecture) => lecture.id)).not.toContain('7');
  expect(recordedPathOf(app.store.getState().downloads, '7')).toBeNull();
});

test('entries that cannot be listed reject', async () => {
  const app = phone();
  // The listing's first read is the one for all keys, and its failure is passed on. A failed read
  // of a single info would only leave that info out.
  app.keyValue.failNextRead();
  await expect(app.store.dispatch(listDownloads())).rejects.toThrow('Storage unreadable');
});

test.each<[string, string | null]>([
  ['nothing', null],
  ['a list', '[{"id":"5"}]'],
  ['no id', '{"title":"Kinematics"}'],
  ['a numeric id of another lecture', '{"id":6,"title":"Kinematics"}'],
])('an info holding %s is none', (_case, text) => {
  expect(readLectureInfo(text, '5')).toBeUndefined();
});

test('an info is read as a server record: a mistyped field is no value', () => {
  // The numeric id 5 comes back as '5' and so matches the lecture asked for; the title 7 and the
  // null `by` are dropped, leaving the id and the tag.
  expect(readLectureInfo('{"id":5,"title":7,"tag":"Lecture 1","by":null}', '5')).toEqual({
    id: '5',
    tag: 'Lecture 1',
  });
});
