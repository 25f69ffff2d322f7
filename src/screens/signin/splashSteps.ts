import type { PushMessaging } from '@/platform/push/types';

import { SPLASH_ROUTE_DELAY_MS } from './splashTiming';

export interface SplashStepsDeps {
  push: Pick<PushMessaging, 'getToken' | 'onTokenRefresh'>;
  checkUpdateAvailable(): void;
  updateFCMToken(token: string): void;
}

/**
 * What the splash screen does from its first showing, apart from drawing: the update check, the
 * push token and its registration, the token refresh subscription, and the time to lead on.
 */
export interface SplashSteps {
  /** The signed-in flag at the first showing, which every step follows. */
  readonly signedIn: boolean;
  /** `route` is called once, when the delay after the token has passed (at once if it has). */
  routeWhenDue(route: () => void): void;
  /** The screen has closed: the refresh subscription ends and nothing is routed any more. */
  end(): void;
}

/** Starts the steps, in their order, in this turn. */
export function startSplashSteps(signedIn: boolean, deps: SplashStepsDeps): SplashSteps {
  let closed = false;
  let dueAt: number | null = null;
  let route: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    if (closed || dueAt === null || route === null || timer !== undefined) return;
    timer = setTimeout(route, Math.max(0, dueAt - Date.now()));
  };
  const tokenSettled = () => {
    if (closed) return;
    dueAt = Date.now() + SPLASH_ROUTE_DELAY_MS;
    arm();
  };

  deps.checkUpdateAvailable();
  // Without a token (no push service, or it failed) the student must still get past this
  // screen: route after the same delay, registering nothing.
  deps.push.getToken().then((token) => {
    if (!closed && token) deps.updateFCMToken(token);
    tokenSettled();
  }, tokenSettled);
  const endRefresh = signedIn
    ? deps.push.onTokenRefresh((token) => deps.updateFCMToken(token))
    : undefined;

  return {
    signedIn,
    routeWhenDue(next) {
      route = next;
      arm();
    },
    end() {
      closed = true;
      clearTimeout(timer);
      endRefresh?.();
    },
  };
}
