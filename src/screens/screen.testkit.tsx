import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { Provider } from 'react-redux';

import { NavigationRoot } from '@/start/NavigationRoot';
import type { RestoreState } from '@/start/useRestored';
import type { NavigatorTable } from '@/navigation/navigatorTable';
import { ignoredNavigationWarnings, RouteContainer } from '@/navigation/RouteContainer';
import { resetRoot, navigationRef } from '@/navigation/routing';
import { createFakePlatform } from '@/platform/fake';
import { PlatformContext, type PlatformServices } from '@/platform/services';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';

export interface AppSetup {
  signedIn?: boolean;
  userDetails?: unknown;
  /** Replaces services of the fake platform (for example a push service that fails). */
  services?: (fakes: PlatformServices) => Partial<PlatformServices>;
  /** What the fake device reports (for example its version name). */
  device?: Parameters<typeof createFakePlatform>[0];
  /** A route tree of stand-ins instead of the app's. */
  routes?: NavigatorTable;
}

/**
 * The real route tree over a real store and the fake platform, so the screens run their real
 * operations against the scripted HTTP client. Nothing is answered unless a test scripts it.
 */
export async function renderApp(setup: AppSetup = {}) {
  return renderWith(setup, <RouteContainer routes={setup.routes} />);
}

/** A stored session already read: the app's start goes on at once. */
const restoredNow: RestoreState = { isRestored: () => true, onRestored: () => () => undefined };

/**
 * The app's start, the stored session (with `signedIn`) already read: the route tree beneath the
 * splash drawn over it.
 */
export async function renderStart(setup: Omit<AppSetup, 'routes'> = {}) {
  return renderWith(setup, <NavigationRoot restore={restoredNow} />);
}

async function renderWith(
  { signedIn = false, userDetails, services, device }: AppSetup,
  root: ReactElement,
) {
  const fake = createFakePlatform(device);
  const platform: PlatformServices = { ...fake.services, ...services?.(fake.services) };
  const store = createSessionStore(platform);
  store.dispatch(A.isLoggedIn(signedIn));
  if (userDetails !== undefined) store.dispatch(A.updateUserDetails(userDetails));
  const view = render(
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>{root}</Provider>
    </PlatformContext.Provider>,
  );
  await flush();
  return { ...fake, store, view };
}

/** Lets pending promise callbacks (a token, an HTTP answer) run, without moving the clock. */
export async function flush() {
  await act(async () => {});
}

/** Moves the fake clock, then lets what it started settle. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** Runs `step` and waits out the transitions it starts. */
export async function run(step: () => void) {
  await act(async () => {
    step();
  });
  await advance(1000);
}

function rootState(): NavigationState {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation is not ready');
  return state;
}

/** Route names of the root stack, bottom first. */
export function rootRoutes(): string[] {
  return rootState().routes.map((route) => route.name);
}

/** Route names of the sign-in stack, bottom first; empty when the root holds none. */
export function signInRoutes(): string[] {
  const signIn = rootState().routes.find((route) => route.name === 'Splash')?.state;
  return signIn ? signIn.routes.map((route) => route.name) : [];
}

/**
 * Collects console warnings for the current test; `unexpected()` gives those beyond the route
 * tree's two deliberate ones, which a test expects to be none.
 */
export function watchWarnings() {
  const warnings: string[] = [];
  const spy = jest.spyOn(console, 'warn').mockImplementation((message: unknown) => {
    warnings.push(String(message));
  });
  return {
    unexpected: () =>
      warnings.filter((w) => !ignoredNavigationWarnings.some((pattern) => pattern.test(w))),
    restore: () => spy.mockRestore(),
  };
}

/** Route names of the home stack, bottom first; empty when the root holds no drawer. */
export function homeRoutes(): string[] {
  const drawer = rootState().routes.find((route) => route.name === 'Home')?.state;
  const home = drawer?.routes.find((route) => route.name === 'Home')?.state;
  return home ? home.routes.map((route) => route.name) : [];
}

/**
 * For a screen test file: fake timers in every test, a test fails on any console warning beyond
 * the route tree's deliberate ones, and spies are restored after each test. `quietLog` keeps the
 * app's console lines (for example "Cancel Pressed") out of the test output.
 */
export function withFakeClockAndWatchedWarnings({ quietLog = false } = {}): void {
  let warnings: ReturnType<typeof watchWarnings>;
  beforeEach(() => {
    jest.useFakeTimers();
    warnings = watchWarnings();
    if (quietLog) jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    expect(warnings.unexpected()).toEqual([]);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

export type App = Awaited<ReturnType<typeof renderApp>>;

export interface DashboardSetup extends Omit<AppSetup, 'signedIn'> {
  /** Runs before the dashboard first shows: stores earlier content, scripts the server. */
  prepare?: (app: App) => void;
}

/** Signed in, at the dashboard the splash screen's reset leaves alone in the tree. */
export async function openDashboard({ prepare, ...setup }: DashboardSetup = {}) {
  // Started signed out, so that the splash leads to no dashboard of its own: the one opened
  // here shows first after `prepare`.
  const app = await renderApp({ ...setup, signedIn: false });
  act(() => app.store.dispatch(A.isLoggedIn(true)));
  if (prepare) act(() => prepare(app));
  await run(() => resetRoot('Home'));
  return app;
}

export async function press(testID: string) {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
}

/** The system back key. */
export async function pressBack() {
  await run(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** The stack's standard back control, labelled after the screen it returns to. */
export const BACK_CONTROL = /(^Go back|, back)$/;

export async function pressBackControl() {
  await run(() => fireEvent.press(screen.getByRole('button', { name: BACK_CONTROL })));
}

/** The title in the header shown, if any. */
export function title(): unknown {
  return screen.queryByRole('heading')?.props.children;
}

/** A card's name, by the text it starts with: its first shown text, whole. */
export function cardStarting(shownFirst: string): RegExp {
  return new RegExp(`^${shownFirst.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`);
}

/** The first shown text of each card of `testID` prefix, as their names start. */
export function cardsFirstTexts(prefix: RegExp): string[] {
  return screen
    .queryAllByTestId(prefix)
    .map((card) => String(card.props.accessibilityLabel).split(', ')[0] ?? '');
}
