import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { PermissionsAndroid, Platform } from 'react-native';

import type {
  NotificationPermissionAnswer,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from './types';

/** A token request that hangs (no network, no Play services answer) counts as no token. */
export const TOKEN_WAIT_MS = 10000;

/** The Android version from which posting a notification needs a permission asked at run time. */
export const NOTIFICATION_PERMISSION_API = 33;

/**
 * POST_NOTIFICATIONS through React Native's PermissionsAndroid, with the system's dialog. The
 * messaging library is of no help here: its `requestPermission()` answers "authorized" on
 * Android without asking anything.
 */
async function requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATION_PERMISSION_API) {
    return 'not-needed'; // granted at install
  }
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return 'not-needed';
  const answer = await PermissionsAndroid.request(permission);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

function toPushMessage(message: RemoteMessage): PushMessage {
  return { ...message, notification: message.notification ?? null };
}

/**
 * Firebase Cloud Messaging. The relay origin is a web-only setting and is not used here.
 * A build without Google services has no default app: every call then degrades to "no push".
 */
export function createPushMessaging(_relayOrigin: string): PushMessaging {
  // undefined: not asked yet; null: the service is missing for the life of the process.
  let messaging: Messaging | null | undefined;
  const instance = (): Messaging | null => {
    if (messaging !== undefined) return messaging;
    try {
      messaging = getMessaging();
    } catch (error) {
      console.log('Push messaging is unavailable', error);
      messaging = null;
    }
    return messaging;
  };
  const subscribe = (start: (m: Messaging) => Unsubscribe): Unsubscribe => {
    const m = instance();
    return m ? start(m) : () => {};
  };
  // The native module keeps the last tap that brought the app back from the background and gives
  // it again to the next getInitialNotification (NativeRNFBTurboMessaging.onNewIntent), as when
  // the activity was left with the back key and later opened from the launcher: a tap is given
  // once, by its message id.
  const given = new Set<string>();
  const firstTime = (message: RemoteMessage): boolean => {
    const id = message.messageId;
    if (typeof id !== 'string' || id === '') return true;
    if (given.has(id)) return false;
    given.add(id);
    return true;
  };

  return {
    async getToken() {
      const m = instance();
      if (!m) return null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const givenUp = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
      });
      try {
        return await Promise.race([getToken(m), givenUp]);
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
    onTokenRefresh: (listener) => subscribe((m) => onTokenRefresh(m, listener)),
    // Firebase invalidates the token on its servers; the next getToken() makes another.
    async deleteToken() {
      const m = instance();
      if (m) await deleteToken(m);
    },
    onMessage: (listener) =>
      subscribe((m) => onMessage(m, (message) => listener(toPushMessage(message)))),
    async getInitialNotification() {
      const m = instance();
      if (!m) return null;
      try {
        const message = await getInitialNotification(m);
        return message && firstTime(message) ? toPushMessage(message) : null;
      } catch {
        return null;
      }
    },
    onNotificationOpened: (listener) =>
      subscribe((m) =>
        onNotificationOpenedApp(m, (message) => {
          if (firstTime(message)) listener(toPushMessage(message));
        }),
      ),
    setBackgroundHandler(handler) {
      const m = instance();
      if (m) setBackgroundMessageHandler(m, (message) => handler(toPushMessage(message)));
    },
    requestNotificationPermission,
  } satisfies PushMessaging;
}
