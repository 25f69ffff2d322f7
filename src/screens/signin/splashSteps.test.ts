import { createFakePushMessaging } from '@/platform/push/fake';

import { startSplashSteps, type TokenAnswer } from './splashSteps';
import { SPLASH_ROUTE_DELAY_MS } from './splashTiming';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function start(signedIn = true, asked?: Promise<TokenAnswer>) {
  const fake = createFakePushMessaging();
  const calls: string[] = [];
  const steps = startSplashSteps(
    signedIn,
    {
      push: fake.push,
      checkUpdateAvailable: () => calls.push('update check'),
      updateFCMToken: (token) => calls.push(`register ${token}`),
    },
    asked,
  );
  const route = jest.fn();
  return { fake, calls, steps, route };
}

/** Lets the token's promise callbacks run, then moves the clock. */
async function wait(ms: number) {
  await Promise.resolve();
  jest.advanceTimersByTime(ms);
  await Promise.resolve();
}

describe('routing when the route is handed in late', () => {
  test.each([
    ['before the token', 300, 100, SPLASH_ROUTE_DELAY_MS],
    ['after the token, within the delay', 300, 800, SPLASH_ROUTE_DELAY_MS - 500],
    ['after the delay has passed', 0, SPLASH_ROUTE_DELAY_MS + 400, 0],
  ])(
    'taken over %s, it routes the delay after the token, not after the taking over',
    async (_name, tokenAt, takenAt, stillToWait) => {
      const { fake, steps, route } = start();
      const events = [
        { at: tokenAt, run: () => fake.resolveToken('t') },
        { at: takenAt, run: () => steps.routeWhenDue(route) },
      ].sort((a, b) => a.at - b.at);
      let now = 0;
      for (const event of events) {
        await wait(event.at - now);
        now = event.at;
        event.run();
      }
      await wait(0);
      if (stillToWait > 0) {
        await wait(stillToWait - 1);
        expect(route).not.toHaveBeenCalled();
        await wait(1);
      }
      expect(route).toHaveBeenCalledTimes(1);
      await wait(10_000);
      expect(route).toHaveBeenCalledTimes(1);
    },
  );

  test('started steps have checked for an update, asked for the token and, signed in, subscribed to refreshes', async () => {
    const signedIn = start(true);
    const signedOut = start(false);
    expect(signedIn.calls).toEqual(['update check']);
    expect(signedIn.fake.tokenRequests()).toBe(1);
    expect(signedIn.fake.listenerCounts().tokenRefresh).toBe(1);
    expect(signedOut.fake.listenerCounts().tokenRefresh).toBe(0);

    signedIn.fake.resolveToken('t-1');
    await wait(0);
    signedIn.fake.refreshToken('t-2');
    expect(signedIn.calls).toEqual(['update check', 'register t-1', 'register t-2']);
  });

  test('ended steps route nothing, register nothing more and hold no subscription', async () => {
    const { fake, calls, steps, route } = start(true);
    steps.routeWhenDue(route);
    steps.end();
    fake.resolveToken('late');
    await wait(SPLASH_ROUTE_DELAY_MS * 2);
    expect(route).not.toHaveBeenCalled();
    expect(calls).toEqual(['update check']);
    expect(fake.listenerCounts().tokenRefresh).toBe(0);
  });
});

describe('a token asked for before the steps started', () => {
  test.each([
    ['a moment before', 300, 'early', SPLASH_ROUTE_DELAY_MS - 300],
    ['longer ago than the delay', SPLASH_ROUTE_DELAY_MS + 500, 'early', 0],
    ['without a token', 300, null, SPLASH_ROUTE_DELAY_MS - 300],
  ])(
    'answered %s: the delay counts from that answer, nothing is asked again',
    async (_name, answeredAgo, token, stillToWait) => {
      const asked = Promise.resolve({ token, at: Date.now() - answeredAgo });
      const { fake, calls, steps } = start(true, asked);
      const route = jest.fn();
      steps.routeWhenDue(route);
      await wait(0);
      if (stillToWait > 0) {
        await wait(stillToWait - 1);
        expect(route).not.toHaveBeenCalled();
        await wait(1);
      }
      expect(route).toHaveBeenCalledTimes(1);
      expect(fake.tokenRequests()).toBe(0);
      expect(calls).toEqual(token ? ['update check', `register ${token}`] : ['update check']);
    },
  );
});
