import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { Release, ScreenGuard } from './types';

function quietly(change: Promise<void>, what: string): void {
  change.catch((error: unknown) => console.log(`${what} failed`, error));
}

/** Each hold has a key of its own: both libraries end a kind only when all its keys are gone. */
function hold(start: (key: string) => Promise<void>, end: (key: string) => Promise<void>) {
  let next = 0;
  return (what: string): Release => {
    const key = `kovalin-${what}-${next++}`;
    quietly(start(key), what);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      quietly(end(key), what);
    };
  };
}

export function createScreenGuard(): ScreenGuard {
  const awake = hold(activateKeepAwakeAsync, deactivateKeepAwake);
  const capture = hold(preventScreenCaptureAsync, allowScreenCaptureAsync);
  return {
    keepAwake: () => awake('keep-awake'),
    blockCapture: () => capture('capture-block'),
  } satisfies ScreenGuard;
}
