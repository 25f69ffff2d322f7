import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { aUserRecord } from '@/api/records/factories.testkit';
import * as A from '@/state/actions';
import { endSession } from '@/state/rootReducer';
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

import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';

import { readKeptPlace } from './positions';
import { PLAY_FAILURE_MESSAGE } from './SingleVideoScreen';
import { OVERLAY_FADE_MS, OVERLAY_HOLD_MS } from './useOverlayTaps';
import { WATERMARK_MOVE_MS } from './watermark';
import { SOURCE_TIMEOUT_MS } from '@/video/sources/timeLimit';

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
const DOWNLOADED = `${FAKE_LECTURE_FOLDER}/lecture-102.mp4`;

/** Signed in, the player opened over the dashboard; the resolver knows formats 18 and 22. */
async function openPlayer(
  params: SingleVideoParams = YOUTUBE,
  formats = [SD, HD],
  arrange: (app: App) => void = () => {},
) {
  const app = await openDashboard({
    userDetails: aUserRecord({ student: { roll_number: 17, parent_mobile_number: '9876543210' } }),
  });
  arrange(app);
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
  error: (app: App) => act(() => app.video.fail()),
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
const failureShown = () => screen.queryByTestId('player-failure') !== null;
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));

describe('starting', () => {
  test('the spinner until the first picture, then the SD address playing under the overlay', async () => {
    const app = await openPlayer();
    expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
    expect(app.video.view().source).toBe(SD);
    expect(app.video.view().paused).toBe(false);
    expect(app.video.view().rate).toBe(1);
    expect(app.video.view()).toMatchObject({
      width: windowSize.width,
      height: windowSize.width * 0.5625,
    });
    // Loading it, the view is beneath the spinner, which alone shows.
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(overlayShown()).toBe(false);
    report.buffering(app, true);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    report.buffering(app, false);
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(screen.getByTestId('player-pause')).toBeTruthy();
    expect(screen.getByTestId('player-watermark').props.children).toBe('17-9876543210');
    // Waiting again later: the bars in place of the controls.
    report.buffering(app, true);
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
    expect(screen.queryByTestId('player-loading')).toBeNull();
  });

  test('while the addresses are looked up the view waits beneath the spinner, with nothing to play', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.http.hold('GET', '/api/v1/videos/101/get_yt_url');
    await run(() => navigate('SingleVideo', YOUTUBE));
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(app.video.view().source).toBeNull();
    // An empty view says it is not waiting; that does not end the spinner.
    report.buffering(app, false);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
  });

  test('with no address found anywhere, the video area says so in place of the spinner', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.http.on('GET', '/api/v1/videos/101/get_yt_url', { noAnswer: true });
    await run(() => navigate('SingleVideo', YOUTUBE));
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(screen.getByText(PLAY_FAILURE_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('player-failure')).toHaveStyle({
      width: windowSize.width,
      height: windowSize.width * 0.5625,
    });
    expect(app.video.views()).toEqual([]);
    expect(app.screenGuard.awake()).toBe(false);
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

  test.each<[string, boolean, SingleVideoParams, string, (app: App) => void]>([
    ["Vimeo's HLS file", true, VIMEO, HLS, () => {}],
    ['a YouTube format', false, YOUTUBE, SD, () => {}],
    [
      "a downloaded Vimeo lecture's file",
      false,
      VIMEO,
      `file://${DOWNLOADED}`,
      (app) => {
        app.keyValue.entries.set('download-102', DOWNLOADED);
        app.lectureFiles.files.set(DOWNLOADED, 5_000);
      },
    ],
  ])('tells the view whether %s is an HLS stream (%s)', async (_, hls, params, source, arrange) => {
    const app = await openPlayer(params, [SD, HD], arrange);
    expect(app.video.view().source).toBe(source);
    expect(Boolean(app.video.view().hls)).toBe(hls);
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
    report.buffering(app, false);
    report.buffering(app, true);
    await press('player-video-area');
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
    report.buffering(app, false);
    expect(overlayShown()).toBe(false);
  });
});

/** Where the watermark is drawn within the video area. */
function watermarkAt() {
  const { transform } = StyleSheet.flatten(
    screen.getByTestId('player-watermark-place').props.style,
  ) as { transform: [{ translateX: number }, { translateY: number }] };
  return { top: transform[1].translateY, left: transform[0].translateX };
}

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
    // The first unlock is the opening's.
    expect(app.orientation.requests).toEqual(['unlocked', 'landscape-left']);
    await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
    await press('player-fullscreen');
    expect(app.orientation.requests).toEqual(['unlocked', 'landscape-left', 'unlocked']);
  });

  test('the watermark starts at 20, 20 and moves every four minutes', async () => {
    const app = await openPlayer();
    await playing(app);
    expect(watermarkAt()).toEqual({ top: 20, left: 20 });
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    await advance(WATERMARK_MOVE_MS);
    expect(watermarkAt()).toEqual({ top: 80, left: Math.floor(0.25 * windowSize.width) + 1 });
    await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    await advance(WATERMARK_MOVE_MS);
    expect(watermarkAt()).toEqual({ top: Math.floor(0.5 * windowSize.height) - 40, left: 1 });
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
  // Back to the app's upright lock, not left turning with the phone.
  expect(app.orientation.requests.at(-1)).toBe('portrait');
  expect(app.screenGuard.awake()).toBe(false);
  expect(app.screenGuard.captureBlocked()).toBe(false);
  // The status bar hidden in full screen shows again.
  expect(app.systemUi.statusBarStack()).not.toContainEqual({ hidden: true });
  // No watermark move once closed.
  const asked = jest.spyOn(app.services.orientation, 'current');
  await advance(WATERMARK_MOVE_MS);
  expect(asked).not.toHaveBeenCalled();
});

describe('a lecture that cannot be played', () => {
  const SERVER_PATH = '/api/v1/videos/101/get_yt_url';

  test('says so when Vimeo lists no stream; "Try again" resolves from the start', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.http.on('GET', '/videos/900102', { status: 200, json: { files: [] } });
    await run(() => navigate('SingleVideo', VIMEO));
    expect(failureShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    const vimeo = app.http.hold('GET', '/videos/900102');
    await press('player-try-again');
    expect(failureShown()).toBe(false);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    vimeo.release({ status: 200, json: { files: [{ quality: 'hls', link: HLS }] } });
    await flush();
    expect(app.video.view().source).toBe(HLS);
    expect(app.http.requestsTo('GET', '/videos/900102')).toHaveLength(2);
    report.buffering(app, false);
    expect(overlayShown()).toBe(true);
  });

  test('a server that does not answer ends the spinner after 30 s', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.http.hold('GET', SERVER_PATH);
    await run(() => navigate('SingleVideo', YOUTUBE));
    await advance(SOURCE_TIMEOUT_MS - 2000);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await advance(1000);
    expect(failureShown()).toBe(true);
  });

  test('a stream the view cannot play ends there too; back closes the screen', async () => {
    const app = await openPlayer();
    await playing(app, 900, 30);
    report.error(app);
    expect(failureShown()).toBe(true);
    expect(app.alerts.toasts).toEqual([]);
    expect(app.screenGuard.awake()).toBe(false);
    await pressBack();
    expect(rootRoutes()).toEqual(['Home']);
  });

  test('"Try again" after a turn keeps the full screen and the speed', async () => {
    const app = await openPlayer();
    await playing(app);
    await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
    await run(() => fireEvent.press(screen.getByTestId('player-speed')));
    await run(() => fireEvent.press(screen.getByTestId('speed-1.5')));
    report.error(app);
    expect(screen.getByTestId('player-failure')).toHaveStyle({
      width: windowSize.height,
      height: windowSize.width,
    });
    await press('player-try-again');
    expect(app.video.view()).toMatchObject({ width: windowSize.height, rate: 1.5, source: SD });
    expect(app.systemUi.statusBarStack().at(-1)).toEqual({ hidden: true });
  });

  test('a failing HD address falls back to SD from the same place, with the toast', async () => {
    const app = await openPlayer();
    await playing(app, 1800, 600);
    await act(() => fireEvent(screen.getByTestId('player-quality'), 'valueChange', true));
    report.load(app, 1800);
    report.position(app, 610);
    report.error(app);
    expect(app.alerts.toasts).toEqual(['Video Quality not available']);
    expect(app.video.view().source).toBe(SD);
    expect(screen.getByTestId('player-quality').props.on).toBe(false);
    report.position(app, 2);
    report.load(app, 1800);
    expect(app.video.seeks.at(-1)).toBe(610);
    // SD failing as well leaves nothing to fall back to.
    report.error(app);
    expect(failureShown()).toBe(true);
  });

  test('one address for both qualities (Vimeo): its failure in HD is final', async () => {
    const app = await openPlayer(VIMEO);
    await playing(app);
    await act(() => fireEvent(screen.getByTestId('player-quality'), 'valueChange', true));
    report.error(app);
    expect(failureShown()).toBe(true);
    expect(app.alerts.toasts).toEqual([]);
  });

  test('a cached address that has died is dropped, and the lookup runs once', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.keyValue.entries.set(
      '101',
      JSON.stringify({
        saveTime: new Date().toISOString(),
        expireDate: null,
        value: { url_sd: 'https://media.test/dead.mp4', url_hd: null },
      }),
    );
    app.youtube.setFormats(ADDRESS, [{ itag: 18, url: SD }]);
    await run(() => navigate('SingleVideo', YOUTUBE));
    expect(app.video.view().source).toBe('https://media.test/dead.mp4');
    expect(app.youtube.lookups).toEqual([]);

    await playing(app);
    report.error(app);
    await flush();
    expect(app.keyValue.entries.has('101')).toBe(false);
    expect(app.youtube.lookups.map((l) => l.operation)).toEqual(['videoInfo']);
    expect(app.video.view().source).toBe(SD);
    expect(failureShown()).toBe(false);

    // The address the lookup found is not tried past again.
    report.error(app);
    expect(failureShown()).toBe(true);
    expect(app.youtube.lookups).toHaveLength(1);
  });
});

describe('a downloaded copy that does not play', () => {
  const COPY = `${FAKE_LECTURE_FOLDER}/lecture-101.mp4`;

  async function openDownloaded(streams: boolean) {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.keyValue.entries.set('download-101', COPY);
    app.lectureFiles.files.set(COPY, 5_000);
    if (streams) app.youtube.setFormats(ADDRESS, [{ itag: 18, url: SD }]);
    await run(() => navigate('SingleVideo', YOUTUBE));
    expect(app.video.view().source).toBe(`file://${COPY}`);
    await playing(app);
    report.error(app);
    await flush();
    return app;
  }

  test('is streamed instead, once, and kept; "Try again" streams too', async () => {
    const app = await openDownloaded(true);
    expect(failureShown()).toBe(false);
    expect(app.video.view().source).toBe(SD);
    expect(app.youtube.lookups.map((l) => l.operation)).toEqual(['videoInfo']);
    expect(app.keyValue.entries.get('download-101')).toBe(COPY);
    expect(app.lectureFiles.files.has(COPY)).toBe(true);

    // The stream failing as well is the end of it.
    report.error(app);
    expect(failureShown()).toBe(true);
    await press('player-try-again');
    expect(app.video.view().source).toBe(SD);
  });

  test('without a stream to take its place, says it cannot be played', async () => {
    const app = await openDownloaded(false);
    expect(failureShown()).toBe(true);
    expect(app.keyValue.entries.get('download-101')).toBe(COPY);
  });
});

describe('orientation while open', () => {
  test('opening unlocks it, so a turn fills the screen during loading too; closing locks it upright', async () => {
    const app = await openDashboard({ userDetails: aUserRecord() });
    app.http.hold('GET', '/api/v1/videos/101/get_yt_url');
    await run(() => navigate('SingleVideo', YOUTUBE));
    expect(app.orientation.requests).toEqual(['unlocked']);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await act(() => app.orientation.turn('LANDSCAPE-RIGHT'));
    expect(app.systemUi.statusBarStack().at(-1)).toEqual({ hidden: true });
    await pressBack();
    expect(app.orientation.requests).toEqual(['unlocked', 'portrait']);
  });
});

describe('the watermark stays whole inside the video area', () => {
  const BOX = { width: 110, height: 19 };

  async function measured() {
    const app = await openPlayer();
    await playing(app);
    await act(() =>
      fireEvent(screen.getByTestId('player-watermark-place'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, ...BOX } },
      }),
    );
    return app;
  }

  async function moveWith(r: number) {
    jest.spyOn(Math, 'random').mockReturnValueOnce(r).mockReturnValueOnce(r);
    await advance(WATERMARK_MOVE_MS);
  }

  // The test window (750 wide) gives an area 421 high, which the upright range of 240 fits; the
  // 360-wide window of watermark.test.ts shows the bottom held too.
  test.each([
    [0, { top: 0, left: 1 }],
    [0.9999, { top: 199, left: windowSize.width - BOX.width }],
  ])('upright, with random numbers %p', async (r, place) => {
    await measured();
    await moveWith(r);
    expect(watermarkAt()).toEqual(place);
  });

  test.each([
    [0, { top: 0, left: 1 }],
    [0.9999, { top: windowSize.width - BOX.height, left: windowSize.width }],
  ])('in full screen, with random numbers %p', async (r, place) => {
    const app = await measured();
    await act(() => app.orientation.turn('LANDSCAPE-LEFT'));
    await moveWith(r);
    expect(watermarkAt()).toEqual(place);
    // Turned back upright, the same place is brought inside the smaller area.
    await act(() => app.orientation.turn('PORTRAIT'));
    expect(watermarkAt().top).toBeLessThanOrEqual(windowSize.width * 0.5625 - BOX.height);
  });
});

describe('the faded overlay', () => {
  test.each([
    ['player-fullscreen', (app: App) => expect(app.orientation.requests).toEqual(['unlocked'])],
    ['player-speed', () => expect(rootRoutes()).toEqual(['Home', 'SingleVideo'])],
  ])('a touch on its %s only shows it', async (control, nothingElse) => {
    const app = await openPlayer();
    report.buffering(app, false);
    report.buffering(app, true);
    // Buffering keeps the overlay there once a tap has faded it out.
    await press('player-video-area');
    await advance(OVERLAY_FADE_MS);
    expect(overlayShown()).toBe(true);
    await press(control);
    nothingElse(app);
    // Shown again, it takes touches as usual.
    await press('player-fullscreen');
    expect(app.orientation.requests).toEqual(['unlocked', 'landscape-left']);
  });
});

describe('the place where the student stopped', () => {
  const KEY = 'position-17-101';
  const kept = (app: App) => readKeptPlace(app.keyValue.entries.get(KEY) ?? null)?.seconds;

  test('is kept at most every ten seconds while playing, and on a pause, the background and the close', async () => {
    const app = await openPlayer();
    await playing(app, 900, 1);
    expect(kept(app)).toBeUndefined();
    await advance(10_000);
    report.position(app, 11);
    expect(kept(app)).toBe(11);
    await advance(4_000);
    report.position(app, 15);
    expect(kept(app)).toBe(11);

    await press('player-pause');
    expect(kept(app)).toBe(15);
    await press('player-play');
    report.position(app, 20.7);
    act(() => app.appState.goToBackground());
    expect(kept(app)).toBe(20);
    report.position(app, 42);
    await pressBack();
    expect(kept(app)).toBe(42);
  });

  test('the next opening goes on from there with a toast; another student starts from 0', async () => {
    const app = await openPlayer();
    app.keyValue.entries.set(KEY, '125');
    app.keyValue.entries.set('position-18-101', '300');
    await pressBack();
    await run(() => navigate('SingleVideo', YOUTUBE));
    report.load(app, 900);
    report.buffering(app, false);
    expect(app.video.seeks.at(-1)).toBe(125);
    expect(app.alerts.toasts).toEqual(['Resumed at 2:05']);
    expect(time()).toBe('02:05 / 15:00');
  });

  test.each([
    ['near the end', '895'],
    ['in the first seconds', '3'],
  ])('a place %s starts from 0, with no toast', async (_case, seconds) => {
    const app = await openDashboard({
      userDetails: aUserRecord({ student: { roll_number: 17, parent_mobile_number: '1' } }),
    });
    app.keyValue.entries.set(KEY, seconds);
    app.youtube.setFormats(ADDRESS, [{ itag: 18, url: SD }]);
    await run(() => navigate('SingleVideo', YOUTUBE));
    report.load(app, 900);
    expect(app.video.seeks).toEqual([0]);
    expect(app.alerts.toasts).toEqual([]);
  });

  test.each([
    ['the session ended (a sign-out, here or in another tab)', undefined, () => endSession()],
    [
      'another student signed in',
      undefined,
      () => A.updateUserDetails(aUserRecord({ student: { roll_number: 18 } })),
    ],
    // The server ended the sign-in (a 401): the student is still the one the phone holds.
    ['only the flag cleared', 42, () => A.isLoggedIn(false)],
  ])('once %s, the close keeps %p', async (_, keptAfter, change) => {
    const app = await openPlayer();
    await playing(app, 900, 30);
    await press('player-pause');
    expect(kept(app)).toBe(30);
    app.keyValue.entries.delete(KEY);
    await press('player-play');
    report.position(app, 42);
    act(() => {
      app.store.dispatch(change());
    });
    await pressBack();
    expect(kept(app)).toBe(keptAfter);
  });

  test('is kept with the length and what the lecture is, its picture from the stored list', async () => {
    const app = await openPlayer(YOUTUBE, [SD, HD], ({ store }) => {
      store.dispatch(
        A.updateVideosList(1, {
          NEET: [{ id: 101, title: 'Kinematics 1', thumbnail_url: 'https://pics.test/k.png' }],
        }),
      );
    });
    await playing(app, 900, 30);
    await press('player-pause');
    expect(readKeptPlace(app.keyValue.entries.get(KEY) ?? null)).toEqual({
      seconds: 30,
      duration: 900,
      at: Date.now(),
      lecture: {
        id: '101',
        video_type: 'youtube',
        play_url: ADDRESS,
        title: 'Kinematics',
        thumbnail_url: 'https://pics.test/k.png',
      },
    });
  });

  test('a lecture whose id is no whole number keeps no place', async () => {
    const app = await openPlayer({ ...YOUTUBE, id: '__proto__' });
    await playing(app, 900, 30);
    await press('player-pause');
    expect([...app.keyValue.entries.keys()].filter((key) => key.startsWith('position-'))).toEqual(
      [],
    );
  });
});
