import { screen } from '@testing-library/react-native';
import { act } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import * as A from '@/state/actions';

import { SPLASH_ROUTE_DELAY_MS } from './SplashScreen';
import {
  advance,
  flush,
  renderApp,
  renderStart,
  rootRoutes,
  signInRoutes,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

const TOKEN_PATH = '/api/v1/update-fcm-token';
const VERSION_PATH = '/api/v1/app-version';

withFakeClockAndWatchedWarnings();

type App = Awaited<ReturnType<typeof renderApp>>;

function registeredTokens(app: App): unknown[] {
  return app.http.requestsTo('POST', TOKEN_PATH).map((request) => request.json());
}

async function arriveToken(app: App, token: string | null) {
  act(() => app.push.resolveToken(token));
  await flush();
}

/**
 * Where the splash screen has led: the dashboard alone, the login screen above it, or nowhere
 * yet (at the app's start the screen it leads to is then drawn beneath it).
 */
function routed(): 'Home' | 'Login' | 'nowhere' {
  if (screen.queryByTestId('splash-overlay', { includeHiddenElements: true })) return 'nowhere';
  if (rootRoutes().join() === 'Home') return 'Home';
  if (signInRoutes().join() === 'Splash,Login') return 'Login';
  if (rootRoutes().join() === 'Splash' && signInRoutes().join() === 'Splash') return 'nowhere';
  throw new Error(`unexpected routes ${rootRoutes().join()} / ${signInRoutes().join()}`);
}

describe('first showing', () => {
  test('starts the update check and asks for the token at once, registering nothing yet', async () => {
    const app = await renderApp();
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(app.http.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    expect(app.push.tokenRequests()).toBe(1);
    expect(registeredTokens(app)).toEqual([]);
  });
});

/** The splash over the app's start, and the splash screen shown on its own in the route tree. */
const PLACEMENTS = [
  ['over the start', renderStart],
  ['on its own', renderApp],
] as const;

describe.each(PLACEMENTS)('routing after the token, %s', (_placement, renderApp) => {
  test.each([
    ['signed out', false, 'Login'],
    ['signed in', true, 'Home'],
  ] as const)(
    '%s: registers the token and routes 1200 ms after it arrives, not after the showing',
    async (_name, signedIn, destination) => {
      const app = await renderApp({ signedIn });
      await advance(5000);
      expect(routed()).toBe('nowhere');

      await arriveToken(app, 'token-1');
      expect(registeredTokens(app)).toEqual([{ fcm_token: 'token-1' }]);
      await advance(SPLASH_ROUTE_DELAY_MS - 1);
      expect(routed()).toBe('nowhere');
      await advance(1);
      expect(routed()).toBe(destination);
    },
  );

  test.each([
    ['signed out, then signed in', false, 'Login'],
    ['signed in, then signed out', true, 'Home'],
  ] as const)(
    'follows the flag read at the first showing (%s)',
    async (_name, signedIn, destination) => {
      const app = await renderApp({ signedIn });
      act(() => {
        app.store.dispatch(A.isLoggedIn(!signedIn));
      });
      await arriveToken(app, 'token-1');
      await advance(SPLASH_ROUTE_DELAY_MS);
      expect(routed()).toBe(destination);
    },
  );

  test.each([
    ['gives no token', false],
    ['fails', true],
  ])(
    'when the push service %s, routes after the same delay without registering',
    async (_name, fails) => {
      const app = await renderApp({
        services: ({ push }) =>
          fails ? { push: { ...push, getToken: () => Promise.reject(new Error('down')) } } : {},
      });
      if (!fails) await arriveToken(app, null);
      await advance(SPLASH_ROUTE_DELAY_MS - 1);
      expect(routed()).toBe('nowhere');
      await advance(1);
      expect(routed()).toBe('Login');
      expect(registeredTokens(app)).toEqual([]);
    },
  );

  test('back from the login screen shows the same splash screen, which does not route again', async () => {
    const app = await renderApp();
    await arriveToken(app, 'token-1');
    await advance(SPLASH_ROUTE_DELAY_MS + 1000);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    // Out of sight beneath the login screen, its pictures are not drawn (nor loaded for nothing).
    expect(screen.queryByTestId('screen-Splash', { includeHiddenElements: true })).toBeNull();

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await advance(10_000);
    expect(routed()).toBe('nowhere');
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(app.http.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    expect(app.push.tokenRequests()).toBe(1);
    expect(registeredTokens(app)).toEqual([{ fcm_token: 'token-1' }]);
  });
});

describe('routing after the token', () => {
  test('signed in, the dashboard is drawn beneath the splash during the wait, and that same one uncovered', async () => {
    const app = await renderStart({ signedIn: true });
    await advance(0);
    expect(rootRoutes()).toEqual(['Home']);
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    // Drawn, and hidden from the screen reader as from sight.
    expect(screen.getByTestId('screen-Home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('screen-Home')).toBeNull();
    const notificationFetches = () => app.http.requestsTo('GET', '/api/v1/notifications').length;
    expect(notificationFetches()).toBe(1);

    await arriveToken(app, 'token-1');
    await advance(SPLASH_ROUTE_DELAY_MS);
    expect(rootRoutes()).toEqual(['Home']);
    expect(screen.queryByTestId('screen-Splash')).toBeNull();
    // Not drawn afresh: its fetches on first showing are not made again.
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(notificationFetches()).toBe(1);
  });

  test.each([
    ['signed in', true, ['Home'], []],
    ['signed out', false, ['Splash'], ['Splash']],
  ] as const)(
    '%s, the back key during the wait leaves the app, not uncovering the screen beneath',
    async (_name, signedIn, root, signIn) => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await renderStart({ signedIn });
      await advance(0);
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await advance(0);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(routed()).toBe('nowhere');
      expect(rootRoutes()).toEqual(root);
      expect(signInRoutes()).toEqual(signIn);
      exitApp.mockRestore();
    },
  );

  test('the dashboard replaces the whole root stack: the back key then leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = await renderApp({ signedIn: true });
    await arriveToken(app, 'token-1');
    await advance(SPLASH_ROUTE_DELAY_MS + 1000);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await advance(1000);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(rootRoutes()).toEqual(['Home']);
    exitApp.mockRestore();
  });

  test('a token that arrives after the screen has closed is not registered', async () => {
    const app = await renderApp({ signedIn: true });
    app.view.unmount();
    await arriveToken(app, 'token-1');
    await advance(SPLASH_ROUTE_DELAY_MS);
    expect(registeredTokens(app)).toEqual([]);
  });
});

describe('token refresh', () => {
  test('signed in at first showing: each new token is registered while the screen lives', async () => {
    const app = await renderApp({ signedIn: true });
    await arriveToken(app, 'token-1');
    act(() => app.push.refreshToken('token-2'));
    await flush();
    expect(registeredTokens(app)).toEqual([{ fcm_token: 'token-1' }, { fcm_token: 'token-2' }]);

    await advance(SPLASH_ROUTE_DELAY_MS);
    expect(routed()).toBe('Home');
    await advance(1000);
    // The reset closed the splash screen, and its subscription with it.
    expect(app.push.listenerCounts().tokenRefresh).toBe(0);
    act(() => app.push.refreshToken('token-3'));
    await flush();
    expect(registeredTokens(app)).toHaveLength(2);
  });

  test('signed out at first showing: a new token is ignored, even once signed in', async () => {
    const app = await renderApp();
    await arriveToken(app, 'token-1');
    act(() => {
      app.store.dispatch(A.isLoggedIn(true));
    });
    act(() => app.push.refreshToken('token-2'));
    await flush();
    expect(app.push.listenerCounts().tokenRefresh).toBe(0);
    expect(registeredTokens(app)).toEqual([{ fcm_token: 'token-1' }]);
  });

  test('the subscription ends when the screen closes before routing', async () => {
    const app = await renderApp({ signedIn: true });
    expect(app.push.listenerCounts().tokenRefresh).toBe(1);
    app.view.unmount();
    expect(app.push.listenerCounts().tokenRefresh).toBe(0);
  });
});
