import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/routing';
import { createFakePlatform } from '@/platform/fake';
import {
  advance,
  flush,
  signInRoutes,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';
import { PICTURE_WAIT_MS } from '@/screens/signin/SplashPicture';
import { SPLASH_ROUTE_DELAY_MS } from '@/screens/signin/splashTiming';
import { startPersistence } from '@/state/persistence';
import { createSessionStore } from '@/state/store';

import { AppRootView } from './AppRootView';

const VERSION_PATH = '/api/v1/app-version';
const TOKEN_PATH = '/api/v1/update-fcm-token';
/** Past the frame that follows the pictures' load, and the task that loads the route tree. */
const A_FRAME_MS = 50;

withFakeClockAndWatchedWarnings({ quietLog: true });

async function start() {
  const fake = createFakePlatform();
  const store = createSessionStore(fake.services);
  const persistence = startPersistence(store, fake.services.records);
  const view = render(
    <AppRootView services={fake.services} store={store} persistence={persistence} />,
  );
  await act(async () => {
    await persistence.restored;
  });
  await flush();
  return { ...fake, view };
}

type App = Awaited<ReturnType<typeof start>>;

const routeTreeShown = () => navigationRef.isReady();
const registered = (app: App) =>
  app.http.requestsTo('POST', TOKEN_PATH).map((request) => request.json());

async function loadPictures() {
  await act(async () => {
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    fireEvent(screen.getByTestId('screen-Splash'), 'load');
  });
  await advance(A_FRAME_MS);
  // The task the route tree's modules run in.
  await advance(0);
}

describe('the start, after the restore', () => {
  test('the splash picture shows first, the splash steps already started under it', async () => {
    const app = await start();
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(routeTreeShown()).toBe(false);
    expect(app.http.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    expect(app.push.tokenRequests()).toBe(1);
  });

  test.each([
    ['once both pictures have loaded and been drawn', loadPictures],
    [
      'after a wait, when the pictures do not come',
      async () => {
        await advance(PICTURE_WAIT_MS - 1);
        expect(routeTreeShown()).toBe(false);
        await advance(1 + A_FRAME_MS);
        await advance(0);
      },
    ],
  ])('the route tree takes over %s, the token come', async (_name, step) => {
    const app = await start();
    act(() => app.push.resolveToken('token-1'));
    await flush();
    await step();
    expect(routeTreeShown()).toBe(true);
    expect(signInRoutes()).toEqual(['Splash']);
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
  });

  test('nor before the token has come, whose answer the route tree’s modules would hold up', async () => {
    const app = await start();
    await loadPictures();
    await advance(1000);
    expect(routeTreeShown()).toBe(false);
    act(() => app.push.resolveToken(null));
    await flush();
    await advance(0);
    expect(routeTreeShown()).toBe(true);
  });

  test('one picture loaded is not enough', async () => {
    const app = await start();
    act(() => app.push.resolveToken('token-1'));
    await flush();
    await act(async () => {
      fireEvent(screen.getByTestId('splash-logo'), 'load');
    });
    await advance(A_FRAME_MS);
    await advance(0);
    expect(routeTreeShown()).toBe(false);
  });

  test('the splash screen carries on the picture’s steps: routed the delay after the token, which was asked for and registered once', async () => {
    const app = await start();
    await advance(100);
    act(() => app.push.resolveToken('token-1'));
    await flush();
    await loadPictures();
    expect(routeTreeShown()).toBe(true);

    // Due the delay after the token, which came 100 ms in; it is now 100 + A_FRAME_MS ms in.
    await advance(SPLASH_ROUTE_DELAY_MS - A_FRAME_MS - 1);
    expect(signInRoutes()).toEqual(['Splash']);
    await advance(1);
    expect(signInRoutes()).toEqual(['Splash', 'Login']);

    await advance(10_000);
    expect(app.push.tokenRequests()).toBe(1);
    expect(app.http.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    expect(registered(app)).toEqual([{ fcm_token: 'token-1' }]);
  });

  test('steps that no splash screen took over end with the root', async () => {
    const app = await start();
    act(() => app.push.resolveToken('token-1'));
    await flush();
    app.view.unmount();
    await advance(SPLASH_ROUTE_DELAY_MS * 2);
    expect(app.push.listenerCounts().tokenRefresh).toBe(0);
    expect(routeTreeShown()).toBe(false);
  });
});
