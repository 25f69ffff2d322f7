import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { aUserRecord } from '@/api/records/factories.testkit';
import { goBack, navigate } from '@/navigation/routing';
import type { SingleVideoParams } from '@/navigation/params';
import { windowSize } from '@/theme';

import {
  advance,
  type App,
  flush,
  openDashboard,
  pressBack,
  rootRoutes,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

import { OVERLAY_FADE_MS, OVERLAY_HOLD_MS } from './useOverlayTaps';
import { WATERMARK_MOVE_MS } from './watermark';

// Under Jest the native driver ends an animation at once; the JS one keeps its timing.
jest.mock('@/components/nativeDriver', () => ({ NATIVE_DRIVER: false }));

withFakeClockAndWatchedWarnings({ quietLog: true });

const ADDRESS = 'https://www.youtube.com/watch?v=kvPhyKin01a';
const SD = 'https://media.test/360.mp4?expire=1';
const HD = 'https://media.test/720.mp4?expire=1';
const YOUTUBE: SingleVideoParams = { type: 'youtube', id: 101, url: ADDRESS, topBar: 'Kinematics' };
const VIMEO: SingleVideoParams = {
  type: 'vimeo',
  id: 900102,
  itemId: 102,
  url: 'https://vimeo.test/900102',
  topBar: 'Projectiles',
};
const HLS = 'https://media.test/102.m3u8';

/** Signed in, the player opened over the dashboard; the resolver knows formats 18 and 22. */
async function openPlayer(params: SingleVideoParams = YOUTUBE, formats = [SD, HD]) {
  const app = await openDashboard({
    userDetails: aUserRecord({ student: { roll_number: 17, parent_mobile_number: '9876543210' } }),
  });
  app.youtube.setFormats(
    ADDRESS,
    formats.map((url, n) => ({ itag: n === 0 ? 18 : 22, url })),
  );
  app.http.on('GET', '/videos/900102', {
    status: 200,
    json: { files: [{ quality: 'hls', link: HLS, height: 720, size: 1 }] },
  });
  await run(() => navigate('SingleVideo', params));
  return app;
}

/** The video's own reports, as the view would send them. */
const report = {
  load: (app: App, duration: number, position = 0) =>
    act(() => app.video.load({ duration, position })),
  position: (app: App, seconds: number) => act(() => app.video.position(seconds)),
  buffering: (app: App, buffering: boolean) => act(() => app.video.buffer(buffering)),
  end: (app: App) => act(() => app.video.end()),
};

/** Loaded, playing and no longer buffering, at `seconds`. */
async function playing(app: App, duration = 900, seconds = 0) {
  report.load(app, duration);
  report.buffering(app, false);
  report.position(app, seconds);
  await flush();
}

const time = () => screen.getByTestId('player-time').props.children;
const overlayShown = () => screen.queryByTestId('player-overlay') !== null;
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));

describe('starting', () => {
  test('a spinner until the addresses are found, then playing the SD one under the overlay', async () => {
    const app = await openPlayer();
    expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
    expect(app.video.view().source).toBe(SD);
    expect(app.video.view().paused).toBe(false);
    expect(app.video.view().rate).toBe(1);
    expect(app.video.view()).toMatchObject({
      width: windowSize.width,
      height: windowSize.width * 0.5625,
    });
    // Buffering from the start: the bars in place of the controls.
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
    expect(screen.queryByTestId('player-pause')).toBeNull();
    report.buffering(app, false);
    expect(screen.getByTestId('player-pause')).toBeTruthy();
    expect(screen.getByTestId('player-watermark').props.children).toBe('17-9876543210');
  });

  test('while the addresses are looked up only the spinner shows', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.http.hold('GET', '/api/v1/videos/101/get_yt_url');
    await run(() => navigate('SingleVideo', YOUTUBE));
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(app.video.views()).toEqual([]);
  });

  test('with no address found anywhere, the player shows with nothing to play', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.http.on('GET', '/api/v1/videos/101/get_yt_url', { noAnswer: true });
    await run(() => navigate('SingleVideo', YOUTUBE));
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(app.video.view().source).toBeNull();
    expect(time()).toBe('00:00 / 00:00');
  });
});

describe('the video view reports', () => {
  test('the first load seeks to 0, positions move the time, the end rewinds and pauses', async () => {
    const app = await openPlayer();
    await playing(app, 600, 61.5);
    expect(app.video.seeks).toEqual([0]);
    expect(time()).toBe('01:01 / 10:00');
    report.end(app);
    expect(app.video.seeks).toEqual([0, 0]);
    expect(app.video.view().paused).toBe(true);
    expect(screen.getByTestId('player-play')).toBeTruthy();
    // The time keeps the last position until a new one comes.
    expect(time()).toBe('01:01 / 10:00');
  });

  test("SD to HD at minute 10 goes on at minute 10, the old stream's positions ignored", async () => {
    const app = await openPlayer();
    await playing(app, 1800, 600);
    await act(() => fireEvent(screen.getByTestId('player-quality'), 'valueChange', true));
    expect(app.video.view().source).toBe(HD);
    report.position(app, 3);
    expect(time()).toBe('10:00 / 30:00');
    report.load(app, 1800, 0);
    expect(app.video.seeks.at(-1)).toBe(600);
    report.position(app, 601);
    expect(time()).toBe('10:01 / 30:00');
  });

  test('a switch between two qualities of one address keeps the positions coming', async () => {
    const app = await openPlayer(VIMEO);
    await playing(app, 300, 30);
    await act(() => fireEvent(screen.getByTestId('player-quality'), 'valueChange', true));
    expect(app.video.view().source).toBe(HLS);
    report.position(app, 31);
    expect(time()).toBe('00:31 / 05:00');
  });

  test('without an HD address the switch says so and stays on SD', async () => {
    const app = await openPlayer(YOUTUBE, [SD]);
    await playing(app);
    await act(() => fireEvent(screen.getByTestId('player-quality'), 'valueChange', true));
    expect(app.alerts.toasts).toEqual(['Video Quality not available']);
    expect(app.video.view().source).toBe(SD);
    expect(screen.getByTestId('player-quality').props.on).toBe(false);
  });
});

describe('controls', () => {
  test.each([
    ['player-skip-forward', 100, 115],
    ['player-skip-back', 100, 85],
    ['player-skip-back', 10, 0],
    ['player-skip-forward', 890, 900],
  ])('%s from %p s seeks to %p s, within the video', async (control, from, to) => {
    const app = await openPlayer();
    await playing(app, 900, from);
    await press(control);
    expect(app.video.seeks.at(-1)).toBe(to);
  });

  test('play and pause flip the view, and the screen stays awake only while playing', async () => {
    const app = await openPlayer();
    await playing(app);
    expect(app.screenGuard.awake()).toBe(true);
    expect(app.screenGuard.captureBlocked()).toBe(true);
    await press('player-pause');
    expect(app.video.view().paused).toBe(true);
    expect(app.screenGuard.awake()).toBe(false);
    await press('player-play');
    expect(app.video.view().paused).toBe(false);
    expect(app.screenGuard.awake()).toBe(true);
  });

  test('the speed sheet opens over the player; a choice sets the rate and is shown next time', async () => {
    const app = await openPlayer();
    await playing(app);
    await run(() => fireEvent.press(screen.getByTestId('player-speed')));
    expect(rootRoutes()).toEqual(['Home', 'SingleVideo', 'VideoPreferences']);
    await run(() => fireEvent.press(screen.getByTestId('speed-2')));
    expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
    expect(app.video.view().rate).toBe(2);
    expect(app.video.view().paused).toBe(false);
    await run(() => fireEvent.press(screen.getByTestId('player-speed')));
    expect(StyleSheet.flatten(screen.getByText('2x').props.style).color).toBe('orange');
    await run(() => goBack());
    expect(app.video.view().rate).toBe(2);
  });
});

describe('the overlay', () => {
  test('a tap hides it at once; the next fades it in, holds it and fades it out', async () => {
    const app = await openPlayer();
    await playing(app);
    expect(overlayShown()).toBe(true);
    await press('player-video-area');
    expect(overlayShown()).toBe(false);

    await press('player-video-area');
    expect(overlayShown()).toBe(true);
    await advance(OVERLAY_FADE_MS + OVERLAY_HOLD_MS);
    expect(overlayShown()).toBe(true);
    await advance(OVERLAY_FADE_MS + 50);
    expect(overlayShown()).toBe(false);
  });

  test('while buffering it stays, whatever the taps', async () => {
    const app = await openPlayer();
    await press('player-video-area');
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
    report.buffering(app, false);
    expect(overlayShown()).toBe(false);
  });
});

describe('turning and the watermark', () => {
  test('landscape fills the screen and hides the status bar; upright undoes both', async () => {
    const app = await openPlayer();
    await playing(app);
    await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
    expect(app.video.view()).toMatchObject({ width: windowSize.height, height: windowSize.width });
    expect(app.systemUi.statusBarStack().at(-1)).toEqual({ hidden: true });
    await act(() => app.orientation.turn('PORTRAIT'));
    expect(app.video.view().width).toBe(windowSize.width);
    expect(app.systemUi.statusBarStack().at(-1)).not.toEqual({ hidden: true });
  });

  test('the full-screen button locks to landscape, and in full screen unlocks', async () => {
    const app = await openPlayer();
    await playing(app);
    await press('player-fullscreen');
    expect(app.orientation.requests).toEqual(['landscape-left']);
    await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
    await press('player-fullscreen');
    expect(app.orientation.requests).toEqual(['landscape-left', 'unlocked']);
  });

  test('the watermark starts at 20, 20 and moves every four minutes', async () => {
    const app = await openPlayer();
    await playing(app);
    const at = () => StyleSheet.flatten(screen.getByTestId('player-watermark-place').props.style);
    expect(at()).toMatchObject({ top: 20, left: 20 });
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    await advance(WATERMARK_MOVE_MS);
    expect(at()).toMatchObject({ top: 80, left: Math.floor(0.25 * windowSize.width) + 1 });
    await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    await advance(WATERMARK_MOVE_MS);
    expect(at()).toMatchObject({ top: Math.floor(0.5 * windowSize.height) - 40, left: 1 });
  });
});

test('closing stops the timer and the listener, unlocks, and releases the screen', async () => {
  const app = await openPlayer();
  await playing(app);
  await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
  const listeners = app.orientation.listenerCount();
  await pressBack();
  expect(rootRoutes()).toEqual(['Home']);
  expect(app.orientation.listenerCount()).toBe(listeners - 1);
  expect(app.orientation.requests.at(-1)).toBe('unlocked');
  expect(app.screenGuard.awake()).toBe(false);
  expect(app.screenGuard.captureBlocked()).toBe(false);
  // The status bar hidden in full screen shows again.
  expect(app.systemUi.statusBarStack()).not.toContainEqual({ hidden: true });
  // No watermark move once closed.
  const asked = jest.spyOn(app.services.orientation, 'current');
  await advance(WATERMARK_MOVE_MS);
  expect(asked).not.toHaveBeenCalled();
});
