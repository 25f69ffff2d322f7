import type { SystemUi } from './types';

/** The part of `screen.orientation` used here; `lock` exists only in some browsers. */
export interface LockableOrientation {
  lock?(orientation: 'portrait' | 'landscape'): Promise<void>;
  unlock?(): void;
}

// A page has no status bar of its own to set.
function StatusBarSetting() {
  return null;
}

function browserOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : screen.orientation;
}

export function createSystemUi(
  orientation: () => LockableOrientation | undefined = browserOrientation,
): SystemUi {
  return {
    StatusBarSetting,
    async lockOrientation(wanted) {
      try {
        await orientation()?.lock?.(wanted);
      } catch {
        // Browsers refuse outside full screen or on desktops; the page simply stays as it is.
      }
    },
    async unlockOrientation() {
      try {
        orientation()?.unlock?.();
      } catch {
        // nothing was locked
      }
    },
  } satisfies SystemUi;
}
