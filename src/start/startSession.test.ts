/*
 * Runs `startSession` over fake platforms and checks which files and keys are left in their maps.
 * The file tests seed the maps, start a session and let its promise chain run out with `flush`.
 * The last test starts two sessions over one key-value store and one fake browser's records, signs
 * in and out in one, and polls with `waitFor` until the other has followed.
 */
import { createFakePlatform } from '@/platform/fake';
import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';
import { createFakeBrowser } from '@/platform/records/tabs.testkit';
import * as A from '@/state/actions';
import { endSession } from '@/state/rootReducer';

import { startSession } from './startSession';

/**
 * Twenty microtask turns carry the chained removals to their end; no timer fires meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('at the start, half-written lecture files go, then complete ones that no entry names', async () => {
  const fake = createFakePlatform();
  const named = `${FAKE_LECTURE_FOLDER}/lecture-named.mp4`;
  fake.lectureFiles.files
    .set(named, 10)
    .set(`${FAKE_LECTURE_FOLDER}/lecture-orphan.mp4`, 20)
    .set(`${FAKE_LECTURE_FOLDER}/lecture-half.mp4.part`, 5);
  // The entry's value, the file's path, is what spares `lecture-named.mp4` from the sweep.
  fake.keyValue.entries.set('download-101', named);
  startSession(fake.services);
  await flush();
  expect([...fake.lectureFiles.files.keys()]).toEqual([named]);
  const ops = fake.lectureFiles.calls.map(({ op }) => op);
  expect(ops.indexOf('removeLeftovers')).toBeLessThan(ops.indexOf('listFiles'));
});

test('the sweep still runs when the half-written files could not all be removed', async () => {
  const fake = createFakePlatform();
  fake.lectureFiles.files.set(`${FAKE_LECTURE_FOLDER}/lecture-orphan.mp4`, 20);
  // `startSession` catches and logs this rejection, so the step after it still runs.
  fake.lectureFiles.lectureFiles.removeLeftovers = () => Promise.reject(new Error('EBUSY'));
  startSession(fake.services);
  await flush();
  expect([...fake.lectureFiles.files.keys()]).toEqual([]);
});

test('the sweep keeps the bytes of a download that goes on, and removes every other', async () => {
  const fake = createFakePlatform();
  const kept = `${FAKE_LECTURE_FOLDER}/lecture-kept.mp4.part`;
  fake.lectureFiles.files.set(kept, 5).set(`${FAKE_LECTURE_FOLDER}/lecture-left.mp4.part`, 5);
  // The job names `lecture-kept.mp4`, and the file spared is that name with `.part` added.
  fake.keyValue.entries.set(
    'lecture-job-101',
    JSON.stringify({ order: 1, lecture: { id: '101' }, part: { name: 'lecture-kept.mp4' } }),
  );
  startSession(fake.services);
  await flush();
  expect([...fake.lectureFiles.files.keys()]).toEqual([kept]);
});

test('a tab that hears of a sign-out elsewhere removes the places its own player kept meanwhile', async () => {
  const browser = createFakeBrowser();
  const first = createFakePlatform();
  const second = createFakePlatform();
  // One browser: the tabs share its localStorage (the key-value store) and its records.
  const keyValue = first.services.keyValue;
  const [here, there] = [first, second].map((fake) =>
    startSession({ ...fake.services, keyValue, records: browser.tab() }),
  );
  await Promise.all([here, there].map((tab) => tab?.persistence.restored));
  // Only `there` signs in; `here` learns of it through the shared records, once the flush has
  // written them.
  there?.store.dispatch(A.updateUserDetails({ student: { roll_number: '1001', api_key: 'k' } }));
  there?.store.dispatch(A.isLoggedIn(true));
  await there?.persistence.flush();
  await waitFor(() => here?.store.getState().auth.userLoggedIn === true);

  // The other tab's sign-out has cleaned up; this tab's player wrote before it heard.
  there?.store.dispatch(endSession());
  await there?.services.records.clear();
  // Student 1001's two positions must go. `position-10012-7` starts with the same characters but
  // belongs to student 10012, so matching on `position-1001` without the closing dash would
  // wrongly remove it; `deviceUniqueId` is no position at all.
  for (const key of [
    'position-1001-101',
    'position-1001-7',
    'position-10012-7',
    'deviceUniqueId',
  ]) {
    first.keyValue.entries.set(key, '42');
  }
  await waitFor(() => !first.keyValue.entries.has('position-1001-101'));
  expect([...first.keyValue.entries.keys()].sort()).toEqual(['deviceUniqueId', 'position-10012-7']);
});

/**
 * Polls every 5 ms on real timers and throws after `ms`, so a change that never comes fails with a
 * clear error.
 */
async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
