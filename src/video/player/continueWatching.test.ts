/*
 * Checks which kept places are offered as lectures to continue, and what the player keeps of a
 * lecture. Entries go straight into the fake key-value store under keys such as `position-17-1`,
 * the roll number followed by the lecture id. The list is then asked for by dispatching to a
 * session store whose student has roll number 17.
 */
import { aUserRecord } from '@/api/records/factories.testkit';
import { createFakePlatform } from '@/platform/fake';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';

import { keptLectureOf, listLecturesToContinue } from './continueWatching';

const lecture = (id: string, kind = 'youtube') => ({
  id,
  video_type: kind,
  play_url: `https://video.test/${id}`,
  title: `Lecture ${id}`,
});
/**
 * A `kind` left out arrives at `lecture` as undefined, which brings in its default, `youtube`.
 */
const place = (id: string, seconds: number, duration: number, at: number, kind?: string) =>
  JSON.stringify({ seconds, duration, at, lecture: lecture(id, kind) });

function setUp(entries: [string, string][]) {
  const fake = createFakePlatform();
  for (const [key, value] of entries) fake.keyValue.entries.set(key, value);
  const store = createSessionStore(fake.services);
  // The roll number is read from the state when the list is asked for, so the student has to be
  // set before `list` is called.
  store.dispatch(A.updateUserDetails(aUserRecord({ student: { roll_number: 17 } })));
  return { fake, list: () => store.dispatch(listLecturesToContinue()) };
}

test('the last three lectures left short of their end, newest first, each once', async () => {
  // By `at` the order is 2 (4000), 3 (3000), 4 (2000), 1 (1000), 5 (500), and the limit of three
  // drops the last two. The entries are stored in another order, so only sorting gives this
  // result.
  const { list } = setUp([
    ['position-17-1', place('1', 120, 900, 1000)],
    ['position-17-2', place('2', 65, 1800, 4000, 'vimeo')],
    ['position-17-3', place('3', 300, 600, 3000)],
    ['position-17-4', place('4', 30, 600, 2000)],
    ['position-17-5', place('5', 30, 600, 500)],
  ]);
  const found = await list();
  expect(found.map((item) => [item.lecture.id, item.seconds, item.duration])).toEqual([
    ['2', 65, 1800],
    ['3', 300, 600],
    ['4', 30, 600],
  ]);
});

// A single entry is stored per case, so an empty list means that this entry was turned down. With
// a length of 900, the places 4 and 891 lie so near the start and the end that `resumePoint` gives
// 0 for them.
test.each<[string, [string, string]]>([
  ['kept by an earlier version: seconds alone', ['position-17-1', '120']],
  ['within the first seconds', ['position-17-1', place('1', 4, 900, 1)]],
  ['within the last seconds', ['position-17-1', place('1', 891, 900, 1)]],
  ['at its end', ['position-17-1', place('1', 900, 900, 1)]],
  [
    'of no known length',
    ['position-17-1', JSON.stringify({ seconds: 60, at: 1, lecture: lecture('1') })],
  ],
  ['of another student', ['position-18-1', place('1', 60, 900, 1)]],
  ['whose key names no whole-number lecture', ['position-17-1.5', place('1.5', 60, 900, 1)]],
  ['that names another lecture than its key', ['position-17-2', place('1', 60, 900, 1)]],
  ['of a kind the player does not play', ['position-17-1', place('1', 60, 900, 1, 'web')]],
  ['unreadable', ['position-17-1', '{"seconds":']],
])('a place %s is not listed', async (_case, entry) => {
  const { list } = setUp([entry]);
  await expect(list()).resolves.toEqual([]);
});

test('a store that cannot be read lists nothing', async () => {
  const { fake, list } = setUp([['position-17-1', place('1', 60, 900, 1)]]);
  // The failure comes before any item is read; it is caught there, and the promise resolves to an
  // empty list instead of rejecting.
  fake.keyValue.getAllKeys = () => Promise.reject(new Error('disk'));
  await expect(list()).resolves.toEqual([]);
});

test('the lecture kept is the one the player was opened for, its picture from the stored list', () => {
  const videos = {
    1: {
      NEET: [
        {
          ...lecture('301', 'vimeo'),
          video_id: 900301,
          thumbnail_url: 'pic.png',
          tag: 'L1',
          by: 'M',
        },
      ],
    },
  };
  expect(
    keptLectureOf(
      { type: 'vimeo', itemId: 301, id: '900301', url: 'https://vimeo.test/x', topBar: 'Cell' },
      videos,
    ),
  ).toEqual({
    id: '301',
    video_type: 'vimeo',
    video_id: '900301',
    play_url: 'https://vimeo.test/x',
    title: 'Cell',
    thumbnail_url: 'pic.png',
    tag: 'L1',
    by: 'M',
  });
  // An empty `topBar` falls back to the stored title, and here nothing is stored, so there is no
  // title. `toEqual` treats a field that is undefined like one that is absent.
  expect(keptLectureOf({ type: 'youtube', id: 7, url: 'u', topBar: '' }, {})).toEqual({
    id: '7',
    video_type: 'youtube',
    play_url: 'u',
  });
  // `readStorageId` turns this id down, so the result is undefined before the stored list is
  // searched.
  expect(keptLectureOf({ type: 'youtube', id: '__proto__', url: 'u', topBar: 'x' }, {})).toBe(
    undefined,
  );
});
