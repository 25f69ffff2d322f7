import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { act } from 'react';

import { navigate, resetRoot, toggleDrawer } from '@/navigation/routing';
import { serverRecords } from '@/api/records/arbitraries.testkit';
import * as A from '@/state/actions';

import { CAROUSEL_INTERVAL_MS } from './DashboardScreen';
import { advance, renderApp, run, watchWarnings } from '@/screens/screen.testkit';

// Any value at all, or one shaped like the record so that the fields the screens read are reached.
const loose = fc.oneof(fc.jsonValue(), fc.anything());
const arb = serverRecords((good) => fc.oneof(good, loose));

const dashboard = fc.oneof(loose, arb.dashboard);
const userDetails = fc.oneof(loose, arb.userRecord);
const notifications = fc.oneof(loose, arb.notices);

const state = fc.record({ dashboard, userDetails, notifications });

type App = Awaited<ReturnType<typeof renderApp>>;

function store(
  app: App,
  values: { dashboard: unknown; userDetails: unknown; notifications: unknown },
) {
  act(() => {
    app.store.dispatch(A.udpateDashboardIcons(values.dashboard));
    app.store.dispatch(A.updateUserDetails(values.userDetails));
    app.store.dispatch(A.udpateNotification(values.notifications));
  });
}

// The dashboard lies beneath the notices and the drawer covers both: all of them are drawn.
const shown = { includeHiddenElements: true };

function expectAllDrawn() {
  // The banners, or, for a record that is none, why there are none (the server says 404 here).
  expect(
    screen.queryByTestId('banner-carousel', shown) ??
      screen.queryByTestId('dashboard-failure', shown),
  ).toBeTruthy();
  expect(screen.getByTestId('tile-total-exams-text', shown).props.children).toMatch(/^.+\/.+$/);
  expect(typeof screen.getByTestId('drawer-name', shown).props.children).toBe('string');
  expect(screen.getByTestId('screen-Notification', shown)).toBeTruthy();
}

test('the dashboard, drawer and notices draw whatever the server sent, first and as updates', async () => {
  jest.useFakeTimers();
  const warnings = watchWarnings();
  const errors = jest.spyOn(console, 'error');
  const app = await renderApp({ signedIn: true });
  try {
    await fc.assert(
      fc.asyncProperty(state, state, async (first, later) => {
        // Drawn fresh from the stored values, then redrawn as new answers land.
        store(app, first);
        await run(() => resetRoot('Home'));
        await run(() => navigate('Notification'));
        await run(() => toggleDrawer());
        expectAllDrawn();
        store(app, later);
        await advance(CAROUSEL_INTERVAL_MS);
        expectAllDrawn();
      }),
      { numRuns: 30 },
    );
    expect(errors).not.toHaveBeenCalled();
    expect(warnings.unexpected()).toEqual([]);
  } finally {
    errors.mockRestore();
    warnings.restore();
    jest.useRealTimers();
  }
}, 60_000);
