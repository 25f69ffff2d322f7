/*
 * Checks what a user sees when a screen throws while it is drawn, using the app's own route table
 * with one stub component standing in for the screens. The stub throws on request, either through
 * a module flag or through a route parameter, and the tests then leave the fault by going back or
 * by trying again.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { SCREEN_FAULT_MESSAGE } from '@/components/ScreenErrorBoundary';
import {
  openDashboard,
  press,
  pressBack,
  run,
  title,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

import { withScreens } from './navigatorTable';
import { appRoutes } from './routeTable';
import { navigate } from './routing';

/** While set the dashboard throws; other screens keep a tap count. */
let dashboardFails = false;

/**
 * Both throws happen during render, since an error boundary does not catch those from event
 * handlers. The tap count is local state, so it survives only while that screen stays mounted.
 */
function Screen({ route }: { route: { name: string; params?: { name?: string } } }) {
  const [taps, setTaps] = useState(0);
  if (route.name === 'Home' && dashboardFails) throw new Error('The dashboard failed');
  if (route.params?.name === 'broken') throw new Error('A record the screen cannot draw');
  return (
    <View testID={`screen-${route.name}`}>
      <Pressable testID={`tap-${route.name}`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`taps: ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

const routes = withScreens(appRoutes, () => Screen);

withFakeClockAndWatchedWarnings({ quietLog: true });
beforeEach(() => {
  dashboardFails = false;
  // React reports every error a boundary caught.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

test('a screen that throws shows the message under its header, and back returns', async () => {
  await openDashboard({ routes });
  await run(() => navigate('VideoFolder'));
  await press('tap-VideoFolder');
  // VideoList opens above VideoFolder in the home stack, and its `name` of "broken" makes only
  // this screen throw.
  await run(() => navigate('VideoList', { videoCategoryId: 4, key: 'NEET', name: 'broken' }));

  expect(screen.getByText(SCREEN_FAULT_MESSAGE)).toBeTruthy();
  expect(title()).toBe('Video Lectures');
  await press('screen-fault-back');
  expect(screen.queryByTestId('screen-fault')).toBeNull();
  // The screen beneath was not touched by the fault above it.
  expect(screen.getByText('taps: 1')).toBeTruthy();

  // The first fault was closed by its own button; this one is left by the general back action.
  await run(() => navigate('VideoList', { videoCategoryId: 4, key: 'NEET', name: 'broken' }));
  await pressBack();
  expect(screen.getByTestId('screen-VideoFolder')).toBeTruthy();
});

test('the first screen, with nothing to go back to, is drawn again on a new try', async () => {
  dashboardFails = true;
  await openDashboard({ routes });
  expect(screen.getByText(SCREEN_FAULT_MESSAGE)).toBeTruthy();
  expect(screen.queryByTestId('screen-fault-back')).toBeNull();
  // A plain variable redraws nothing by itself, so the retry press must follow to render the stub
  // again.
  dashboardFails = false;
  await press('screen-fault-retry');
  expect(screen.getByTestId('screen-Home')).toBeTruthy();
});
