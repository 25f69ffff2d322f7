/*
 * Checks how a student's place in a lecture is keyed, written, read back, resumed from and
 * removed. The pure functions are tested by tables of input and result; the others run against a
 * fake key-value store created anew in each test. Listeners are the exception, as they live in a
 * set shared by the whole module, so a test that adds one has to remove it.
 */
import { createFakeKeyValueStore } from '@/platform/keyValue/fake';

import {
  onPlacesChanged,
  positionKey,
  readKeptPlace,
  readPosition,
  removePositionsOf,
  resumePoint,
  resumeText,
  writePosition,
} from './positions';

// A numeric roll number is turned into text before it is checked, so 1001 is accepted. One
// unusable half is enough to give null, and no partial key is ever built.
test.each<[unknown, unknown, string | null]>([
  [1001, 101, 'position-1001-101'],
  ['KCC-17', '101', 'position-KCC-17-101'],
  [1001, '__proto__', null],
  [1001, 'download-7', null],
  [1001, 7.5, null],
  ['', 101, null],
  ['a/b', 101, null],
  [undefined, 101, null],
])('the place of student %p in lecture %p is kept under %p', (roll, id, key) => {
  expect(positionKey(roll, id)).toBe(key);
});

// Both limits are tested on their edge. At the start 5 is kept and 4.9 is not; at the end a place
// counts as finished from duration - 10, so of 900 s, 889.9 is kept and 890 starts over.
test.each<[number | null, number, number]>([
  [null, 900, 0],
  [4.9, 900, 0],
  [5, 900, 5],
  [600, 900, 600],
  [889.9, 900, 889.9],
  [890, 900, 0],
  [950, 900, 0],
  // A length the view cannot tell: only the start's rule holds.
  [600, 0, 600],
])('a place of %p in a lecture of %p s goes on from %p', (kept, duration, from) => {
  expect(resumePoint(kept, duration)).toBe(from);
});

// Fractions are cut, not rounded: 65.9 becomes 65, which is 1 minute and 5 seconds, padded to
// "1:05". Minutes are not carried into hours, so 4500 reads "75:00".
test.each([
  [5, 'Resumed at 0:05'],
  [65.9, 'Resumed at 1:05'],
  [600, 'Resumed at 10:00'],
  [4500, 'Resumed at 75:00'],
])('%p s reads %p', (seconds, text) => {
  expect(resumeText(seconds)).toBe(text);
});

test('a kept place that is no number, or a store that fails, is no place', async () => {
  const keyValue = createFakeKeyValueStore();
  await keyValue.setItem('position-1-2', 'soon');
  await expect(readPosition(keyValue, 'position-1-2')).resolves.toBeNull();
  // Unlike 'soon', this is valid JSON; it is refused because seconds may not be below 0.
  await keyValue.setItem('position-1-2', '-3');
  await expect(readPosition(keyValue, 'position-1-2')).resolves.toBeNull();
  keyValue.getItem = () => Promise.reject(new Error('disk'));
  await expect(readPosition(keyValue, 'position-1-2')).resolves.toBeNull();
  // getItem rejects by now, but a null key returns before the store is asked.
  await expect(readPosition(keyValue, null)).resolves.toBeNull();
});

test('a place is written only while the session it was kept for holds', async () => {
  const store = createFakeKeyValueStore();
  let holds = true;
  writePosition(store, 'position-1001-7', 42.9, () => holds);
  // The session is asked about synchronously inside writePosition, so ending it here stops the
  // second write but not the first, which has already begun.
  holds = false;
  writePosition(store, 'position-1001-8', 10, () => holds);
  await Promise.resolve();
  expect([...store.entries]).toEqual([['position-1001-7', '{"seconds":42}']]);
});

const CELL = {
  id: '301',
  video_type: 'vimeo',
  video_id: '900301',
  play_url: 'https://vimeo.test/900301',
  title: 'Cell',
};

// A bad member is dropped on its own and the rest survives, except for seconds: without a usable
// value there the whole place is null.
test.each<[string, string | null, unknown]>([
  ['as earlier versions kept it', '125', { seconds: 125 }],
  [
    'with its length, time and lecture',
    JSON.stringify({ seconds: 65, duration: 900, at: 1_700_000_000_000, lecture: CELL }),
    { seconds: 65, duration: 900, at: 1_700_000_000_000, lecture: CELL },
  ],
  [
    'members of another kind left out, unknown ones too',
    JSON.stringify({ seconds: 65, duration: '900', at: -1, lecture: 'Cell', x: 1 }),
    { seconds: 65 },
  ],
  [
    'a lecture record read as a server record is',
    JSON.stringify({ seconds: 1, lecture: { id: {}, title: 7, play_url: 'u' } }),
    { seconds: 1, lecture: { play_url: 'u' } },
  ],
  ['no seconds', JSON.stringify({ duration: 900 }), null],
  ['seconds below 0', '-3', null],
  ['not JSON', 'soon', null],
  ['a list', '[1]', null],
  ['empty', '', null],
  ['nothing', null, null],
])('a kept place %s', (_case, text, place) => {
  expect(readKeptPlace(text)).toEqual(place);
});

test('a place written with what it is about keeps its length, time and lecture, and says so once written', async () => {
  const store = createFakeKeyValueStore();
  const heard: string[] = [];
  // Each notice takes a snapshot of the store, but only the number of notices is compared below.
  const stop = onPlacesChanged(() => heard.push([...store.entries.values()].join()));
  writePosition(
    store,
    'position-1001-301',
    65.8,
    () => true,
    { duration: 900, lecture: CELL },
    () => 5,
  );
  // A length the view cannot tell yet is not kept.
  writePosition(
    store,
    'position-1001-302',
    3,
    () => true,
    { duration: 0, lecture: CELL },
    () => 6,
  );
  // writePosition returns nothing to await, so the test lets pending promise callbacks run,
  // including the one that tells the listeners after a write.
  await new Promise((resolve) => setImmediate(resolve));
  expect(readKeptPlace(store.entries.get('position-1001-301') ?? null)).toEqual({
    seconds: 65,
    duration: 900,
    at: 5,
    lecture: CELL,
  });
  expect(readKeptPlace(store.entries.get('position-1001-302') ?? null)).toEqual({
    seconds: 3,
    at: 6,
    lecture: CELL,
  });
  expect(heard).toHaveLength(2);
  stop();
  writePosition(store, 'position-1001-301', 70, () => true);
  await new Promise((resolve) => setImmediate(resolve));
  expect(heard).toHaveLength(2);
});

test('the places of one student go, and only theirs', async () => {
  const store = createFakeKeyValueStore();
  // The prefix ends in a dash, so 'position-1001-' does not match student 10012.
  // 'position-KCC-1-2-7' does begin with 'position-KCC-1-', but the remaining '2-7' is no lecture
  // id, so the key stays.
  const keys = [
    'position-1001-7',
    'position-1001-101',
    'position-10012-7',
    'position-KCC-1-2-7',
    'position-1001-x',
    'download-7',
  ];
  for (const key of keys) store.entries.set(key, '1');
  await removePositionsOf(store, '1001');
  await removePositionsOf(store, 'KCC-1');
  expect([...store.entries.keys()]).toEqual([
    'position-10012-7',
    'position-KCC-1-2-7',
    'position-1001-x',
    'download-7',
  ]);
});
