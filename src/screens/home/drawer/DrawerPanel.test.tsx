import { getDrawerStatusFromState } from '@react-navigation/drawer';
import type {
  DrawerNavigationState,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { aStudent } from '@/api/records/factories.testkit';
import { drawerEntries } from '@/navigation/routeTable';
import { navigate, navigationRef, resetRoot, toggleDrawer } from '@/navigation/routing';
import * as A from '@/state/actions';

import { initialAuthState } from '@/state/authState';
import {
  advance,
  homeRoutes,
  renderApp,
  rootRoutes,
  run,
  signInRoutes,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

withFakeClockAndWatchedWarnings();

const student = aStudent();

/** At the dashboard with the drawer open. */
async function openDrawer(userDetails: unknown = { otp: '111111', student }) {
  const app = await renderApp({ signedIn: true, userDetails });
  await run(() => resetRoot('Home'));
  await run(() => toggleDrawer());
  expect(drawer()).toMatchObject({ status: 'open' });
  return app;
}

function drawer(): { status: string; active: string } {
  const state = navigationRef.getRootState()?.routes.find((r) => r.name === 'Home')?.state;
  if (!state || state.type !== 'drawer') throw new Error('no drawer');
  const live = state as NavigationState as DrawerNavigationState<ParamListBase>;
  return {
    status: getDrawerStatusFromState(live),
    active: live.routes[live.index]?.name ?? '',
  };
}

function profile() {
  return {
    name: screen.getByTestId('drawer-name').props.children,
    rollNumber: screen.getByTestId('drawer-roll-number').props.children,
    mobile: screen.getByTestId('drawer-parent-mobile').props.children,
  };
}

describe('profile card', () => {
  test('shows the student as the record holds them, with the picture', async () => {
    await openDrawer();
    expect(profile()).toEqual({ name: 'Asha Verma', rollNumber: '  17', mobile: '  9876543210' });
    expect(screen.getByTestId('drawer-student-picture')).toBeTruthy();
  });

  test.each([
    ['no user record at all', {}, { name: '', rollNumber: '  ', mobile: '  ' }],
    [
      'a student that is not a record',
      { student: 'Asha' },
      { name: '', rollNumber: '  ', mobile: '  ' },
    ],
    [
      'a student without a roll number',
      { student: { name: 'Asha', parent_mobile_number: 98 } },
      { name: 'Asha', rollNumber: '  ', mobile: '  98' },
    ],
    [
      'mistyped fields',
      { student: { name: 7, roll_number: { n: 1 }, parent_mobile_number: null } },
      { name: '', rollNumber: '  ', mobile: '  ' },
    ],
  ])('%s leaves those texts empty; the picture still shows', async (_name, userDetails, shown) => {
    await openDrawer(userDetails);
    expect(profile()).toEqual(shown);
    expect(screen.getByTestId('drawer-student-picture')).toBeTruthy();
  });

  test('a new user record shows at once in the open panel', async () => {
    const app = await openDrawer();
    act(() => {
      app.store.dispatch(
        A.updateUserDetails({
          student: { name: 'Ravi Kumar', roll_number: 'B-22', parent_mobile_number: 9123456780 },
        }),
      );
    });
    expect(profile()).toEqual({ name: 'Ravi Kumar', rollNumber: '  B-22', mobile: '  9123456780' });
  });

  test('the chevron closes the drawer and leaves the screen beneath it as it was', async () => {
    await renderApp({ signedIn: true, userDetails: { student } });
    await run(() => resetRoot('Home'));
    await run(() => navigate('Gallery'));
    await run(() => toggleDrawer());
    expect(drawer().status).toBe('open');

    await run(() => fireEvent.press(screen.getByTestId('drawer-back')));
    expect(drawer().status).toBe('closed');
    expect(homeRoutes()).toEqual(['Home', 'Gallery']);
  });
});

describe('entries', () => {
  test('are listed in order with their labels', async () => {
    await openDrawer();
    const panel = within(screen.getByTestId('drawer-panel'));
    const listed = panel.getAllByTestId(/^drawer-entry-/);
    expect(listed.map((item) => item.props.testID)).toEqual(
      drawerEntries.map((entry) => `drawer-entry-${entry.route}`),
    );
    listed.forEach((item, index) => {
      expect(within(item).getByText(drawerEntries[index]?.label ?? '?')).toBeTruthy();
    });
  });

  test.each(drawerEntries.filter((entry) => entry.route !== 'Home').map((entry) => entry.route))(
    '%s opens in the home stack and closes the drawer',
    async (route) => {
      await openDrawer();
      await run(() => fireEvent.press(screen.getByTestId(`drawer-entry-${route}`)));
      expect(homeRoutes()).toEqual(['Home', route]);
      expect(drawer()).toEqual({ status: 'closed', active: 'Home' });
    },
  );
});

describe('signing out', () => {
  test('is the last entry, and asks first; Cancel leaves everything as it was', async () => {
    const app = await openDrawer();
    const panel = within(screen.getByTestId('drawer-panel'));
    const items = panel.getAllByTestId(/^drawer-(entry-|sign-out)/);
    expect(items.at(-1)?.props.testID).toBe('drawer-sign-out');

    await run(() => fireEvent.press(screen.getByTestId('drawer-sign-out')));
    expect(app.alerts.openAlerts()).toEqual([
      {
        title: 'Sign out?',
        message: 'Your downloaded lectures will be deleted from this phone.',
        buttons: ['Cancel', 'Sign out'],
        cancelable: true,
        open: true,
      },
    ]);
    await run(() => app.alerts.press('Cancel'));
    expect(app.store.getState().auth.userLoggedIn).toBe(true);
    expect(app.webData.clearedCount()).toBe(0);
    expect(drawer().status).toBe('open');
  });

  test('says so while the phone is cleared, then leaves only the login screen', async () => {
    const app = await openDrawer();
    let finish: () => void = () => {};
    app.webData.webData.clear = () => new Promise((resolve) => (finish = resolve));
    await run(() => fireEvent.press(screen.getByTestId('drawer-sign-out')));
    await run(() => app.alerts.press('Sign out'));
    expect(within(screen.getByTestId('drawer-sign-out')).getByText('Signing out…')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Home']);
    expect(app.store.getState().auth).toBe(initialAuthState);

    await run(() => finish());
    expect(rootRoutes()).toEqual(['Splash']);
    await act(async () => app.push.resolveToken('token-1'));
    await advance(2000);
    expect(signInRoutes()).toEqual(['Splash', 'Login']);
  });
});
