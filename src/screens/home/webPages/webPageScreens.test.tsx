import { getDrawerStatusFromState } from '@react-navigation/drawer';
import type { DrawerNavigationState, ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigate, navigationRef, resetRoot, toggleDrawer } from '@/navigation/routing';
import type { FakeWebPageKit } from '@/platform/webPage/fake';

import { FIRST_LOAD_TIMEOUT_MS } from './LoadingWebPage';

import {
  advance,
  BACK_CONTROL,
  homeRoutes,
  pressBack,
  renderApp,
  rootRoutes,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

withFakeClockAndWatchedWarnings();

const PORTAL = 'https://exams.test/portal';

/** Where a screen lives, and how to see that it is the one shown. */
const kinds = {
  ShowWeb: {
    open: (url: string) => navigate('ShowWeb', { url, topBar: 'Exam Portal' }),
    isOpen: () => homeRoutes().at(-1) === 'ShowWeb',
  },
  NoHeaderShowWeb: {
    open: (url: string) => navigate('NoHeaderShowWeb', { url }),
    isOpen: () => rootRoutes().at(-1) === 'NoHeaderShowWeb',
  },
} as const;
const bothScreens = Object.keys(kinds) as (keyof typeof kinds)[];

async function openPage(kind: keyof typeof kinds, url = PORTAL) {
  const app = await renderApp({ signedIn: true });
  await run(() => resetRoot('Home'));
  await run(() => kinds[kind].open(url));
  return app;
}

/** Counts back-key listeners added from now on that are still registered. */
function watchBackListeners() {
  const addListener = BackHandler.addEventListener.bind(BackHandler);
  let live = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    const subscription = addListener(name, handler);
    live += 1;
    let removed = false;
    return {
      remove() {
        if (!removed) live -= 1;
        removed = true;
        subscription.remove();
      },
    };
  });
  return { live: () => live };
}

function drawerOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes.find((route) => route.name === 'Home')?.state;
  if (drawer?.type !== 'drawer') throw new Error('the drawer is not open in the root stack');
  return getDrawerStatusFromState(drawer as DrawerNavigationState<ParamListBase>) === 'open';
}

const overlayShown = () => screen.queryByTestId('loader-overlay') !== null;
const failureShown = () => screen.queryByTestId('web-page-failure') !== null;

describe.each(bothScreens)('%s', (kind) => {
  test('the overlay covers the page until its first completed load, and never comes back', async () => {
    const { webPage } = await openPage(kind);
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('loader-animation')).toHaveStyle({ width: 200, height: 200 });
    expect(screen.getByTestId('loader-overlay')).toHaveStyle({
      backgroundColor: 'rgba(255,255,255,0.75)',
    });

    // Moving is not loading: the page may still be blank.
    await run(() => webPage.changeNavigationState({ url: PORTAL, canGoBack: false }));
    expect(overlayShown()).toBe(true);

    await run(() => webPage.finishLoad());
    expect(overlayShown()).toBe(false);

    await run(() => webPage.followLink(`${PORTAL}/exam-1`));
    expect(overlayShown()).toBe(false);
    await run(() => webPage.finishLoad());
    await run(() => webPage.followLink(`${PORTAL}/exam-2`));
    expect(overlayShown()).toBe(false);
  });

  test.each([
    ['its view reports it failed', (page: FakeWebPageKit) => run(() => page.failLoad())],
    ['it has not loaded in time', () => advance(FIRST_LOAD_TIMEOUT_MS)],
  ])(
    'a first load that fails because %s: the message; "Try again" loads the page afresh',
    async (_case, fail) => {
      const { webPage } = await openPage(kind);
      await advance(FIRST_LOAD_TIMEOUT_MS - 2000);
      expect([overlayShown(), failureShown()]).toEqual([true, false]);
      await fail(webPage);
      expect([overlayShown(), failureShown()]).toEqual([false, true]);
      expect(
        screen.getByText(
          'The page could not be loaded. Please check your internet connection and try again.',
        ),
      ).toBeTruthy();

      await run(() => fireEvent.press(screen.getByTestId('web-page-try-again')));
      // A new view, whose time runs from now.
      expect(webPage.views()).toHaveLength(1);
      expect([overlayShown(), failureShown()]).toEqual([true, false]);
      await advance(FIRST_LOAD_TIMEOUT_MS - 2000);
      await run(() => webPage.finishLoad());
      expect([overlayShown(), failureShown()]).toEqual([false, false]);
      await advance(FIRST_LOAD_TIMEOUT_MS);
      expect(failureShown()).toBe(false);
    },
  );

  test('a page that loads after its time ran out is shown all the same', async () => {
    const { webPage } = await openPage(kind);
    await advance(FIRST_LOAD_TIMEOUT_MS);
    expect(failureShown()).toBe(true);
    await run(() => webPage.finishLoad());
    expect([overlayShown(), failureShown()]).toEqual([false, false]);
  });

  test('the back key walks back through the visited pages, then closes the screen', async () => {
    const { webPage } = await openPage(kind);
    await run(() => webPage.finishLoad());
    await run(() => webPage.followLink(`${PORTAL}/b`));
    await run(() => webPage.followLink(`${PORTAL}/c`));

    await pressBack();
    expect(webPage.history()).toEqual([PORTAL, `${PORTAL}/b`]);
    expect(kinds[kind].isOpen()).toBe(true);
    await pressBack();
    expect(webPage.history()).toEqual([PORTAL]);
    expect(kinds[kind].isOpen()).toBe(true);

    await pressBack();
    expect(kinds[kind].isOpen()).toBe(false);
    expect(homeRoutes()).toEqual(['Home']);
    expect(rootRoutes()).toEqual(['Home']);
    expect(webPage.goBackCalls).toEqual([`${PORTAL}/c`, `${PORTAL}/b`]);
  });

  test('a first load the browser took instead closes the screen; a page shown stays', async () => {
    const { webPage } = await openPage(kind);
    await run(() => webPage.openOutside('https://sign-in.example/'));
    expect(kinds[kind].isOpen()).toBe(false);
    expect(homeRoutes()).toEqual(['Home']);
    expect(rootRoutes()).toEqual(['Home']);

    await run(() => kinds[kind].open(PORTAL));
    await run(() => webPage.finishLoad());
    await run(() => webPage.openOutside('https://elsewhere.example/'));
    expect(kinds[kind].isOpen()).toBe(true);
    expect(overlayShown()).toBe(false);
  });

  test('the back key closes a page that never reported an earlier one, before it loaded', async () => {
    const { webPage } = await openPage(kind);
    await pressBack();
    expect(kinds[kind].isOpen()).toBe(false);
    expect(webPage.goBackCalls).toEqual([]);
  });

  test('once closed, its listener is gone: the back key works on the dashboard as before', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { webPage } = await renderApp({ signedIn: true });
    await run(() => resetRoot('Home'));
    const added = watchBackListeners();
    await run(() => kinds[kind].open(PORTAL));
    expect(added.live()).toBe(1);
    await run(() => webPage.followLink(`${PORTAL}/b`));
    // The page still has an earlier page, so a listener left behind would swallow the key.
    await run(() => (kind === 'ShowWeb' ? pressBackControl() : resetRoot('Home')));
    expect(kinds[kind].isOpen()).toBe(false);
    await advance(1000); // the closing card is drawn until its animation ends
    expect(added.live()).toBe(0);

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(webPage.goBackCalls).toEqual([]);
  });
});

function pressBackControl() {
  fireEvent.press(screen.getByRole('button', { name: BACK_CONTROL }));
}

describe('ShowWeb', () => {
  test('the header back control closes it whatever the page history', async () => {
    const { webPage } = await openPage('ShowWeb');
    await run(() => webPage.followLink(`${PORTAL}/b`));
    await run(pressBackControl);
    expect(homeRoutes()).toEqual(['Home']);
    expect(webPage.goBackCalls).toEqual([]);
  });

  test('a screen opened above it gets the back key as usual', async () => {
    const { webPage } = await openPage('ShowWeb');
    await run(() => webPage.followLink(`${PORTAL}/b`));
    await run(() => navigate('Gallery'));
    expect(homeRoutes()).toEqual(['Home', 'ShowWeb', 'Gallery']);

    await pressBack();
    expect(homeRoutes()).toEqual(['Home', 'ShowWeb']);
    expect(webPage.goBackCalls).toEqual([]);
    // Shown again, it walks its own pages once more.
    await pressBack();
    expect(webPage.goBackCalls).toEqual([`${PORTAL}/b`]);
    expect(homeRoutes()).toEqual(['Home', 'ShowWeb']);
  });

  test('with the drawer open over it, the back key closes the drawer first', async () => {
    const { webPage } = await openPage('ShowWeb');
    await run(() => webPage.followLink(`${PORTAL}/b`));
    await run(toggleDrawer);
    expect(drawerOpen()).toBe(true);

    await pressBack();
    expect(drawerOpen()).toBe(false);
    expect(webPage.goBackCalls).toEqual([]);
    await pressBack();
    expect(webPage.goBackCalls).toEqual([`${PORTAL}/b`]);
  });

  test('keeps the status bar as it was', async () => {
    const { systemUi } = await openPage('ShowWeb');
    expect(systemUi.statusBarStack().some((setting) => setting.hidden)).toBe(false);
  });
});

describe('NoHeaderShowWeb', () => {
  test('hides the status bar while it shows; it shows again on leaving', async () => {
    const { systemUi } = await openPage('NoHeaderShowWeb');
    expect(systemUi.statusBar()).toEqual({ hidden: true });
    await pressBack();
    expect(systemUi.statusBar()?.hidden).not.toBe(true);
  });
});

test.each([
  [
    'ShowWeb',
    { javaScriptEnabled: true, thirdPartyCookiesEnabled: true, allowsFullscreenVideo: true },
  ],
  [
    'NoHeaderShowWeb',
    {
      javaScriptEnabled: undefined,
      thirdPartyCookiesEnabled: undefined,
      allowsFullscreenVideo: true,
    },
  ],
] as const)('%s gives the view its address and options', async (kind, options) => {
  const { webPage } = await openPage(kind);
  expect(webPage.views()).toHaveLength(1);
  const { url, javaScriptEnabled, thirdPartyCookiesEnabled, allowsFullscreenVideo } =
    webPage.view();
  expect({ url, javaScriptEnabled, thirdPartyCookiesEnabled, allowsFullscreenVideo }).toEqual({
    url: PORTAL,
    ...options,
  });
});

test('an empty address says the page could not be loaded; the back key still closes the screen', async () => {
  const { webPage } = await openPage('ShowWeb', '');
  expect(webPage.view().url).toBe('');
  expect(overlayShown()).toBe(false);
  expect(failureShown()).toBe(true);
  await run(() => fireEvent.press(screen.getByTestId('web-page-try-again')));
  await advance(FIRST_LOAD_TIMEOUT_MS);
  expect(failureShown()).toBe(true);
  await pressBack();
  expect(homeRoutes()).toEqual(['Home']);
});
