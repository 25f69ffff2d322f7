import type { Release, ScreenGuard } from './types';

export interface FakeScreenGuard {
  guard: ScreenGuard;
  /** Whether any hold of the kind is in force. */
  awake(): boolean;
  captureBlocked(): boolean;
  /** Holds taken so far, released or not, of each kind. */
  holdsTaken(): { awake: number; capture: number };
}

/** Counts holds and releases; a release called twice counts once, as with the real services. */
export function createFakeScreenGuard(): FakeScreenGuard {
  const active = { awake: 0, capture: 0 };
  const taken = { awake: 0, capture: 0 };

  const hold = (kind: keyof typeof active): Release => {
    active[kind] += 1;
    taken[kind] += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      active[kind] -= 1;
    };
  };

  return {
    guard: { keepAwake: () => hold('awake'), blockCapture: () => hold('capture') },
    awake: () => active.awake > 0,
    captureBlocked: () => active.capture > 0,
    holdsTaken: () => ({ ...taken }),
  };
}
