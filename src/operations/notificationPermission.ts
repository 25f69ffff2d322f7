import type { PushMessaging } from '@/platform/push/types';
import type { Operation } from '@/state/store';

/**
 * The key-value entry saying that the phone has shown the notification dialog, with the answer.
 * It is the phone's, like the permission itself: a sign-out or another student's sign-in keeps it.
 */
export const NOTIFICATIONS_ASKED_KEY = 'notifications-asked';

/** One ask at a time per push service: a second screen asking meanwhile waits for the first. */
const asking = new WeakMap<PushMessaging, Promise<void>>();

/**
 * For a signed-in student, asks once per phone, with the system's dialog, that push messages be
 * shown while the app is in the background. A refusal is kept too: messages still show as alerts
 * while the app is open, and the dialog does not come back at every start. Nothing is kept when
 * nothing was asked (already allowed, or a platform without the permission) or the dialog could
 * not be shown: the next start looks again.
 */
export const askForNotifications =
  (): Operation<Promise<void>> =>
  (_dispatch, getState, { push, keyValue }) => {
    if (!getState().auth.userLoggedIn) return Promise.resolve();
    const running = asking.get(push);
    if (running) return running;
    const ask = (async () => {
      try {
        if ((await keyValue.getItem(NOTIFICATIONS_ASKED_KEY)) !== null) return;
        const answer = await push.requestNotificationPermission();
        if (answer !== 'not-needed') await keyValue.setItem(NOTIFICATIONS_ASKED_KEY, answer);
      } catch (error) {
        console.log('Notification permission not asked', error);
      } finally {
        asking.delete(push);
      }
    })();
    asking.set(push, ask);
    return ask;
  };
