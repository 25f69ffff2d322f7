import type { SystemUi } from './types';

// A page has no status bar of its own to set.
function StatusBarSetting() {
  return null;
}

export function createSystemUi(): SystemUi {
  return { StatusBarSetting } satisfies SystemUi;
}
