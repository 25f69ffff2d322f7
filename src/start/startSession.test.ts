import { createFakePlatform } from '@/platform/fake';
import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';

import { startSession } from './startSession';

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
  fake.lectureFiles.lectureFiles.removeLeftovers = () => Promise.reject(new Error('EBUSY'));
  startSession(fake.services);
  await flush();
  expect([...fake.lectureFiles.files.keys()]).toEqual([]);
});

test('the sweep keeps the bytes of a download that goes on, and removes every other', async () => {
  const fake = createFakePlatform();
  const kept = `${FAKE_LECTURE_FOLDER}/lecture-kept.mp4.part`;
  fake.lectureFiles.files.set(kept, 5).set(`${FAKE_LECTURE_FOLDER}/lecture-left.mp4.part`, 5);
  fake.keyValue.entries.set(
    'lecture-job-101',
    JSON.stringify({ order: 1, lecture: { id: '101' }, part: { name: 'lecture-kept.mp4' } }),
  );
  startSession(fake.services);
  await flush();
  expect([...fake.lectureFiles.files.keys()]).toEqual([kept]);
});
