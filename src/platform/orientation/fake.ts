import type { OrientationControl, OrientationName } from './types';

export type OrientationRequest = 'landscape-left' | 'unlocked' | 'portrait';

export interface FakeOrientation {
  orientation: OrientationControl;
  /** The phone turned: `current()` answers it from now on and every listener is told. */
  turn(orientation: OrientationName): void;
  /** Every lock and unlock, in order. */
  requests: OrientationRequest[];
  listenerCount(): number;
}

/** Starts in portrait; locks are recorded and turn nothing by themselves. */
export function createFakeOrientation(): FakeOrientation {
  const listeners = new Set<(orientation: OrientationName) => void>();
  const requests: OrientationRequest[] = [];
  let current: OrientationName = 'PORTRAIT';

  const orientation: OrientationControl = {
    current: async () => current,
    addListener(listener) {
      // Wrapped so the same function added twice counts twice, as with the real service.
      const entry = (o: OrientationName) => listener(o);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    async lockLandscapeLeft() {
      requests.push('landscape-left');
    },
    async unlockAll() {
      requests.push('unlocked');
    },
    async lockPortrait() {
      requests.push('portrait');
    },
  };

  return {
    orientation,
    turn(next) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    requests,
    listenerCount: () => listeners.size,
  };
}
