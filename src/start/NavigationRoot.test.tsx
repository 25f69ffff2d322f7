import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { aUserRecord } from '@/api/records/factories.testkit';
import * as routeContainer from '@/navigation/RouteContainer';
import { navigate, navigationRef } from '@/navigation/routing';
import { createFakePlatform } from '@/platform/fake';
import type { PushMessage } from '@/platform/push/types';
import {
  advance,
  flush,
  homeRoutes,
  renderStart,
  rootRoutes,
  run,
  signInRoutes,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';
import { SPLASH_ROUTE_DELAY_MS } from '@/screens/signin/splashTiming';
import { startPersistence } from '@/state/persistence';
import { createSessionStore } from '@/state/store';

import { AppRootView } from './AppRootView';
import { removePageSplash } from './pageSplash';

jest.mock('./pageSplash', () => ({ removePageSplash: jest.fn() }));

const VERSION_PATH = '/api/v1/app-version';
const TOKEN_PATH = '/api/v1/update-fcm-token';

withFakeClockAndWatchedWarnings({ quietLog: true });

async function start(fake = createFakePlatform()) {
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

const covered = () => screen.queryByTestId('splash-overlay') !== null;
const registered = (app: Pick<App, 'http'>) =>
  app.http.requestsTo('POST', TOKEN_PATH).map((request) => request.json());

describe('the start, after the restore', () => {
  test('the splash shows over the route tree, already at the screen it leads to, its steps started', async () => {
    const app = await start();
    expect(covered()).toBe(true);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
    expect(signInRoutes()).toEqual(['Splash']);
    expect(app.http.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    expect(app.push.tokenRequests()).toBe(1);
  });

  test('the splash goes the delay after the token, which was asked for and registered once', async () => {
    const app = await start();
    await advance(100);
    act(() => app.push.resolveToken('token-1'));
    await flush();

    await advance(SPLASH_ROUTE_DELAY_MS - 1);
    expect(covered()).toBe(true);
    await advance(1);
    expect(covered()).toBe(false);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Splash']);
    expect(signInRoutes()).toEqual(['Splash', 'Login']);

    await advance(10_000);
    expect(app.push.tokenRequests()).toBe(1);
    expect(app.http.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    expect(registered(app)).toEqual([{ fcm_token: 'token-1' }]);
  });

  test('the route tree is first drawn after the splash has asked for the token, its wait running meanwhile', async () => {
    const fake = createFakePlatform();
    const { RouteContainer } = routeContainer;
    const tokenRequestsAtDraws: number[] = [];
    jest.spyOn(routeContainer, 'RouteContainer').mockImplementation((props) => {
      tokenRequestsAtDraws.push(fake.push.tokenRequests());
      return <RouteContainer {...props} />;
    });
    await start(fake);
    expect(tokenRequestsAtDraws[0]).toBe(1);
  });

  test('a token asked for long before the root (the page’s first script): the splash goes once the tree can take the login screen', async () => {
    const fake = createFakePlatform();
    const store = createSessionStore(fake.services);
    const persistence = startPersistence(store, fake.services.records);
    const askedToken = Promise.resolve({ token: 'early', at: Date.now() - 5000 });
    render(
      <AppRootView
        services={fake.services}
        store={store}
        persistence={persistence}
        askedToken={askedToken}
      />,
    );
    await act(async () => {
      await persistence.restored;
    });
    await advance(0);
    expect(covered()).toBe(false);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();
    expect(signInRoutes()).toEqual(['Splash', 'Login']);
    expect(fake.push.tokenRequests()).toBe(0);
    expect(registered(fake)).toEqual([{ fcm_token: 'early' }]);
  });

  test('the splash’s steps end with the root', async () => {
    const app = await start();
    act(() => app.push.resolveToken('token-1'));
    await flush();
    app.view.unmount();
    await advance(SPLASH_ROUTE_DELAY_MS * 2);
    expect(app.push.listenerCounts().tokenRefresh).toBe(0);
    expect(registered(app)).toEqual([{ fcm_token: 'token-1' }]);
  });
});

describe("the page's own splash", () => {
  const removals = () => jest.mocked(removePageSplash).mock.calls.length;
  const load = (testID: string) =>
    act(() => {
      fireEvent(screen.getByTestId(testID), 'load');
    });
  /** Past the next frame, and the task queued from it. */
  const A_FRAME_MS = 50;

  test('goes once both the app’s pictures have loaded and a frame has been drawn with them', async () => {
    await start();
    jest.mocked(removePageSplash).mockClear();
    load('splash-logo');
    await advance(A_FRAME_MS);
    expect(removals()).toBe(0);
    load('screen-Splash');
    expect(removals()).toBe(0);
    await advance(A_FRAME_MS);
    expect(removals()).toBe(1);
    expect(covered()).toBe(true);
  });

  test('goes in the task after the frame that draws the pictures: not before it, nor in it', async () => {
    await start();
    jest.mocked(removePageSplash).mockClear();
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      load('splash-logo');
      load('screen-Splash');
      await advance(A_FRAME_MS);
      expect(removals()).toBe(0);
      // A frame's callbacks run before it is drawn: the app's pictures are not on the screen yet.
      act(() => frames.splice(0).forEach((callback) => callback(0)));
      expect(removals()).toBe(0);
      await advance(1);
      expect(removals()).toBe(1);
    } finally {
      frame.mockRestore();
    }
  });

  test('goes with the app’s splash at the latest, when its pictures never come', async () => {
    const app = await start();
    jest.mocked(removePageSplash).mockClear();
    act(() => app.push.resolveToken('token-1'));
    await flush();
    await advance(SPLASH_ROUTE_DELAY_MS - 1);
    expect(removals()).toBe(0);
    await advance(1);
    expect(covered()).toBe(false);
    expect(removals()).toBeGreaterThanOrEqual(1);
  });
});

describe('a push tapped in the tray', () => {
  const FEES = { messageId: 'm1', notification: { title: 'Fees', body: 'Due Monday' } };
  /** A start whose push service says the app was started by a tap on `initial` (or not). */
  const startTapped = (signedIn: boolean, initial: PushMessage | null) =>
    renderStart({
      signedIn,
      userDetails: signedIn ? aUserRecord() : undefined,
      services: (fakes) => ({
        push: { ...fakes.push, getInitialNotification: () => Promise.resolve(initial) },
      }),
    });
  const uncover = async (app: { push: { resolveToken(token: string): void } }) => {
    act(() => app.push.resolveToken('token-1'));
    await flush();
    await advance(SPLASH_ROUTE_DELAY_MS);
    expect(covered()).toBe(false);
  };

  test('that started the app: the splash runs as usual, then the notices open', async () => {
    const app = await startTapped(true, FEES);
    await advance(SPLASH_ROUTE_DELAY_MS);
    // The token not come yet: the splash stays, the dashboard beneath it.
    expect(covered()).toBe(true);
    expect(homeRoutes()).toEqual(['Home']);
    await uncover(app);
    expect(homeRoutes()).toEqual(['Home', 'Notification']);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
  });

  test('while in the background: the notices open at once, above whatever was shown', async () => {
    const app = await startTapped(true, null);
    await uncover(app);
    expect(homeRoutes()).toEqual(['Home']);
    await run(() => navigate('Gallery'));
    act(() => app.push.openFromTray(FEES));
    await advance(1000);
    expect(homeRoutes()).toEqual(['Home', 'Gallery', 'Notification']);
  });

  test.each<[string, boolean, PushMessage | null, boolean]>([
    ['started by a tap, signed out: the login screen, and no notices', false, FEES, false],
    ['started otherwise: the dashboard alone', true, null, true],
  ])('%s', async (_case, signedIn, initial, home) => {
    const app = await startTapped(signedIn, initial);
    await uncover(app);
    if (home) expect(homeRoutes()).toEqual(['Home']);
    else expect(signInRoutes()).toEqual(['Splash', 'Login']);
    act(() => app.push.openFromTray(FEES));
    await advance(1000);
    if (home) expect(homeRoutes()).toEqual(['Home', 'Notification']);
    else expect(rootRoutes()).toEqual(['Splash']);
  });
});

describe('a tap on the downloads notification', () => {
  async function startedAt(signedIn: boolean, tapWhileCovered: boolean) {
    const app = await renderStart({ signedIn });
    if (tapWhileCovered) act(() => app.backgroundDownloads.tapNotification());
    act(() => app.push.resolveToken('token-1'));
    await flush();
    await advance(SPLASH_ROUTE_DELAY_MS - 1);
    expect(homeRoutes()).not.toContain('Downloads'); // never beneath the splash
    await advance(1000);
    return app;
  }

  test('opens the downloads screen over the dashboard', async () => {
    const app = await startedAt(true, false);
    act(() => app.backgroundDownloads.tapNotification());
    await advance(1000);
    expect(homeRoutes()).toEqual(['Home', 'Downloads']);
  });

  test('that started the app opens it once the splash has gone', async () => {
    await startedAt(true, true);
    expect(homeRoutes()).toEqual(['Home', 'Downloads']);
  });

  test('opens nothing for a student signed out', async () => {
    const app = await startedAt(false, true);
    act(() => app.backgroundDownloads.tapNotification());
    await advance(1000);
    expect(signInRoutes()).toEqual(['Splash', 'Login']);
    expect(rootRoutes()).toEqual(['Splash']);
  });
});
