import type { PlatformServices } from '@/platform/services';
import { createFakeBrowser } from '@/platform/records/tabs.testkit';
import type { EncryptedRecordStore } from '@/platform/records/types';

import * as A from './actions';
import { initialAuthState } from './authState';
import { type FollowedChange, startPersistence } from './persistence';
import { endSession } from './rootReducer';
import { followingSteps } from './sessionFollow';
import { createSessionStore } from './store';

/** A tab of the app: its own store and persistence over the browser's shared records. */
async function openTab(records: EncryptedRecordStore) {
  const store = createSessionStore({} as PlatformServices);
  const followed: FollowedChange[] = [];
  const persistence = startPersistence(store, records, {
    onFollowed: (change) => followed.push(change),
  });
  await persistence.restored;
  return { store, persistence, followed, records, auth: () => store.getState().auth };
}

/** Until `check` passes: the tabs' writes and reads take real turns of WebCrypto. */
async function eventually(check: () => void, ms = 2000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

const stored = async (records: EncryptedRecordStore) => {
  const text = await records.read('root');
  return text === null ? null : (JSON.parse(text) as { auth: typeof initialAuthState }).auth;
};

const student = (roll: string) => ({
  otp: '1',
  student: { roll_number: roll, api_key: `k${roll}` },
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a tab takes on another’s sign-in, and keeps what is its own process’s', async () => {
  const browser = createFakeBrowser();
  const [first, second] = [await openTab(browser.tab()), await openTab(browser.tab())];
  second.store.dispatch(A.updateDonwloadStatus({ id: 12, progress: 0.5 }));
  await second.persistence.flush();

  first.store.dispatch(A.updateUserDetails(student('1001')));
  first.store.dispatch(A.isLoggedIn(true));
  await eventually(() => expect(second.followed).toHaveLength(1));
  expect(second.auth()).toMatchObject({
    userLoggedIn: true,
    userDetails: student('1001'),
    downloadStatus: { 12: 0.5 },
  });
  expect(second.followed[0]).toMatchObject({
    before: { userLoggedIn: false },
    after: { userLoggedIn: true },
    cleared: false,
  });
  // The first tab took on the second's change before signing in, and kept its own sign-in.
  await first.persistence.flush();
  expect(await stored(first.records)).toMatchObject({ userLoggedIn: true });
});

test('a tab that missed another’s change is refused, then stores its own change over what it took on', async () => {
  const browser = createFakeBrowser();
  const first = await openTab(browser.tab());
  const late = await openTab(browser.tab({ hears: false }));

  first.store.dispatch(A.isLoggedIn(true));
  await first.persistence.flush();
  // The late tab, still signed out as far as it knows, changes something of its own.
  late.store.dispatch(A.updateBranch('from the late tab'));
  await eventually(() => expect(late.followed).toHaveLength(1));
  await late.persistence.flush();

  expect(await stored(late.records)).toMatchObject({
    userLoggedIn: true,
    branch: 'from the late tab',
  });
  expect(late.auth()).toMatchObject({ userLoggedIn: true, branch: 'from the late tab' });
});

test('a sign-out in one tab leaves the other at the initial state, storing nothing', async () => {
  const browser = createFakeBrowser();
  const [first, second] = [await openTab(browser.tab()), await openTab(browser.tab())];
  first.store.dispatch(A.updateUserDetails(student('1001')));
  first.store.dispatch(A.isLoggedIn(true));
  await eventually(() => expect(second.auth().userLoggedIn).toBe(true));

  first.store.dispatch(endSession());
  await first.records.clear();
  await eventually(() => expect(second.followed).toHaveLength(2));
  expect(second.followed[1]).toMatchObject({ cleared: true, before: { userLoggedIn: true } });
  expect(second.auth()).toBe(initialAuthState);
  await second.persistence.flush();
  await expect(second.records.read('root')).resolves.toBeNull();
  expect(browser.keys.key).toBeNull();
});

describe('what a tab does on taking on another’s session', () => {
  const signedIn = (roll: string) => ({
    ...initialAuthState,
    userLoggedIn: true,
    userDetails: student(roll),
  });
  const signedOut = (roll?: string) => ({
    ...initialAuthState,
    userDetails: roll ? student(roll) : {},
  });
  test.each([
    ['a sign-out there, signed in here', signedIn('1'), initialAuthState, true, true, true, '1'],
    [
      'a sign-out there, at the login here',
      signedOut(),
      initialAuthState,
      true,
      true,
      false,
      undefined,
    ],
    [
      'a sign-in there, signed out here',
      signedOut('1'),
      signedIn('1'),
      false,
      false,
      true,
      undefined,
    ],
    ['another student signed in there', signedIn('1'), signedIn('2'), false, true, true, '1'],
    [
      'a refused request there (401)',
      signedIn('1'),
      signedOut('1'),
      false,
      false,
      false,
      undefined,
    ],
    ['fresh lists there', signedIn('1'), signedIn('1'), false, false, false, undefined],
  ])('%s', (_name, before, after, cleared, stopDownloads, restart, endedFor) => {
    expect(followingSteps({ before, after, cleared })).toEqual({
      stopDownloads,
      restart,
      endedFor,
    });
  });
});
