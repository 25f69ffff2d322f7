import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withScreens } from '@/navigation/navigatorTable';
import { appRoutes } from '@/navigation/routeTable';
import { navigate, navigationRef } from '@/navigation/routing';
import {
  press,
  pressBack,
  renderApp,
  rootRoutes,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

import { useOpenSpeedSheet } from './speedSheet';

/** Every speed the sheet handed to the player stand-in. */
const handed = jest.fn();

/** Stands in for the player: keeps its speed and hands it to the sheet as the player does. */
function PlayerStandIn() {
  const [rate, setRate] = useState(1);
  const openSheet = useOpenSpeedSheet();
  return (
    <View testID="screen-SingleVideo">
      <Text>{`rate ${rate}`}</Text>
      <Pressable
        testID="open-speed"
        accessibilityLabel="Playback speed"
        onPress={() =>
          openSheet(rate, (chosen) => {
            handed(chosen);
            setRate(chosen);
          })
        }
      />
    </View>
  );
}

function Blank() {
  return null;
}

const routes = withScreens(appRoutes, (name, row) =>
  name === 'VideoPreferences' ? row.getComponent() : name === 'SingleVideo' ? PlayerStandIn : Blank,
);

const lecture = { type: 'youtube', id: 7, url: 'https://v.example/7', topBar: 'Lens' } as const;

async function openSheet() {
  await press('open-speed');
  expect(screen.getByText('Playback Speed')).toBeTruthy();
}

/** The speed rows as drawn, top to bottom, each with whether it is drawn in orange. */
function rows() {
  return screen.getAllByText(/^[\d.]+x$/).map((label) => {
    const text = String(label.props.children);
    const row = screen.getByTestId(`speed-${text.slice(0, -1)}`);
    return {
      text,
      orange: StyleSheet.flatten(label.props.style).color === 'orange',
      selected: row.props.accessibilityState?.selected === true,
    };
  });
}

const highlighted = () =>
  rows()
    .filter((row) => row.orange)
    .map((row) => row.text);

withFakeClockAndWatchedWarnings();

beforeEach(async () => {
  await renderApp({ routes });
  await run(() => navigate('SingleVideo', lecture));
});

describe('the playback speed sheet', () => {
  test('lists the seven speeds in order, the player’s own in orange', async () => {
    await openSheet();
    expect(rows().map((row) => row.text)).toEqual([
      '1x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
      '2.5x',
      '3x',
    ]);
    expect(highlighted()).toEqual(['1x']);
    expect(
      rows()
        .filter((row) => row.selected)
        .map((row) => row.text),
    ).toEqual(['1x']);
  });

  test('a choice goes to the player and closes the sheet; the next opening shows it', async () => {
    await openSheet();
    await press('speed-2.5');
    expect(rootRoutes()).toEqual(['Splash', 'SingleVideo']);
    expect(screen.getByText('rate 2.5')).toBeTruthy();

    await openSheet();
    expect(highlighted()).toEqual(['2.5x']);
  });

  test('choosing the highlighted speed still hands it over and closes', async () => {
    await openSheet();
    await press('speed-1.75');
    await openSheet();
    handed.mockClear();
    expect(highlighted()).toEqual(['1.75x']);
    await press('speed-1.75');
    expect(handed.mock.calls).toEqual([[1.75]]);
    expect(rootRoutes()).toEqual(['Splash', 'SingleVideo']);
  });

  test.each([
    ['the cross', () => press('speed-close')],
    ['the back key', () => pressBack()],
  ])('%s closes it, leaving the speed as it was', async (_, close) => {
    await openSheet();
    await press('speed-2');
    await openSheet();
    await close();
    expect(rootRoutes()).toEqual(['Splash', 'SingleVideo']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('SingleVideo');
    expect(screen.getByText('rate 2')).toBeTruthy();
  });

  test('a speed that is none of the rows highlights none', async () => {
    await run(() => navigate('VideoPreferences', { rate: 1.2 }));
    expect(highlighted()).toEqual([]);
  });
});
