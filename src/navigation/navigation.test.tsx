import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItemList,
  getDrawerStatusFromState,
} from '@react-navigation/drawer';
import type {
  DrawerNavigationState,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';
import { screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { type NavigatorShape, shapeOf, withScreens } from './navigatorTable';
import { appRoutes } from './routeTable';
import { goBack, navigate, navigationRef, resetRoot, toggleDrawer } from './routing';

import {
  type App,
  BACK_CONTROL,
  openDashboard,
  press,
  pressBack,
  pressBackControl,
  renderApp,
  run,
  title,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

/** A screen with state of its own, to tell a kept instance from a new one. */
function TapCounter({ route }: { route: { name: string } }) {
  const [taps, setTaps] = useState(0);
  return (
    <View testID={`screen-${route.name}`}>
      <Pressable
        testID={`tap-${route.name}`}
        accessibilityLabel="Tap"
        onPress={() => setTaps((n) => n + 1)}
      >
        <Text>{`${route.name} taps: ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The drawer's own entry list and nothing else. Labels, icons, test ids and the press handling
 * that opens each entry in the home stack come with the drawer's screen options, so this behaves
 * as the real panel's list does.
 */
function PlainDrawerPanel(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props}>
      <DrawerItemList {...props} />
    </DrawerContentScrollView>
  );
}

// The real screens need the store and more of the platform; the routing rules are tested on
// stand-ins that keep state of their own, under the plain drawer panel.
const standIns = withScreens(
  appRoutes,
  (name, row) => (name === 'YoutubeVideo' ? row.getComponent() : TapCounter),
  PlainDrawerPanel,
);
const routeTree = shapeOf(appRoutes);

const setup = { routes: standIns, device: { versionName: '2.3' } };
let app: App;

withFakeClockAndWatchedWarnings();

async function renderTree() {
  app = await renderApp(setup);
}

async function renderDashboard() {
  app = await openDashboard(setup);
}

function rootState(): NavigationState {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation is not ready');
  return state;
}

function childState(state: NavigationState, name: string): NavigationState {
  const child = state.routes.find((route) => route.name === name)?.state;
  if (!child || child.stale !== false) throw new Error(`${name} has no navigator state`);
  return child;
}

function homeStackRoutes() {
  const home = childState(childState(rootState(), 'Home'), 'Home');
  return home.routes.map((route) => route.name);
}

// Under Jest the drawer's own accessibility switch does not run, so its state is read instead.
function drawerStatus() {
  const drawer = childState(rootState(), 'Home');
  if (drawer.type !== 'drawer') throw new Error('Home is not the drawer');
  return getDrawerStatusFromState(drawer as DrawerNavigationState<ParamListBase>);
}

describe('route tree', () => {
  test('the navigators hold the routes of routeTree, in order', async () => {
    await renderTree();
    const seen: { names: string[]; shape: NavigatorShape }[] = [];
    const root = rootState();
    seen.push({ names: root.routeNames, shape: routeTree });
    const child = (shape: NavigatorShape, name: string) => {
      const found = shape.routes.find((route) => route.name === name)?.child;
      if (!found) throw new Error(`${name} is not a navigator in routeTree`);
      return found;
    };

    seen.push({
      names: childState(root, 'Splash').routeNames,
      shape: child(routeTree, 'Splash'),
    });
    await run(() => resetRoot('Home'));
    const drawer = childState(rootState(), 'Home');
    const drawerShape = child(routeTree, 'Home');
    seen.push({ names: drawer.routeNames, shape: drawerShape });
    seen.push({ names: childState(drawer, 'Home').routeNames, shape: child(drawerShape, 'Home') });
    await run(() => navigate('VideoPreferences', { rate: 1 }));
    seen.push({
      names: childState(rootState(), 'VideoPreferences').routeNames,
      shape: child(routeTree, 'VideoPreferences'),
    });

    for (const { names, shape } of seen) {
      expect(names).toEqual(shape.routes.map((route) => route.name));
    }
  });
});

describe('sign-in stack', () => {
  test('starts at the splash screen without a header', async () => {
    await renderTree();
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(title()).toBeUndefined();
  });

  test('login and OTP screens show their titles and a back control', async () => {
    await renderTree();
    await run(() => navigate('Login'));
    expect(title()).toBe('Login');
    expect(screen.getByRole('button', { name: BACK_CONTROL })).toBeTruthy();

    await run(() => navigate('OtpScreen', { topBar: 'Enter OTP' }));
    expect(title()).toBe('Enter OTP');
    await pressBackControl();
    expect(title()).toBe('Login');
  });

  test('the back key on the login screen returns to the same splash screen', async () => {
    await renderTree();
    await press('tap-Splash');
    await run(() => navigate('Login'));
    await pressBack();
    expect(screen.getByText('Splash taps: 1')).toBeTruthy();
  });

  test('the reset to Splash drops the whole sign-in stack for a fresh one', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderTree();
    await press('tap-Splash');
    await run(() => navigate('Login'));
    await run(() => navigate('OtpScreen', { topBar: 'Enter OTP' }));

    await run(() => resetRoot('Splash'));
    expect(screen.getByText('Splash taps: 0')).toBeTruthy();
    expect(rootState().routes.map((route) => route.name)).toEqual(['Splash']);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('home stack', () => {
  test('the reset to Home shows the dashboard alone, with menu icon and version', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderTree();
    await run(() => navigate('Login'));
    await run(() => resetRoot('Home'));

    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(title()).toBe('Home');
    expect(screen.getByText('v2.3')).toBeTruthy();
    expect(screen.getByTestId('header-menu')).toBeTruthy();
    expect(rootState().routes.map((route) => route.name)).toEqual(['Home']);

    // Nothing above the dashboard: the back key leaves the app.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
  });

  test('the Video Lectures card opens the categories in the home stack, titled by the screen', async () => {
    await renderDashboard();
    await run(() => navigate('VideoFolder', { topBar: 'Video Categories' }));
    expect(screen.getByTestId('screen-VideoFolder')).toBeTruthy();
    expect(title()).toBe('Video Lectures');
    expect(homeStackRoutes()).toEqual(['Home', 'VideoFolder']);
  });

  const about = 'https://x.example/a?b=1';
  test.each<[string, () => void, string]>([
    [
      'ShowPdfList',
      () => navigate('ShowPdfList', { topBar: 'Content Available' }),
      'Content Available',
    ],
    ['Notification', () => navigate('Notification', { topBar: 'Notifications' }), 'Notifications'],
    [
      'VideoList',
      () => navigate('VideoList', { videoCategoryId: 4, key: 'Physics', name: 'Optics' }),
      'Video Lectures',
    ],
    ['Gallery', () => navigate('Gallery'), 'Gallery'],
    [
      'ShowWeb',
      () => navigate('ShowWeb', { url: 'https://e.example/', topBar: 'Exam Portal' }),
      'Exam Portal',
    ],
    // The about-us page is titled by its own address, exactly.
    ['ShowWeb', () => navigate('ShowWeb', { url: about, topBar: about }), about],
    [
      'ShowSinglePdf',
      () => navigate('ShowSinglePdf', { uri: 'p.pdf', topBar: 'Optics DPP 2' }),
      'Optics DPP 2',
    ],
  ])('%s opens in the home stack titled as expected', async (name, open, expected) => {
    await renderDashboard();
    await run(open);
    expect(title()).toBe(expected);
    expect(homeStackRoutes()).toEqual(['Home', name]);
  });

  test('a title too long for its header is drawn whole on two lines, and read as given', async () => {
    const address = 'https://kovalin-coaching.example/static/pages/about-us.html';
    await renderDashboard();
    await run(() => navigate('ShowWeb', { url: address, topBar: address }));
    const heading = screen.getByRole('heading');
    expect(heading.props.accessibilityLabel).toBe(address);
    expect(heading.props.numberOfLines).toBe(2);
    const lines = String(heading.props.children).split('\n');
    expect(lines).toHaveLength(2);
    expect(lines.join('')).toBe(address);
  });

  test('the download icon hands the document address to the opener', async () => {
    await renderDashboard();
    await run(() => navigate('ShowSinglePdf', { uri: 'https://x.example/p.pdf', topBar: 'P' }));
    await press('header-download');
    expect(app.opener.opened).toEqual(['https://x.example/p.pdf']);
  });

  test('navigating to an open screen returns to it and merges its parameters', async () => {
    await renderDashboard();
    await run(() => navigate('VideoFolder', { topBar: 'Video Categories' }));
    await run(() => navigate('VideoList', { videoCategoryId: 4, key: 'Physics', name: 'Optics' }));
    await run(() => navigate('VideoFolder'));

    expect(screen.getByTestId('screen-VideoFolder')).toBeTruthy();
    const home = childState(childState(rootState(), 'Home'), 'Home');
    expect(home.routes.map((route) => [route.name, route.params])).toEqual([
      ['Home', undefined],
      ['VideoFolder', { topBar: 'Video Categories' }],
    ]);

    await run(() => navigate('Home'));
    expect(homeStackRoutes()).toEqual(['Home']);
  });

  test('the back key and the back control close the top screen only', async () => {
    await renderDashboard();
    await run(() => navigate('ShowPdfList', { topBar: 'Content Available' }));
    await run(() => navigate('ShowSinglePdf', { uri: 'u', topBar: 'Algebra' }));
    await pressBack();
    expect(title()).toBe('Content Available');
    await pressBackControl();
    expect(title()).toBe('Home');
  });
});

describe('drawer', () => {
  test('the menu icon opens the drawer, which puts the screen out of reach', async () => {
    await renderDashboard();
    expect(drawerStatus()).toBe('closed');
    await press('header-menu');
    expect(drawerStatus()).toBe('open');
    // The open drawer pushes the screen aside and out of reach, its menu icon with it.
    expect(screen.queryByTestId('header-menu')).toBeNull();
    await run(() => toggleDrawer());
    expect(drawerStatus()).toBe('closed');
    await press('header-menu');
    expect(drawerStatus()).toBe('open');
  });

  test('lists its entries with labels, in order', async () => {
    await renderDashboard();
    await press('header-menu');
    const labels = [
      'Home',
      'Video Lectures',
      'Gallery',
      'Notifications',
      'PDF Notes & DPP',
      'Downloads',
    ];
    const routes = ['Home', 'VideoFolder', 'Gallery', 'Notification', 'ShowPdfList', 'Downloads'];
    routes.forEach((route, i) => {
      const entry = screen.getByTestId(`drawer-entry-${route}`);
      expect(within(entry).getByText(labels[i] ?? '')).toBeTruthy();
    });
  });

  test('an entry opens in the home stack, with a back control to the dashboard', async () => {
    await renderDashboard();
    await press('header-menu');
    await press('drawer-entry-Gallery');

    expect(drawerStatus()).toBe('closed');
    expect(title()).toBe('Gallery');
    expect(childState(rootState(), 'Home').index).toBe(0);
    expect(homeStackRoutes()).toEqual(['Home', 'Gallery']);

    await pressBackControl();
    expect(title()).toBe('Home');
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
  });

  test('goBack closes an open drawer and keeps the screen beneath it', async () => {
    await renderDashboard();
    await run(() => navigate('Gallery'));
    await run(() => toggleDrawer());
    expect(drawerStatus()).toBe('open');
    await run(() => goBack());
    expect(drawerStatus()).toBe('closed');
    expect(homeStackRoutes()).toEqual(['Home', 'Gallery']);
  });

  test('the back key closes an open drawer before anything else', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderDashboard();
    await press('header-menu');
    await pressBack();
    expect(drawerStatus()).toBe('closed');
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
  });
});

describe('root stack', () => {
  const lecture = { type: 'youtube', id: 7, url: 'https://v.example/7', topBar: 'Lens' } as const;

  test('the player opens above the drawer without a header; back returns to the list', async () => {
    await renderDashboard();
    await run(() => navigate('VideoList', { videoCategoryId: 4, key: 'Physics', name: 'Optics' }));
    await run(() => navigate('SingleVideo', lecture));

    expect(screen.getByTestId('screen-SingleVideo')).toBeTruthy();
    expect(title()).toBeUndefined();
    expect(rootState().routes.map((route) => route.name)).toEqual(['Home', 'SingleVideo']);

    await pressBack();
    expect(title()).toBe('Video Lectures');
    expect(screen.getByTestId('screen-VideoList')).toBeTruthy();
  });

  test('a page without header opens in the root stack', async () => {
    await renderDashboard();
    await run(() => navigate('NoHeaderShowWeb', { url: 'https://p.example/' }));
    expect(screen.getByTestId('screen-NoHeaderShowWeb')).toBeTruthy();
    expect(title()).toBeUndefined();
    expect(rootState().routes.map((route) => route.name)).toEqual(['Home', 'NoHeaderShowWeb']);
  });

  test('the speed sheet opens above a player that keeps its state', async () => {
    await renderDashboard();
    await run(() => navigate('SingleVideo', lecture));
    await press('tap-SingleVideo');
    await press('tap-SingleVideo');

    await run(() => navigate('VideoPreferences', { rate: 1.5 }));
    expect(screen.getByTestId('screen-VideoPreferences')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ rate: 1.5 });
    // Still drawn beneath the transparent sheet, though not focused.
    expect(screen.getByTestId('screen-SingleVideo', { includeHiddenElements: true })).toBeTruthy();

    await run(() => goBack());
    expect(screen.getByText('SingleVideo taps: 2')).toBeTruthy();
  });

  test('the YouTube screen hides the status bar while it is shown', async () => {
    await renderDashboard();
    await run(() => navigate('YoutubeVideo', { video_id: 'abc' }));
    expect(app.systemUi.statusBarStack()).toEqual([{ hidden: true }]);
    await pressBack();
    expect(app.systemUi.statusBarStack()).toEqual([]);
  });

  test('a request no inner navigator can take starts the navigator that has it', async () => {
    await renderTree();
    await run(() => navigate('Login'));
    await run(() => navigate('Gallery'));

    expect(title()).toBe('Gallery');
    expect(rootState().routes.map((route) => route.name)).toEqual(['Splash', 'Home']);
    expect(childState(rootState(), 'Home').index).toBe(0);
    expect(homeStackRoutes()).toEqual(['Gallery']);
  });
});
