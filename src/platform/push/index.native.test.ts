import { AppRegistry, PermissionsAndroid, Platform } from 'react-native';

import { firebase } from './firebase.testkit';
import { createPushMessaging, NOTIFICATION_PERMISSION_API, TOKEN_WAIT_MS } from './index.native';
import { installPermissionsStandIn, permissions } from './permissionsAndroid.testkit';

jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('./firebase.testkit').withNativeStandIn(),
);
// Jest reads the app package's exports without Metro's platform files, and would take its web
// build (the Firebase JS SDK); the phone's is the Android one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);

installPermissionsStandIn();

const POST_NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  firebase.answerTokens({ token: 'fcm-token-1' });
  firebase.tokenRequests.length = 0;
});

// Ahead of the test that loads the library afresh: native events then reach only the new one.
describe('a tap on a notification in the tray', () => {
  const FEES = { title: 'Fees', body: 'Due Monday' };
  beforeEach(() => firebase.resetTaps());

  test('that started the app: its message, once, however often it is asked', async () => {
    firebase.receive('m1', FEES);
    firebase.startActivity('m1');
    const push = createPushMessaging('');
    await expect(push.getInitialNotification()).resolves.toMatchObject({
      messageId: 'm1',
      notification: FEES,
    });
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  test.each<[string, () => void]>([
    ['started from the launcher', () => firebase.startActivity(null)],
    ['started by a message the phone no longer holds', () => firebase.startActivity('m9')],
    ['asked before there is an activity', () => firebase.noActivity()],
  ])('none when %s', async (_case, start) => {
    firebase.receive('m1', FEES);
    start();
    await expect(createPushMessaging('').getInitialNotification()).resolves.toBeNull();
  });

  test('while in the background: heard until unsubscribed, and not given again at a later start', async () => {
    firebase.startActivity(null);
    const push = createPushMessaging('');
    const opened: unknown[] = [];
    const stop = push.onNotificationOpened((message) => opened.push(message));
    firebase.receive('m1', FEES);
    firebase.newIntent('m1');
    expect(opened).toEqual([expect.objectContaining({ messageId: 'm1', notification: FEES })]);

    // Left with the back key and opened from the launcher: the module gives the tap it kept.
    expect(await firebase.messagingModule.getInitialNotification()).toMatchObject({
      messageId: 'm1',
    });
    firebase.receive('m2', FEES);
    firebase.newIntent('m2');
    await expect(push.getInitialNotification()).resolves.toBeNull();
    expect(opened).toHaveLength(2);

    stop();
    firebase.receive('m3', FEES);
    firebase.newIntent('m3');
    expect(opened).toHaveLength(2);
  });

  test('a message with no notification part is still a tap', async () => {
    firebase.receive('m1');
    firebase.startActivity('m1');
    await expect(createPushMessaging('').getInitialNotification()).resolves.toMatchObject({
      messageId: 'm1',
      notification: null,
    });
  });
});

describe('native push messaging', () => {
  test("asks the default app's messaging for a token, with its sender id", async () => {
    await expect(createPushMessaging('').getToken()).resolves.toBe('fcm-token-1');
    expect(firebase.tokenRequests).toEqual([{ appName: '[DEFAULT]', senderId: firebase.senderId }]);
  });

  test('gives a null token when the service rejects', async () => {
    firebase.answerTokens({ error: new Error('SERVICE_NOT_AVAILABLE') });
    await expect(createPushMessaging('').getToken()).resolves.toBeNull();
  });

  test('gives up on a token request that never answers', async () => {
    jest.useFakeTimers();
    try {
      firebase.answerTokens('never');
      const token = createPushMessaging('').getToken();
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      let settled = false;
      void token.then(() => {
        settled = true;
      });
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(token).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('hands on messages and new tokens from the native side until unsubscribed', () => {
    const push = createPushMessaging('');
    const messages: unknown[] = [];
    const tokens: string[] = [];
    const stopMessages = push.onMessage((message) => messages.push(message));
    const stopTokens = push.onTokenRefresh((token) => tokens.push(token));
    firebase.emit('messaging_message_received', {
      messageId: 'm1',
      notification: { title: 'Holiday', body: 'No class on Friday' },
    });
    firebase.emit('messaging_message_received', { messageId: 'm2', data: { kind: 'silent' } });
    firebase.emit('messaging_token_refresh', { token: 'fcm-token-2' });
    stopMessages();
    stopTokens();
    firebase.emit('messaging_message_received', { messageId: 'm3', notification: { title: 'x' } });
    firebase.emit('messaging_token_refresh', { token: 'fcm-token-3' });
    expect(messages).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'Holiday', body: 'No class on Friday' },
      },
      { messageId: 'm2', data: { kind: 'silent' }, notification: null },
    ]);
    expect(tokens).toEqual(['fcm-token-2']);
  });

  test('runs the background handler as the headless task the library registers', async () => {
    const handled: unknown[] = [];
    createPushMessaging('').setBackgroundHandler(async (message) => {
      handled.push(message);
    });
    AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', {
      notification: { title: 'Fees', body: 'Due Monday' },
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(handled).toEqual([{ notification: { title: 'Fees', body: 'Due Monday' } }]);
  });

  test("gives up the default app's token through the native module, and passes its failure on", async () => {
    firebase.tokenDeletions.length = 0;
    const push = createPushMessaging('');
    await push.deleteToken();
    expect(firebase.tokenDeletions).toEqual([
      { appName: '[DEFAULT]', senderId: firebase.senderId },
    ]);
    firebase.failNextDeletion(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  test('degrades to no push on a build without a Firebase app', async () => {
    // The library reads the apps when it is loaded: loaded again, over stand-ins made anew.
    jest.resetModules();
    const { firebase: fresh } =
      jest.requireActual<typeof import('./firebase.testkit')>('./firebase.testkit');
    fresh.setHasApp(false);
    const { createPushMessaging: create } =
      jest.requireActual<typeof import('./index.native')>('./index.native');
    const push = create('');
    await expect(push.getToken()).resolves.toBeNull();
    expect(() => push.onMessage(() => {})()).not.toThrow();
    expect(() => push.onTokenRefresh(() => {})()).not.toThrow();
    expect(() => push.onNotificationOpened(() => {})()).not.toThrow();
    await expect(push.getInitialNotification()).resolves.toBeNull();
    // No token, so none to give up at a sign-out.
    await expect(push.deleteToken()).resolves.toBeUndefined();
    expect(fresh.tokenRequests).toEqual([]);
    expect(fresh.tokenDeletions).toEqual([]);
  });
});

describe('the notification permission', () => {
  beforeEach(() => {
    permissions.reset();
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(NOTIFICATION_PERMISSION_API);
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)(
    "asks with the system's dialog on Android 13 and later: %s is %s",
    async (dialog, answer) => {
      permissions.answerDialogs(dialog);
      await expect(createPushMessaging('').requestNotificationPermission()).resolves.toBe(answer);
      expect(permissions.dialogs).toEqual([POST_NOTIFICATIONS]);
    },
  );

  test('asks nothing when it is held already, or before Android 13, which grants it at install', async () => {
    permissions.grant(POST_NOTIFICATIONS);
    await expect(createPushMessaging('').requestNotificationPermission()).resolves.toBe(
      'not-needed',
    );
    permissions.reset();
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(NOTIFICATION_PERMISSION_API - 1);
    await expect(createPushMessaging('').requestNotificationPermission()).resolves.toBe(
      'not-needed',
    );
    expect(permissions.dialogs).toEqual([]);
  });

  test('fails when no dialog can be shown', async () => {
    permissions.answerDialogs('no activity');
    await expect(createPushMessaging('').requestNotificationPermission()).rejects.toMatchObject({
      code: 'E_INVALID_ACTIVITY',
    });
  });
});
