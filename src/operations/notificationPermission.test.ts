import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';

import { askForNotifications, NOTIFICATIONS_ASKED_KEY } from './notificationPermission';
import { completeSignIn, signOut } from './studentData';

const student = (roll: string) => ({
  otp: '111111',
  student: { roll_number: roll, api_key: `key-${roll}`, name: `Student ${roll}` },
});

/** The app started on `phone` (its key-value store kept from earlier starts), `roll` signed in. */
function start(phone: FakePlatform, roll: string | null) {
  const store = createSessionStore(phone.services);
  if (roll !== null) {
    store.dispatch(A.updateUserDetails(student(roll)));
    store.dispatch(A.isLoggedIn(true));
  }
  return store;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the notification permission', () => {
  test.each(['granted', 'denied'] as const)(
    'is asked once per phone, and a %s answer kept: no dialog at the next starts',
    async (answer) => {
      const phone = createFakePlatform();
      phone.push.answerNotificationRequests(answer);
      await start(phone, '1001').dispatch(askForNotifications());
      expect(phone.push.notificationRequests()).toBe(1);
      expect(phone.keyValue.entries.get(NOTIFICATIONS_ASKED_KEY)).toBe(answer);
      await start(phone, '1001').dispatch(askForNotifications());
      await start(phone, '1001').dispatch(askForNotifications());
      expect(phone.push.notificationRequests()).toBe(1);
    },
  );

  test('is not asked while nobody is signed in', async () => {
    const phone = createFakePlatform();
    phone.push.answerNotificationRequests('granted');
    await start(phone, null).dispatch(askForNotifications());
    expect(phone.push.notificationRequests()).toBe(0);
  });

  test("stays asked through a sign-out and another student's sign-in: it is the phone's", async () => {
    const phone = createFakePlatform();
    phone.push.answerNotificationRequests('denied');
    const first = start(phone, '1001');
    await first.dispatch(askForNotifications());
    await first.dispatch(signOut());

    const second = start(phone, null);
    second.dispatch(A.updateUserDetails(student('2002')));
    await second.dispatch(completeSignIn());
    await second.dispatch(askForNotifications());
    expect(phone.push.notificationRequests()).toBe(1);
    expect(phone.keyValue.entries.get(NOTIFICATIONS_ASKED_KEY)).toBe('denied');
  });

  test.each<[string, 'not-needed' | Error]>([
    ['nothing was asked (allowed already, or no such permission)', 'not-needed'],
    ['the dialog could not be shown', new Error('E_INVALID_ACTIVITY')],
  ])('is looked at again at the next start when %s', async (_, outcome) => {
    const phone = createFakePlatform();
    phone.push.answerNotificationRequests(outcome);
    await expect(start(phone, '1001').dispatch(askForNotifications())).resolves.toBeUndefined();
    expect(phone.keyValue.entries.has(NOTIFICATIONS_ASKED_KEY)).toBe(false);
    phone.push.answerNotificationRequests('granted');
    await start(phone, '1001').dispatch(askForNotifications());
    expect(phone.push.notificationRequests()).toBe(2);
    expect(phone.keyValue.entries.get(NOTIFICATIONS_ASKED_KEY)).toBe('granted');
  });

  test('shows one dialog when asked twice at once', async () => {
    const phone = createFakePlatform();
    phone.push.answerNotificationRequests('granted');
    const store = start(phone, '1001');
    await Promise.all([
      store.dispatch(askForNotifications()),
      store.dispatch(askForNotifications()),
    ]);
    expect(phone.push.notificationRequests()).toBe(1);
  });

  test('is not asked when the store cannot say whether it was, and nothing breaks', async () => {
    const phone = createFakePlatform();
    phone.push.answerNotificationRequests('granted');
    phone.keyValue.failNextRead();
    await expect(start(phone, '1001').dispatch(askForNotifications())).resolves.toBeUndefined();
    expect(phone.push.notificationRequests()).toBe(0);
  });
});
