import { act, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '@/platform/fake';
import { advance, flush, withFakeClockAndWatchedWarnings } from '@/screens/screen.testkit';
import { SPLASH_ROUTE_DELAY_MS } from '@/screens/signin/splashTiming';
import { startPersistence } from '@/state/persistence';
import { createSessionStore } from '@/state/store';

import { AppRootView } from './AppRootView';

// The browser's root, whose route tree is a chunk fetched while the splash waits.
jest.mock('./routeTree', () => jest.requireActual('./routeTree.web'));
jest.mock('./pageSplash', () => ({ removePageSplash: jest.fn() }));
let treeArrives: () => void = () => undefined;
// The chunk, as the page's loader hands it over once it has come.
jest.mock('@/components/retryingLoad', () => ({
  retryingLoad: () => () =>
    new Promise<void>((resolve) => (treeArrives = resolve)).then(() =>
      jest.requireActual('@/navigation/tree'),
    ),
}));

withFakeClockAndWatchedWarnings({ quietLog: true });

test('a route tree that comes after the splash’s delay: the splash stays until it can be shown', async () => {
  const fake = createFakePlatform();
  const store = createSessionStore(fake.services);
  const persistence = startPersistence(store, fake.services.records);
  render(<AppRootView services={fake.services} store={store} persistence={persistence} />);
  await act(async () => {
    await persistence.restored;
  });
  act(() => fake.push.resolveToken('token-1'));
  await flush();
  await advance(SPLASH_ROUTE_DELAY_MS + 500);
  expect(screen.getByTestId('splash-overlay')).toBeTruthy();
  expect(screen.queryByTestId('screen-Login')).toBeNull();

  act(() => treeArrives());
  // The chunk's promise, the loader's, the tree's first drawing and its readiness take turns.
  for (let turn = 0; turn < 10 && screen.queryByTestId('splash-overlay'); turn += 1) await flush();
  expect(screen.queryByTestId('splash-overlay')).toBeNull();
  expect(screen.getByTestId('screen-Login')).toBeTruthy();
});
