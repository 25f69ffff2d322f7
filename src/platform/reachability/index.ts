import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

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
 * NetInfo on both builds (in the browser it follows `navigator.onLine`). Listening starts at once,
 * so the state is known by the time a screen asks, and lasts as long as the app.
 */
export function createReachability() {
  let current: Reachability = 'unknown';
  const listeners = new Set<(reachability: Reachability) => void>();

  // Nor is the internet check run: in the browser it fetches the page's own address over and
  // over from the start, and on the phone it pings a server, for a value nothing reads.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    const next = reachabilityOf(state);
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  });

  return {
    current: () => current,
    subscribe(listener) {
      // Wrapped so the same function subscribed twice is two subscriptions.
      const entry = (reachability: Reachability) => listener(reachability);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  } satisfies ReachabilityService;
}
