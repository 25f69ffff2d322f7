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
/** The push service's answer to an ask for the token, and when it came (`Date.now()`). */
export interface TokenAnswer {
  token: string | null;
  at: number;
}

export interface SplashSteps {
  /** The signed-in flag at the first showing, which every step follows. */
  readonly signedIn: boolean;
  /** `route` is called once, when the delay after the token has passed (at once if it has). */
  routeWhenDue(route: () => void): void;
  /** The screen has closed: the refresh subscription ends and nothing is routed any more. */
  end(): void;
}

/**
 * Asks for the token now. The answer keeps its time, from which the delay counts: the start's
 * splash asks before its steps are drawn (see `startSplashSteps`).
 */
export function askForToken(push: Pick<PushMessaging, 'getToken'>): Promise<TokenAnswer> {
  return push.getToken().then(
    (token) => ({ token, at: Date.now() }),
    () => ({ token: null, at: Date.now() }),
  );
}

/**
 * Starts the steps, in their order, in this turn. `asked` is the token asked for already, when
 * the splash was on the screen before its steps could run (the page's own splash in the browser,
 * whose first script asks): the delay counts from that answer's arrival, so it runs while the
 * app's code is still loading instead of after it.
 */
export function startSplashSteps(
  signedIn: boolean,
  deps: SplashStepsDeps,
  asked?: Promise<TokenAnswer>,
): SplashSteps {
  let closed = false;
  let dueAt: number | null = null;
  let route: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    if (closed || dueAt === null || route === null || timer !== undefined) return;
    timer = setTimeout(route, Math.max(0, dueAt - Date.now()));
  };
  const tokenSettled = (at: number) => {
    if (closed) return;
    dueAt = at + SPLASH_ROUTE_DELAY_MS;
    arm();
  };

  deps.checkUpdateAvailable();
  // Without a token (no push service, or it failed) the student must still get past this
  // screen: route after the same delay, registering nothing.
  void (asked ?? askForToken(deps.push)).then(({ token, at }) => {
    if (!closed && token) deps.updateFCMToken(token);
    tokenSettled(at);
  });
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
