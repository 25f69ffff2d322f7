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
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

type TokenAnswer = { token: string } | { error: Error } | 'never';

const SENDER_ID = '000000000000';

export function createFirebaseStandIn() {
  let withApp = true;
  let tokenAnswer: TokenAnswer = { token: 'fcm-token-1' };
  const tokenRequests: { appName: string; senderId: string }[] = [];
  const tokenDeletions: { appName: string; senderId: string }[] = [];
  let deletionFailure: Error | null = null;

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
