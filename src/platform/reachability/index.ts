import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { Reachability, ReachabilityService } from './types';

/**
 * Only `isConnected` counts: `isInternetReachable` stays null for a long time on Android, and a
 * download is worth trying on any connection. Null is NetInfo's "not yet known".
 */
export function reachabilityOf(state: Pick<NetInfoState, 'isConnected'>): Reachability {
  if (state.isConnected === null) return 'unknown';
  return state.isConnected ? 'connected' : 'disconnected';
}

/**
 * Mobile data, or a connection the system marks expensive (a metered Wi-Fi on Android; in the
 * browser the Data Saver setting, and the type only where the browser gives it).
 */
export function isMetered(state: Pick<NetInfoState, 'type' | 'details'>): boolean {
  if (state.type === NetInfoStateType.cellular) return true;
  const details: unknown = state.details;
  return (
    typeof details === 'object' &&
    details !== null &&
    (details as { isConnectionExpensive?: unknown }).isConnectionExpensive === true
  );
}

/**
 * NetInfo on both builds (in the browser it follows `navigator.onLine`). Listening starts at once,
 * so the state is known by the time a screen asks, and lasts as long as the app.
 */
export function createReachability() {
  let current: Reachability = 'unknown';
  let metered = false;
  const listeners = new Set<(reachability: Reachability) => void>();
  const meteredListeners = new Set<(metered: boolean) => void>();

  // Nor is the internet check run: in the browser it fetches the page's own address over and
  // over from the start, and on the phone it pings a server, for a value nothing reads.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    const nowMetered = isMetered(state);
    if (nowMetered !== metered) {
      metered = nowMetered;
      for (const listener of [...meteredListeners]) listener(metered);
    }
    const next = reachabilityOf(state);
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  });

  return {
    current: () => current,
    metered: () => metered,
    subscribe(listener) {
      // Wrapped so the same function subscribed twice is two subscriptions.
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
  } satisfies ReachabilityService;
}
