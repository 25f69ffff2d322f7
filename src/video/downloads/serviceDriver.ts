import type {
  BackgroundDownloads,
  BackgroundDownloadsStatus,
} from '@/platform/backgroundDownloads/types';

/** The notification is brought up to date at most this often: a phone redraws it each time. */
export const SERVICE_UPDATE_MS = 1000;

export interface ServiceDriver {
  /** Something changed: the service starts, follows (at most once a second) or stops. */
  update(): void;
}

/**
 * Drives the background service from `status` (null: nothing to keep running). It starts at
 * once, stops at once, and in between tells the latest figures at most every `everyMs`.
 */
export function createServiceDriver(
  service: BackgroundDownloads,
  status: () => BackgroundDownloadsStatus | null,
  everyMs = SERVICE_UPDATE_MS,
): ServiceDriver {
  let shown: BackgroundDownloadsStatus | null = null;
  let lastAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const same = (a: BackgroundDownloadsStatus, b: BackgroundDownloadsStatus) =>
    a.lectures === b.lectures && a.received === b.received && a.total === b.total;

  function send(): void {
    timer = null;
    const now = status();
    if (now === null) {
      stop();
      return;
    }
    if (shown !== null && same(shown, now)) return;
    shown = now;
    lastAt = Date.now();
    service.update(now);
  }

  function stop(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (shown === null) return;
    shown = null;
    service.stop();
  }

  return {
    update() {
      const now = status();
      if (now === null) {
        stop();
        return;
      }
      if (shown === null) {
        send();
        return;
      }
      if (timer !== null) return;
      const wait = lastAt + everyMs - Date.now();
      if (wait <= 0) send();
      else timer = setTimeout(send, wait);
    },
  };
}
