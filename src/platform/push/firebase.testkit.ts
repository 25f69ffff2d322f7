/**
 * @react-native-firebase/messaging as the phone runs it: the library's own JavaScript (its
 * lib/index.ts, the app package's module registry and event emitter) over stand-ins for the two
 * Android TurboModules it calls, for `jest.mock` in the tests of the native push service:
 *
 *   jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./firebase.testkit').withNativeStandIn());
 *
 * The stand-ins do what the modules' Java does where the app depends on it: the app module names
 * the Firebase apps that google-services.json made (none on a build without it) and carries the
 * events; the messaging module answers `getToken` as the test says. Events reach the library as
 * the native side sends them: "rnfb_" followed by the event's name, through the device emitter.
 *
 * Taps on a notification in the system's tray follow NativeRNFBTurboMessaging.java: the app
 * started by one finds the message through its activity's intent ("google.message_id"), once per
 * message id; a tap while it runs in the background comes to `onNewIntent`, which sends the
 * "messaging_notification_opened" event and also keeps the message for the next
 * `getInitialNotification`, whatever the activity's intent says then.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

type TokenAnswer = { token: string } | { error: Error } | 'never';

/** A message as ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap writes it. */
export interface RemoteMessageMap {
  messageId: string;
  from: string;
  sentTime: number;
  ttl: number;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

const SENDER_ID = '000000000000';

export function createFirebaseStandIn() {
  let withApp = true;
  let tokenAnswer: TokenAnswer = { token: 'fcm-token-1' };
  const tokenRequests: { appName: string; senderId: string }[] = [];
  const tokenDeletions: { appName: string; senderId: string }[] = [];
  let deletionFailure: Error | null = null;
  // What the receiver and the messaging store hold, by message id.
  const received = new Map<string, RemoteMessageMap>();
  // The current activity and the message id its intent carries; null: no activity yet.
  let activity: { messageId: string | null } | null = { messageId: null };
  let initialNotification: RemoteMessageMap | null = null;
  const initialNotificationMap = new Set<string>();

  const appModule = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: withApp
        ? [
            {
              appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
              options: { messagingSenderId: SENDER_ID, appId: '1:0:android:0', projectId: 'p' },
            },
          ]
        : [],
    }),
    eventsNotifyReady: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  const messagingModule = {
    getConstants: () => ({ isAutoInitEnabled: true }),
    getToken(appName: string, senderId: string): Promise<string> {
      tokenRequests.push({ appName, senderId });
      const answer = tokenAnswer;
      if (answer === 'never') return new Promise(() => {});
      return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.token);
    },
    getInitialNotification(): Promise<RemoteMessageMap | null> {
      if (initialNotification !== null) {
        const kept = initialNotification;
        initialNotification = null;
        return Promise.resolve(kept);
      }
      // No activity: the Java logs "The current activity is not ready" and answers null.
      const id = activity?.messageId ?? null;
      if (id !== null && !initialNotificationMap.has(id)) {
        const message = received.get(id);
        if (message !== undefined) {
          initialNotificationMap.add(id);
          return Promise.resolve(message);
        }
      }
      return Promise.resolve(null);
    },
    // FirebaseMessaging.deleteToken(): the token is invalidated, the next getToken makes another.
    deleteToken(appName: string, senderId: string): Promise<void> {
      tokenDeletions.push({ appName, senderId });
      const failure = deletionFailure;
      deletionFailure = null;
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };

  return {
    appModule,
    messagingModule,
    senderId: SENDER_ID,
    /** Whether the build has a Firebase app (google-services.json); read once per process. */
    setHasApp(has: boolean) {
      withApp = has;
    },
    /** What the later `getToken` calls of the native module answer. */
    answerTokens(answer: TokenAnswer) {
      tokenAnswer = answer;
    },
    tokenRequests,
    tokenDeletions,
    /** The next `deleteToken` of the native module fails so. */
    failNextDeletion(error: Error) {
      deletionFailure = error;
    },
    /** A message the phone received while the app was not in front, shown in the tray. */
    receive(messageId: string, notification?: RemoteMessageMap['notification']): RemoteMessageMap {
      const message: RemoteMessageMap = {
        messageId,
        from: SENDER_ID,
        sentTime: 1_700_000_000_000,
        ttl: 2_419_200,
        data: {},
        ...(notification && { notification }),
      };
      received.set(messageId, message);
      return message;
    },
    /** The activity started, by a tap on the notification of `messageId` or otherwise (null). */
    startActivity(messageId: string | null) {
      activity = { messageId };
    },
    /** No activity yet, as while the process runs a headless task. */
    noActivity() {
      activity = null;
    },
    /** A tap on the notification of `messageId` while the app runs in the background. */
    newIntent(messageId: string) {
      const message = received.get(messageId);
      if (message === undefined) return;
      received.delete(messageId);
      initialNotification = { ...message };
      DeviceEventEmitter.emit('rnfb_messaging_notification_opened', message);
    },
    /** A process started afresh: nothing received, kept or given yet. */
    resetTaps() {
      received.clear();
      activity = { messageId: null };
      initialNotification = null;
      initialNotificationMap.clear();
    },
    /** An event from the native side, as ReactNativeFirebaseMessagingService sends it. */
    emit(event: string, payload: unknown) {
      DeviceEventEmitter.emit(`rnfb_${event}`, payload);
    },
  };
}

export const firebase = createFirebaseStandIn();

/**
 * The library, loaded over the stand-ins: for the factory of
 * `jest.mock('@react-native-firebase/messaging')`, which runs before the library looks for them.
 */
export function withNativeStandIn(): unknown {
  Object.assign(NativeModules, {
    NativeRNFBTurboApp: firebase.appModule,
    NativeRNFBTurboMessaging: firebase.messagingModule,
  });
  return jest.requireActual('@react-native-firebase/messaging');
}
