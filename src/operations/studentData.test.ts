import { readLecture } from '@/api/records';
import { aLecture } from '@/api/records/factories.testkit';
import { createFakePlatform } from '@/platform/fake';
import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';
import * as A from '@/state/actions';
import { initialAuthState } from '@/state/authState';
import { initialDownloadsState } from '@/state/downloadsState';
import { startPersistence } from '@/state/persistence';
import { endSession } from '@/state/rootReducer';
import { createSessionStore } from '@/state/store';
import { startDownload } from '@/video/downloads/downloadJobs';
import { removeUnrecordedFiles } from '@/video/downloads/unrecordedFiles';

import {
  CLEAN_UP_STEP_MS,
  completeSignIn,
  DATA_OWNER_KEY,
  isStudentEntry,
  signOut,
} from './studentData';

const KEPT = `${FAKE_LECTURE_FOLDER}/lecture-kept.mp4`;
const LECTURE = readLecture(
  aLecture({ id: 101, video_type: 'youtube', play_url: 'https://youtu.be/abc' }),
)!;
const FORMAT_18 = { itag: 18, url: 'https://media.test/101.mp4', contentLength: '1000' };

const student = (roll: string) => ({
  otp: '111111',
  student: { roll_number: roll, api_key: `key-${roll}`, name: `Student ${roll}` },
});

/** A phone on which student 1001 signed in, downloaded a lecture and left other traces. */
function phoneOf1001() {
  const fake = createFakePlatform();
  const store = createSessionStore(fake.services);
  store.dispatch(A.updateUserDetails(student('1001')));
  store.dispatch(A.isLoggedIn(true));
  fake.lectureFiles.files.set(KEPT, 1000);
  for (const [key, value] of [
    ['download-7', KEPT],
    ['lecture-info-7', '{"id":"7","title":"Kept"}'],
    ['position-1001-7', '42'],
    ['7', '{"saveTime":"x","expireDate":null,"value":{}}'],
    ['deviceUniqueId', 'abc'],
    [DATA_OWNER_KEY, '1001'],
  ] as const) {
    fake.keyValue.entries.set(key, value);
  }
  fake.reachability.set('connected');
  fake.youtube.setFormats('https://youtu.be/abc', [FORMAT_18]);
  return { ...fake, store };
}

async function settle() {
  for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(0);
}

let logs: unknown[][];
beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logs.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test.each([
  ['download-7', false],
  ['lecture-info-7', true],
  ['lecture-info-x', false],
  ['lecture-job-7', true],
  ['lecture-job-x', false],
  ['wifi-only-1001', true],
  ['position-1001-7', true],
  ['position-A-12-7', true],
  ['7', true],
  ['007x', false],
  ['deviceUniqueId', false],
  [DATA_OWNER_KEY, false],
  ['sealed-records-stamp', false],
])('the entry %s is the student’s own (besides downloads): %s', (key, own) => {
  expect(isStudentEntry(key)).toBe(own);
});

test('signing out stops the transfers and leaves nothing of the student but the device id', async () => {
  const phone = phoneOf1001();
  await phone.records.write('root', JSON.stringify({ auth: phone.store.getState().auth }));
  void phone.store.dispatch(startDownload(LECTURE));
  await settle();
  const [transfer] = phone.lectureFiles.transfers;
  expect(transfer?.state).toBe('running');

  const signingOut = phone.store.dispatch(signOut());
  await settle();
  await signingOut;

  expect(transfer?.state).toBe('cancelled');
  expect([...phone.lectureFiles.files.keys()]).toEqual([]);
  expect([...phone.keyValue.entries.keys()]).toEqual(['deviceUniqueId']);
  expect(phone.pdf.clearedCount()).toBe(1);
  expect(phone.webData.clearedCount()).toBe(1);
  expect(phone.push.tokenDeletions()).toBe(1);
  expect(phone.records.files.bytes.size).toBe(0);
  expect(phone.records.keys.key).toBeNull();
  expect(phone.store.getState().auth).toBe(initialAuthState);
  expect(phone.store.getState().downloads).toBe(initialDownloadsState);
});

test('a step that fails or hangs does not keep the phone signed in, nor the other steps from running', async () => {
  const phone = phoneOf1001();
  phone.lectureFiles.failNext('remove', new Error('EBUSY'));
  phone.pdf.failNextClear();
  phone.webData.webData.clear = () => new Promise(() => {});
  phone.push.push.deleteToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));

  const signingOut = phone.store.dispatch(signOut());
  await settle();
  await jest.advanceTimersByTimeAsync(CLEAN_UP_STEP_MS);
  await settle();
  await signingOut;

  expect(phone.store.getState().auth).toBe(initialAuthState);
  // The entry went with the rest; its file, named by nothing now, goes at the next start.
  expect([...phone.keyValue.entries.keys()]).toEqual(['deviceUniqueId']);
  expect([...phone.lectureFiles.files.keys()]).toEqual([KEPT]);
  await removeUnrecordedFiles(phone.services);
  expect([...phone.lectureFiles.files.keys()]).toEqual([]);
  const failedSteps = logs.filter(
    ([first, step]) => first === 'some error' && typeof step === 'string',
  );
  expect(failedSteps.map(([, step]) => step)).toEqual([
    'push token',
    'downloads',
    'documents',
    'web pages',
  ]);
});

test('a stored session that cannot be removed is replaced by a signed-out one', async () => {
  jest.useRealTimers();
  const phone = phoneOf1001();
  await phone.records.write('root', JSON.stringify({ auth: phone.store.getState().auth }));
  await phone.records.write('root', JSON.stringify({ auth: phone.store.getState().auth }));
  phone.records.keys.remove = () => Promise.reject(new Error('keystore locked'));
  phone.records.files.failNextRemoval();
  await phone.store.dispatch(signOut());

  const restarted = createSessionStore(phone.services);
  const persistence = startPersistence(restarted, phone.records.restart());
  await persistence.restored;
  expect(restarted.getState().auth.userLoggedIn).toBe(false);
  expect(restarted.getState().auth.userDetails).toEqual({});
});

test('a download that completes as the session ends records nothing and leaves no file', async () => {
  const phone = phoneOf1001();
  void phone.store.dispatch(startDownload(LECTURE));
  await settle();
  const [transfer] = phone.lectureFiles.transfers;
  transfer?.complete(1000, 1000);
  phone.store.dispatch(endSession());
  await settle();
  expect(phone.keyValue.entries.has('download-101')).toBe(false);
  expect(phone.keyValue.entries.has('lecture-info-101')).toBe(false);
  expect([...phone.lectureFiles.files.keys()]).toEqual([KEPT]);
  expect(phone.store.getState().auth).toBe(initialAuthState);
});

test('a download whose info is being written as the session ends leaves no entry, info or file', async () => {
  const phone = phoneOf1001();
  let write!: () => void;
  const setItem = phone.keyValue.setItem.bind(phone.keyValue);
  phone.keyValue.setItem = (key, value) =>
    key === 'lecture-info-101'
      ? new Promise<void>((resolve) => (write = () => resolve(setItem(key, value))))
      : setItem(key, value);
  void phone.store.dispatch(startDownload(LECTURE));
  await settle();
  const [transfer] = phone.lectureFiles.transfers;
  transfer?.complete(1000, 1000);
  await settle();
  expect(phone.keyValue.entries.has('download-101')).toBe(true);

  phone.store.dispatch(endSession());
  write();
  await settle();
  expect(phone.keyValue.entries.has('download-101')).toBe(false);
  expect(phone.keyValue.entries.has('lecture-info-101')).toBe(false);
  expect([...phone.lectureFiles.files.keys()]).toEqual([KEPT]);
});

describe('completing a sign-in', () => {
  test.each([
    ['the same student', '1001', true],
    ['another student', '1002', false],
  ])('by %s: the phone’s data is kept only for its owner', async (_name, roll, kept) => {
    const phone = phoneOf1001();
    phone.store.dispatch(A.isLoggedIn(false));
    phone.store.dispatch(A.updateUserDetails(student(roll)));
    const completing = phone.store.dispatch(completeSignIn());
    await settle();
    await completing;

    expect(phone.keyValue.entries.has('download-7')).toBe(kept);
    expect(phone.keyValue.entries.has('lecture-info-7')).toBe(kept);
    expect(phone.lectureFiles.files.has(KEPT)).toBe(kept);
    expect(phone.webData.clearedCount()).toBe(kept ? 0 : 1);
    // Another student's pushes come to a token of their own, which the next splash registers.
    expect(phone.push.tokenDeletions()).toBe(kept ? 0 : 1);
    expect(phone.keyValue.entries.get(DATA_OWNER_KEY)).toBe(roll);
    expect(phone.store.getState().auth).toMatchObject({
      userLoggedIn: true,
      userDetails: student(roll),
    });
  });

  test('with no owner named (an earlier version of the app), the phone is cleared first', async () => {
    const phone = phoneOf1001();
    phone.keyValue.entries.delete(DATA_OWNER_KEY);
    const completing = phone.store.dispatch(completeSignIn());
    await settle();
    await completing;
    expect(phone.keyValue.entries.has('download-7')).toBe(false);
    expect(phone.keyValue.entries.get(DATA_OWNER_KEY)).toBe('1001');
  });
});

test('a progress report on its way as the session ends changes nothing of the signed-out state', async () => {
  const phone = phoneOf1001();
  void phone.store.dispatch(startDownload(LECTURE));
  await settle();
  phone.store.dispatch(endSession());
  phone.lectureFiles.transfers[0]?.progress(500, 1000);
  await settle();
  expect(phone.store.getState().auth).toBe(initialAuthState);
});
