import { createContext } from 'react';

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
  /** When the screen first showed, by `Date.now()`. */
  readonly shownAt: number;
  /** Settles once the token has come, or the push service has given none. */
  readonly tokenSettled: Promise<void>;
  /** `route` is called once, when the delay after the token has passed (at once if it has). */
  routeWhenDue(route: () => void): void;
  /** The screen has closed: the refresh subscription ends and nothing is routed any more. */
  end(): void;
}

/** Starts the steps, in their order, in this turn. */
export function startSplashSteps(signedIn: boolean, deps: SplashStepsDeps): SplashSteps {
  const shownAt = Date.now();
  let closed = false;
  let dueAt: number | null = null;
  let route: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    if (closed || dueAt === null || route === null || timer !== undefined) return;
    timer = setTimeout(route, Math.max(0, dueAt - Date.now()));
  };
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const tokenSettled = () => {
    settle();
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
    shownAt,
    tokenSettled: settled,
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

/**
 * Steps started by the splash picture drawn before the route tree had loaded, for the splash
 * screen that then shows in its place to carry on with: one showing, begun by the picture.
 */
export interface SplashHandOver {
  /** Keeps steps started by the picture. */
  give(steps: SplashSteps): void;
  /** The kept steps, once; the screen that takes them ends them when it closes. */
  take(): SplashSteps | null;
  /** Ends kept steps that no screen took. */
  drop(): void;
  /** Settles once steps have been given and their token has settled. */
  readonly tokenSettled: Promise<void>;
}

export function createSplashHandOver(): SplashHandOver {
  let kept: SplashSteps | null = null;
  let given: (steps: SplashSteps) => void = () => {};
  const first = new Promise<SplashSteps>((resolve) => (given = resolve));
  return {
    tokenSettled: first.then((steps) => steps.tokenSettled),
    give(steps) {
      kept?.end();
      kept = steps;
      given(steps);
    },
    take() {
      const steps = kept;
      kept = null;
      return steps;
    },
    drop() {
      kept?.end();
      kept = null;
    },
  };
}

export const SplashHandOverContext = createContext<SplashHandOver | null>(null);
