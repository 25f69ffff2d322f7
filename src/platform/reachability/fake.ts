import type { Reachability, ReachabilityService } from './types';

export interface FakeReachability {
  reachability: ReachabilityService;
  /** The platform reports a new state; listeners hear of it only when it differs. */
  set(reachability: Reachability): void;
  /** The connection is (or stops being) mobile data; listeners hear of a change. */
  setMetered(metered: boolean): void;
  listenerCount(): number;
}

export function createFakeReachability(initial: Reachability = 'unknown'): FakeReachability {
  let current = initial;
  let metered = false;
  const listeners = new Set<(reachability: Reachability) => void>();
  const meteredListeners = new Set<(metered: boolean) => void>();
  return {
    reachability: {
      current: () => current,
      metered: () => metered,
      subscribe(listener) {
        const entry = (reachability: Reachability) => listener(reachability);
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
      subscribeMetered(listener) {
        const entry = (now: boolean) => listener(now);
        meteredListeners.add(entry);
        return () => {
          meteredListeners.delete(entry);
        };
      },
    },
    set(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    setMetered(next) {
      if (next === metered) return;
      metered = next;
      for (const listener of [...meteredListeners]) listener(next);
    },
    listenerCount: () => listeners.size + meteredListeners.size,
  };
}
