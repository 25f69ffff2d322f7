import type { Release, ScreenGuard } from './types';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface GuardEnvironment {
  /** `navigator.wakeLock`, absent in older browsers and outside secure pages. */
  wakeLock(): WakeLockLike | undefined;
  isVisible(): boolean;
  /** Calls `listener` on each change of the page's visibility; returns the removal. */
  onVisibilityChange(listener: () => void): () => void;
}

const browser: GuardEnvironment = {
  wakeLock: () => (typeof navigator === 'undefined' ? undefined : navigator.wakeLock),
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  onVisibilityChange(listener) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

function once(release: () => void): Release {
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    release();
  };
}

/**
 * One wake lock for all holds. The browser drops it whenever the page is hidden, so it is asked
 * for again when the page shows while a hold remains. Every refusal is swallowed: the screen
 * then simply dims as usual.
 */
function createWakeHolds(env: GuardEnvironment) {
  let holds = 0;
  let sentinel: WakeLockSentinelLike | null = null;
  let requesting = false;
  let stopWatching: (() => void) | null = null;

  const drop = (lock: WakeLockSentinelLike) => {
    lock.release().catch(() => {});
  };

  const request = () => {
    const wakeLock = env.wakeLock();
    if (!wakeLock || requesting || (sentinel && !sentinel.released) || !env.isVisible()) return;
    requesting = true;
    let asked: Promise<WakeLockSentinelLike>;
    try {
      asked = wakeLock.request('screen');
    } catch {
      requesting = false;
      return;
    }
    asked.then(
      (lock) => {
        requesting = false;
        // Every hold ended while the browser was deciding.
        if (holds === 0) drop(lock);
        else sentinel = lock;
      },
      () => {
        requesting = false;
      },
    );
  };

  return (): Release => {
    holds += 1;
    if (holds === 1) {
      stopWatching = env.onVisibilityChange(() => {
        if (env.isVisible()) request();
      });
    }
    request();
    return once(() => {
      holds -= 1;
      if (holds > 0) return;
      stopWatching?.();
      stopWatching = null;
      if (sentinel) drop(sentinel);
      sentinel = null;
    });
  };
}

export function createScreenGuard(env: GuardEnvironment = browser): ScreenGuard {
  return {
    keepAwake: createWakeHolds(env),
    // A page cannot keep itself out of screenshots: there is nothing to ask the browser for.
    blockCapture: () => () => {},
  } satisfies ScreenGuard;
}
