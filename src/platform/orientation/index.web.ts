import type { OrientationControl, OrientationName } from './types';

/** The part of `screen.orientation` used here; `lock` and `unlock` exist only in some browsers. */
export interface BrowserScreenOrientation {
  readonly type?: string;
  lock?(orientation: 'landscape-primary'): Promise<void>;
  unlock?(): void;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The part of `window` used here. */
export interface BrowserWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

export interface OrientationEnvironment {
  screenOrientation(): BrowserScreenOrientation | undefined;
  window(): BrowserWindow | undefined;
}

const browser: OrientationEnvironment = {
  screenOrientation: () => (typeof screen === 'undefined' ? undefined : screen.orientation),
  window: () => (typeof window === 'undefined' ? undefined : window),
};

const byType: Record<string, OrientationName> = {
  'portrait-primary': 'PORTRAIT',
  'portrait-secondary': 'PORTRAIT-UPSIDE-DOWN',
  'landscape-primary': 'LANDSCAPE-LEFT',
  'landscape-secondary': 'LANDSCAPE-RIGHT',
};

/**
 * The window's shape decides between portrait and landscape: a desktop browser reports its
 * screen's orientation whatever shape the page's window has. The screen's own type only tells
 * which of the two ways round, when it agrees with the shape.
 */
export function readOrientation(env: OrientationEnvironment): OrientationName {
  const type = env.screenOrientation()?.type;
  const named = type === undefined ? undefined : byType[type];
  const win = env.window();
  if (!win) return named ?? 'UNKNOWN';
  if (win.innerWidth > win.innerHeight) {
    return named === 'LANDSCAPE-RIGHT' ? 'LANDSCAPE-RIGHT' : 'LANDSCAPE-LEFT';
  }
  return named === 'PORTRAIT-UPSIDE-DOWN' ? 'PORTRAIT-UPSIDE-DOWN' : 'PORTRAIT';
}

export function createOrientationControl(
  env: OrientationEnvironment = browser,
): OrientationControl {
  async function unlockAll() {
    try {
      env.screenOrientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
  }

  return {
    current: async () => readOrientation(env),
    addListener(listener) {
      let last = readOrientation(env);
      // A resize also follows the keyboard or a split screen: only a new orientation is told.
      const check = () => {
        const now = readOrientation(env);
        if (now === last) return;
        last = now;
        listener(now);
      };
      const orientation = env.screenOrientation();
      const win = env.window();
      orientation?.addEventListener?.('change', check);
      win?.addEventListener('resize', check);
      return () => {
        orientation?.removeEventListener?.('change', check);
        win?.removeEventListener('resize', check);
      };
    },
    async lockLandscapeLeft() {
      try {
        await env.screenOrientation()?.lock?.('landscape-primary');
      } catch {
        // Browsers refuse outside full screen or on desktops; the page simply stays as it is.
      }
    },
    unlockAll,
    // A page starts with no lock of its own (the app's portrait setting is the phone's), so its
    // resting state is unlocked: this only lets go of a landscape lock the player took.
    lockPortrait: unlockAll,
  } satisfies OrientationControl;
}
