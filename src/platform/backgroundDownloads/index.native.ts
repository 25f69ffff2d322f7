import { AppState, Linking } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { colors } from '@/theme';

import { DOWNLOADS_ADDRESS, NOTIFICATION_ICON } from './androidNames';
import type { BackgroundDownloads, BackgroundDownloadsStatus } from './types';

/**
 * At most one notification update a second: Android drops a package's updates past a few a second,
 * whichever they are, so a burst of progress could leave an old figure shown. The last one asked
 * for is sent when the second is up.
 */
export const UPDATE_INTERVAL_MS = 1000;

/** The library runs this headless task while the service lives; its name gets a count appended. */
const TASK_NAME = 'LectureDownloads';

interface NotificationContent {
  taskTitle: string;
  taskDesc: string;
  progressBar: { max: number; value: number; indeterminate: boolean };
}

/** "Downloading 2 lectures", with the whole percent when the total is known. */
export function notificationFor(status: BackgroundDownloadsStatus): NotificationContent {
  const lectures = Number.isFinite(status.lectures) ? Math.max(0, Math.floor(status.lectures)) : 0;
  const total = status.total;
  const known = total !== null && Number.isFinite(total) && total > 0;
  const percent = known
    ? Math.min(100, Math.max(0, Math.floor((status.received / total) * 100)))
    : 0;
  return {
    taskTitle: lectures === 1 ? 'Downloading 1 lecture' : `Downloading ${lectures} lectures`,
    taskDesc: known && Number.isFinite(percent) ? `${percent}%` : '',
    progressBar: { max: 100, value: Number.isFinite(percent) ? percent : 0, indeterminate: !known },
  };
}

const sameContent = (a: NotificationContent, b: NotificationContent) =>
  a.taskTitle === b.taskTitle &&
  a.taskDesc === b.taskDesc &&
  a.progressBar.value === b.progressBar.value &&
  a.progressBar.indeterminate === b.progressBar.indeterminate;

/**
 * The library calls stop() itself when its task resolves, which after a restart would stop the new
 * service; this one never resolves, and stop() ends the library's own wrapper around it.
 */
const keepRunning = () => new Promise<void>(() => undefined);

async function attempt(what: string, call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (error) {
    console.log(`Background downloads: ${what} failed`, error);
    return false;
  }
}

/**
 * A foreground service of type dataSync (react-native-background-actions) with an ongoing
 * notification. What the library gives no word of:
 * - A start refused (Android 12+ refuses one from the background; the retry of a job waiting for
 *   Wi-Fi may come then) leaves the downloads to the app's life until the app comes to the front.
 * - The service may end behind the app's back (Android 15 times dataSync services out after 6 h in
 *   the background, and the library then stops itself), and a later update would post a bare
 *   notification that stop() cannot remove. So each time the app comes to the front while lectures
 *   download, the service is started again: that is allowed then, and its notification takes the
 *   place of any bare one.
 */
export function createBackgroundDownloads(): BackgroundDownloads {
  let wanted: BackgroundDownloadsStatus | null = null;
  let phase: 'stopped' | 'running' | 'refused' = 'stopped';
  let restart = false;
  let shown: NotificationContent | null = null;
  let shownAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let busy = false;

  const optionsFor = (content: NotificationContent) => ({
    taskName: TASK_NAME,
    ...content,
    taskIcon: { name: NOTIFICATION_ICON, type: 'drawable' },
    color: colors.brand,
    linkingURI: DOWNLOADS_ADDRESS,
    foregroundServiceType: ['dataSync' as const],
  });

  /** Brings the service to what `wanted` says, one library call at a time. */
  async function settle(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      for (;;) {
        const target = wanted;
        if (target === null) {
          restart = false;
          if (phase === 'running') await attempt('stop', () => BackgroundService.stop());
          phase = 'stopped';
          shown = null;
          if (wanted === null) return;
          continue;
        }
        const content = notificationFor(target);
        if (phase === 'stopped' || restart) {
          restart = false;
          const started = await attempt('start', () =>
            BackgroundService.start(keepRunning, optionsFor(content)),
          );
          phase = started ? 'running' : 'refused';
          shown = content;
          shownAt = Date.now();
          continue;
        }
        if (phase === 'refused' || (shown !== null && sameContent(shown, content))) return;
        const wait = shownAt + UPDATE_INTERVAL_MS - Date.now();
        if (wait > 0) {
          timer ??= setTimeout(() => {
            timer = null;
            void settle();
          }, wait);
          return;
        }
        await attempt('update', () => BackgroundService.updateNotification(content));
        shown = content;
        shownAt = Date.now();
      }
    } finally {
      busy = false;
    }
  }

  AppState.addEventListener('change', (state) => {
    if (state !== 'active' || wanted === null) return;
    restart = true;
    void settle();
  });

  const openListeners = new Set<() => void>();
  let openPending = false;
  const opened = () => {
    if (openListeners.size === 0) {
      openPending = true; // the tap started the app: the first listener hears of it
      return;
    }
    for (const listener of [...openListeners]) {
      try {
        listener();
      } catch (error) {
        console.log('Background downloads: a notification tap listener failed', error);
      }
    }
  };
  Linking.addEventListener('url', ({ url }) => {
    if (url === DOWNLOADS_ADDRESS) opened();
  });
  Linking.getInitialURL().then(
    (url) => {
      if (url === DOWNLOADS_ADDRESS) opened();
    },
    (error: unknown) => console.log('Background downloads: the start address is unknown', error),
  );

  return {
    update(status) {
      wanted = { ...status };
      void settle();
    },
    stop() {
      wanted = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      void settle();
    },
    onOpen(listener) {
      const entry = () => listener();
      openListeners.add(entry);
      if (openPending) {
        openPending = false;
        // After onOpen has returned, so that the caller holds its unsubscribe first.
        void Promise.resolve().then(() => {
          if (openListeners.has(entry)) opened();
        });
      }
      return () => {
        openListeners.delete(entry);
      };
    },
  } satisfies BackgroundDownloads;
}
