import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';

import { FullScreenButton } from './FullScreenButton';
import { CornersInIcon, CornersOutIcon } from './icons';
import { PlayerControls, type PlayerControlsProps } from './PlayerControls';
import { NO_HD_MESSAGE, ProgressBar, type ProgressBarProps } from './ProgressBar';

async function renderWithPlatform(view: ReactNode) {
  const fake = createFakePlatform();
  render(<PlatformContext.Provider value={fake.services}>{view}</PlatformContext.Provider>);
  // The icon font loads after the first draw.
  await act(async () => {});
  return fake;
}

describe('PlayerControls', () => {
  function renderControls(props: Partial<PlayerControlsProps>) {
    const calls = {
      onPlay: jest.fn(),
      onPause: jest.fn(),
      skipBackwards: jest.fn(),
      skipForwards: jest.fn(),
      onPrevious: jest.fn(),
      onNext: jest.fn(),
    };
    render(
      <PlayerControls playing={false} showPreviousAndNext={false} showSkip {...calls} {...props} />,
    );
    const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    return { calls, labels };
  }

  test.each([
    [false, ['Skip back 15 seconds', 'Play', 'Skip forward 15 seconds']],
    [true, ['Skip back 15 seconds', 'Pause', 'Skip forward 15 seconds']],
  ])('as the player shows them, playing %p: %j', (playing, expected) => {
    expect(renderControls({ playing }).labels()).toEqual(expected);
  });

  test.each([
    ['player-play', false, 'onPlay'],
    ['player-pause', true, 'onPause'],
    ['player-skip-back', false, 'skipBackwards'],
    ['player-skip-forward', true, 'skipForwards'],
  ] as const)('%s calls %s only', (testID, playing, operation) => {
    const { calls } = renderControls({ playing });
    fireEvent.press(screen.getByTestId(testID));
    for (const [name, call] of Object.entries(calls)) {
      expect(call).toHaveBeenCalledTimes(name === operation ? 1 : 0);
    }
  });

  test('previous and next come at the ends; a disabled one is dimmed and does nothing', () => {
    const { calls, labels } = renderControls({
      showPreviousAndNext: true,
      showSkip: false,
      previousDisabled: true,
    });
    expect(labels()).toEqual(['Previous', 'Play', 'Next']);
    fireEvent.press(screen.getByTestId('player-previous'));
    fireEvent.press(screen.getByTestId('player-next'));
    expect(calls.onPrevious).not.toHaveBeenCalled();
    expect(calls.onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('player-previous')).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('player-next')).toHaveStyle({ opacity: 1 });
  });
});

describe('the full-screen button', () => {
  test.each([
    [false, CornersInIcon, 'Full screen', 'landscape-left'],
    [true, CornersOutIcon, 'Exit full screen', 'unlocked'],
  ] as const)(
    'in full screen %p shows %p and asks for %s',
    async (fullscreen, icon, label, request) => {
      const fake = await renderWithPlatform(<FullScreenButton fullscreen={fullscreen} />);
      expect(screen.UNSAFE_queryAllByType(icon)).toHaveLength(1);
      fireEvent.press(screen.getByLabelText(label));
      expect(fake.orientation.requests).toEqual([request]);
    },
  );

  test('its touch area reaches 10 beyond the icon on every side', async () => {
    await renderWithPlatform(<FullScreenButton fullscreen={false} />);
    expect(screen.getByTestId('player-fullscreen')).toHaveStyle({ padding: 10 });
  });
});

describe('ProgressBar', () => {
  async function renderBar(props: Partial<ProgressBarProps> = {}) {
    const calls = {
      onSlideCapture: jest.fn(),
      onSlideStart: jest.fn(),
      onSlideComplete: jest.fn(),
      onClickRateChange: jest.fn(),
      toggleButton: jest.fn(),
    };
    const fake = await renderWithPlatform(
      <ProgressBar currentTime={0} duration={0} quality="SD" playUrls={{}} {...calls} {...props} />,
    );
    return { ...calls, toasts: fake.alerts.toasts };
  }

  test.each([
    [0, 0, '00:00 / 00:00'],
    [61.5, 75 * 60, '01:01 / 75:00'],
    [-5, 600, '00:00 / 10:00'],
  ])('at %p s of %p s reads %s', async (currentTime, duration, text) => {
    await renderBar({ currentTime, duration });
    expect(screen.getByTestId('player-time')).toHaveTextContent(text);
  });

  test.each([
    [0, 0],
    [Dimensions.get('window').width, 3600],
    [Dimensions.get('window').width / 4, 900],
  ])('a touch at x = %p seeks at once to %p s', async (x, seekTime) => {
    const { onSlideStart, onSlideCapture } = await renderBar({ duration: 3600 });
    fireEvent(screen.getByTestId('player-seek'), 'responderGrant', {
      nativeEvent: { locationX: x },
    });
    expect(onSlideStart).toHaveBeenCalledTimes(1);
    expect(onSlideCapture.mock.calls).toEqual([[{ seekTime }]]);
  });

  test('a drag seeks once per whole second the thumb passes and ends with the release', async () => {
    const { onSlideStart, onSlideCapture, onSlideComplete } = await renderBar({
      duration: 300,
      currentTime: 0,
    });
    const bar = screen.getByTestId('player-seek');
    // A bar 320 wide: the thumb's middle travels from 10 to 310, one second per unit.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 30 } } });
    const at = (locationX: number) => ({ nativeEvent: { locationX } });
    fireEvent(bar, 'responderGrant', at(0));
    fireEvent(bar, 'responderMove', at(110.2));
    fireEvent(bar, 'responderMove', at(110.4));
    fireEvent(bar, 'responderMove', at(111));
    fireEvent(bar, 'responderMove', at(400));
    fireEvent(bar, 'responderMove', at(-20));
    fireEvent(bar, 'responderRelease', at(-20));
    expect(onSlideStart).toHaveBeenCalledTimes(1);
    expect(onSlideCapture.mock.calls.map(([seek]) => seek.seekTime)).toEqual([0, 100, 101, 300, 0]);
    expect(onSlideComplete).toHaveBeenCalledTimes(1);
  });

  test('the bar spans 0 to the length and stands at the current time, read as text', async () => {
    await renderBar({ currentTime: 83.6, duration: 600 });
    expect(screen.getByTestId('player-seek').props.accessibilityValue).toEqual({
      min: 0,
      max: 600,
      now: 83,
      text: '01:23 of 10:00',
    });
  });

  test.each([
    ['increment', 100, 115],
    ['decrement', 100, 85],
    ['increment', 290, 300],
    ['decrement', 10, 0],
  ])(
    "the screen reader's %s from %p s seeks to %p s",
    async (actionName, currentTime, seekTime) => {
      const { onSlideCapture } = await renderBar({ currentTime, duration: 300 });
      fireEvent(screen.getByTestId('player-seek'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      expect(onSlideCapture.mock.calls).toEqual([[{ seekTime }]]);
    },
  );

  test.each([
    ['SD', { url_sd: 'https://v.test/sd.mp4', url_hd: null }, [], [NO_HD_MESSAGE]],
    ['SD', { url_sd: 'https://v.test/sd.mp4', url_hd: '' }, [], [NO_HD_MESSAGE]],
    ['SD', {}, [], [NO_HD_MESSAGE]],
    ['SD', { url_sd: 'https://v.test/sd.mp4', url_hd: 'https://v.test/hd.mp4' }, ['HD'], []],
    ['HD', { url_sd: 'https://v.test/sd.mp4', url_hd: 'https://v.test/hd.mp4' }, ['SD'], []],
    ['HD', { url_sd: 'https://v.test/sd.mp4', url_hd: null }, ['SD'], []],
  ] as const)(
    'flipping the switch at %s with %j asks for %j, toasts %j',
    async (quality, playUrls, asked, toasts) => {
      const bar = await renderBar({ quality, playUrls });
      // `on` is what the phone's switch is drawn with.
      const expectShown = () =>
        expect(screen.getByTestId('player-quality').props.on).toBe(quality === 'HD');
      expectShown();
      fireEvent(screen.getByTestId('player-quality'), 'valueChange', quality === 'SD');
      expect(bar.toggleButton.mock.calls).toEqual(asked.map((q) => [q]));
      expect(bar.toasts).toEqual(toasts);
      // The switch shows the player's quality, which has not changed.
      expectShown();
    },
  );

  test('the speed button opens the sheet; the HD label keeps its trailing blanks', async () => {
    const { onClickRateChange } = await renderBar();
    fireEvent.press(screen.getByLabelText('Playback speed'));
    expect(onClickRateChange).toHaveBeenCalledTimes(1);
    expect(screen.getByText('HD  \u00a0 \u00a0 \u00a0')).toBeTruthy();
    expect(screen.getByText('SD')).toBeTruthy();
  });
});
