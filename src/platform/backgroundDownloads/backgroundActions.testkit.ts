/**
 * react-native-background-actions as the phone runs it: the library's own JavaScript over a
 * stand-in of its Android module, with React Native's own AppRegistry, AppState and Linking over
 * stand-ins of what their Android side does. Install it inside `jest.isolateModules`, before the
 * code under test is required, with the test file mocking React Native's AppState and Linking back
 * to their real JavaScript (the preset replaces both).
 *
 * What the stand-ins copy:
 * - BackgroundActionsModule.java: `start` stops the service it started last, checks the options
 *   (BackgroundTaskOptions.java: a title, a description and an icon resource, else
 *   IllegalArgumentException), then `startForegroundService`, which Android 12+ refuses while the
 *   app is in the background (ForegroundServiceStartNotAllowedException, the promise rejects);
 *   `stop` stops it; `updateNotification` checks the options and posts the notification under the
 *   service's id whether or not the service still runs.
 * - RNBackgroundActionsTask.java: later, on the main thread, `onStartCommand` makes the channel
 *   (the title as its name, low importance), `startForeground` with the types asked for (none on
 *   Android 14+ crashes the app), then the headless task (HeadlessJsTaskService.kt); the service
 *   stops itself when every task it started has finished; `onTimeout` (Android 15) stops it. The
 *   system removes the notification of a service that ends.
 * - The notification's tap: an ACTION_VIEW intent for its `linkingURI` (else the launch intent).
 *   The singleTask activity gets it through onNewIntent, which sends "url" (ReactHostImpl.kt), then
 *   resumes ("appStateDidChange", AppStateModule.kt); an app the tap started finds the address as
 *   its initial URL (IntentModule.kt).
 */
import { AppRegistry, DeviceEventEmitter, NativeModules } from 'react-native';

const SERVICE_NOTIFICATION_ID = 92901;
const CHANNEL_ID = 'RN_BACKGROUND_ACTIONS_CHANNEL';

export interface PostedNotification {
  id: number;
  channelId: string;
  title: string;
  text: string;
  smallIcon: string;
  ongoing: boolean;
  /** The address a tap opens, or null for the app's launch intent. */
  opens: string | null;
  progress: { max: number; value: number; indeterminate: boolean } | null;
  /** Whether a running foreground service holds it (else it stays until someone cancels it). */
  ofService: boolean;
}

interface ServiceInstance {
  tasks: Set<number>;
  types: string[];
}

type Options = Record<string, unknown>;

export interface PhoneOptions {
  sdk?: number;
  appState?: 'active' | 'background';
  /** The address the activity was started with (a tap on the notification), if any. */
  launchedWith?: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createPhone({
  sdk = 35,
  appState = 'active',
  launchedWith = null,
}: PhoneOptions = {}) {
  let state = appState;
  let moduleIntent = false;
  let service: ServiceInstance | null = null;
  let notification: PostedNotification | null = null;
  let channel: { id: string; name: string; importance: 'low' } | null = null;
  let nextTaskId = 1;
  const resources = new Set(['drawable/ic_stat_downloads', 'mipmap/ic_launcher']);
  const calls: string[] = [];
  const crashes: string[] = [];
  let serviceStarts = 0;

  function checkedOptions(options: Options): Options {
    if (typeof options.taskTitle !== 'string') throw new Error('Task title cannot be null');
    if (typeof options.taskDesc !== 'string') throw new Error('Task description cannot be null');
    const icon = options.taskIcon;
    if (!isRecord(icon) || !resources.has(`${String(icon.type)}/${String(icon.name)}`)) {
      throw new Error('Task icon not found');
    }
    return options;
  }

  function build(options: Options): PostedNotification {
    const bar = options.progressBar;
    return {
      id: SERVICE_NOTIFICATION_ID,
      channelId: CHANNEL_ID,
      title: String(options.taskTitle),
      text: String(options.taskDesc),
      smallIcon: `${String((options.taskIcon as Options).type)}/${String((options.taskIcon as Options).name)}`,
      ongoing: true,
      opens: typeof options.linkingURI === 'string' ? options.linkingURI : null,
      progress: isRecord(bar)
        ? {
            max: Math.floor(Number(bar.max)),
            value: Math.floor(Number(bar.value)),
            indeterminate: bar.indeterminate === true,
          }
        : null,
      ofService: service !== null,
    };
  }

  function destroyService() {
    if (service === null) return;
    service = null;
    notification = null;
  }

  function onStartCommand(instance: ServiceInstance, options: Options) {
    if (service !== instance) return; // stopped before the main thread got to it
    channel = { id: CHANNEL_ID, name: String(options.taskTitle), importance: 'low' };
    const types = Array.isArray(options.foregroundServiceType)
      ? options.foregroundServiceType.filter((t): t is string => typeof t === 'string')
      : [];
    if (sdk >= 34 && types.length === 0) {
      crashes.push('MissingForegroundServiceTypeException: Starting FGS without a type');
      destroyService();
      return;
    }
    instance.types = types;
    notification = build(options);
    serviceStarts += 1;
    const taskId = nextTaskId++;
    instance.tasks.add(taskId);
    AppRegistry.startHeadlessTask(taskId, String(options.taskName), options);
  }

  const nativeModule = {
    async start(options: Options): Promise<null> {
      calls.push('start');
      if (moduleIntent) destroyService();
      moduleIntent = true;
      checkedOptions(options);
      if (sdk >= 31 && state !== 'active') {
        throw new Error(
          'startForegroundService() not allowed due to mAllowStartForeground false: service ' +
            'com.kovalin.coachingclasses/com.asterinet.react.bgactions.RNBackgroundActionsTask',
        );
      }
      const instance: ServiceInstance = { tasks: new Set(), types: [] };
      service = instance;
      setTimeout(() => onStartCommand(instance, options), 0);
      return null;
    },
    async stop(): Promise<null> {
      calls.push('stop');
      if (moduleIntent) destroyService();
      moduleIntent = false;
      return null;
    },
    async updateNotification(options: Options): Promise<null> {
      calls.push('updateNotification');
      notification = build(checkedOptions(options));
      return null;
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  const headlessSupport = {
    notifyTaskFinished(taskId: number) {
      if (service === null || !service.tasks.delete(taskId)) return;
      if (service.tasks.size === 0) destroyService();
    },
    notifyTaskRetry: async () => false,
  };

  const appStateModule = {
    getConstants: () => ({ initialAppState: state }),
    getCurrentAppState: (success: (data: { app_state: string }) => void) =>
      success({ app_state: state }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  const intentModule = {
    getInitialURL: async () => launchedWith,
    openURL: async () => undefined,
    canOpenURL: async () => false,
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  };

  function setAppState(next: 'active' | 'background') {
    if (state === next) return;
    state = next;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
  }

  Object.assign(NativeModules, {
    RNBackgroundActions: nativeModule,
    HeadlessJsTaskSupport: headlessSupport,
    AppState: appStateModule,
    IntentAndroid: intentModule,
  });

  return {
    /** The notification in the shade, or null. */
    notification: () => (notification === null ? null : { ...notification }),
    channel: () => channel,
    serviceRunning: () => service !== null,
    /** The foreground types the running service was started with. */
    serviceTypes: () => service?.types ?? [],
    /** How many times a service came up and showed its notification. */
    serviceStarts: () => serviceStarts,
    /** The module's methods called, in order. */
    calls,
    crashes,
    /** The student leaves the app (home screen, another app, screen off). */
    leaveApp: () => setAppState('background'),
    /** The student comes back to the app. */
    returnToApp: () => setAppState('active'),
    /** The student taps the notification while the app's process lives. */
    tapNotification() {
      if (notification === null) throw new Error('no notification to tap');
      if (notification.opens !== null) DeviceEventEmitter.emit('url', { url: notification.opens });
      setAppState('active');
    },
    /** Something else (a link, another app) opens an address of the app's scheme. */
    openAddress(url: string) {
      DeviceEventEmitter.emit('url', { url });
      setAppState('active');
    },
    /** Android 15's onTimeout: the library stops its service (RNBackgroundActionsTask.onTimeout). */
    timeOut: () => destroyService(),
    /** A resource the build lacks (a plugin that did not run). */
    removeResource: (name: string) => resources.delete(name),
  };
}

export type Phone = ReturnType<typeof createPhone>;
