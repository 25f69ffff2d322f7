import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { aLecture, aUserRecord } from '@/api/records/factories.testkit';
import { goBack, navigate, navigationRef } from '@/navigation/routing';
import type { HeldReply } from '@/platform/http/fake';
import * as A from '@/state/actions';
import { downloadEntryKey } from '@/video/downloads/downloadJobs';
import { OPEN_WAIT_MS } from '@/video/sources/lectureStart';

import {
  advance,
  cardsFirstTexts,
  cardStarting,
  flush,
  homeRoutes,
  openDashboard,
  press,
  rootRoutes,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

const VIDEOS = '/api/v1/categories/4/videos';
const MB = 1048576;

withFakeClockAndWatchedWarnings({ quietLog: true });

const youtube = aLecture({ id: 101, name: 'kin-1', title: 'Kinematics', video_type: 'youtube' });
const vimeo = aLecture({
  id: 102,
  name: 'kin-2',
  title: 'Projectiles',
  video_type: 'vimeo',
  video_id: 900102,
  play_url: 'https://vimeo.test/900102',
});
const page = aLecture({
  id: 103,
  name: 'kin-3',
  title: 'Worksheet',
  video_type: '',
  play_url: 'https://school.test/worksheet.html',
});
const answer = { Physics: [youtube, vimeo, page], Chemistry: null };

/** Signed in at the dashboard, `stored` kept for category 4; its request is held unanswered. */
async function onDashboard(stored?: unknown) {
  const app = await openDashboard({
    userDetails: aUserRecord(),
    prepare: ({ store }) => {
      if (stored !== undefined) store.dispatch(A.updateVideosList(4, stored));
    },
  });
  app.reachability.set('connected');
  return { ...app, held: app.http.hold('GET', VIDEOS) };
}

async function openList(group = 'Physics', name = 'Optics') {
  await run(() => navigate('VideoList', { videoCategoryId: 4, key: group, name }));
}

const titles = () => cardsFirstTexts(/^lecture-open-/);

async function answerWith(app: { held: HeldReply }, body: unknown) {
  await act(async () => app.held.release({ status: 200, json: body }));
}

describe('the tab', () => {
  test('a category never fetched: a spinner at once, then the lectures that arrive', async () => {
    const app = await onDashboard();
    await openList();
    expect(screen.getByRole('heading').props.children).toBe('Video Lectures');
    expect(screen.getByLabelText('Physics/Optics')).toBeTruthy();
    expect(screen.getByTestId('lecture-page-spinner')).toBeTruthy();
    expect(app.http.requestsTo('GET', VIDEOS)).toHaveLength(1);
    // Opened last of all: its list is the last the stored record gives up.
    expect(app.store.getState().auth.videosOpened).toEqual({ '4': 1 });

    await answerWith(app, answer);
    expect(screen.queryByTestId('lecture-page-spinner')).toBeNull();
    expect(titles()).toEqual(['Kinematics', 'Projectiles', 'Worksheet']);
  });

  test('a category fetched before shows at once and is replaced by the answer', async () => {
    const app = await onDashboard({ Physics: [vimeo] });
    await openList();
    expect(titles()).toEqual(['Projectiles']);
    await answerWith(app, answer);
    expect(titles()).toEqual(['Kinematics', 'Projectiles', 'Worksheet']);
  });

  test('a card is one control said as it shows, its download button beside it', async () => {
    await onDashboard(answer);
    await openList();
    const card = screen.getByTestId('lecture-open-101');
    expect(card.props.accessibilityLabel).toBe('Kinematics, Physics, 2 days ago, R. Mehta');
    expect(within(card).getAllByRole('button')).toHaveLength(1);
    expect(screen.getByLabelText('Download Kinematics')).toBeTruthy();
  });

  test.each([
    ['no entry for the group', 'Biology', 'No Videos Available'],
    ['a null entry', 'Chemistry', 'No Videos Available'],
  ])('%s: says so', async (_case, group, text) => {
    await onDashboard(answer);
    await openList(group);
    expect(within(screen.getByTestId(`lecture-page-${group}`)).getByText(text)).toBeTruthy();
  });

  test('an empty list is an empty page', async () => {
    await onDashboard({ Physics: [] });
    await openList();
    expect(within(screen.getByTestId('lecture-page-Physics')).queryByText(/./)).toBeNull();
  });
});

describe('opening a lecture', () => {
  test.each([
    [
      'Kinematics',
      'SingleVideo',
      { type: 'youtube', id: '101', url: youtube.play_url, topBar: 'Kinematics' },
    ],
    [
      'Projectiles',
      'SingleVideo',
      {
        type: 'vimeo',
        itemId: '102',
        id: '900102',
        url: 'https://vimeo.test/900102',
        topBar: 'Projectiles',
      },
    ],
    ['Worksheet', 'NoHeaderShowWeb', { url: 'https://school.test/worksheet.html' }],
  ])('%s opens %s', async (title, route, params) => {
    await onDashboard(answer);
    await openList();
    await run(() => fireEvent.press(screen.getByLabelText(cardStarting(title))));
    expect(rootRoutes()).toEqual(['Home', route]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  test("the press starts the player's lookup, which the player takes over rather than ask again", async () => {
    const app = await onDashboard(answer);
    await openList();
    app.youtube.setFormats(String(youtube.play_url), [{ itag: 18, url: 'https://media.test/sd' }]);
    // What the lookup asks first, the lecture's download entry, and whether a player was drawn then.
    const viewsAtFirstRead: number[] = [];
    const read = app.keyValue.getItem.bind(app.keyValue);
    app.keyValue.getItem = (key) => {
      if (key === downloadEntryKey('101')) viewsAtFirstRead.push(app.video.views().length);
      return read(key);
    };
    await run(() => fireEvent.press(screen.getByLabelText(cardStarting('Kinematics'))));
    expect(viewsAtFirstRead[0]).toBe(0);
    await flush();
    expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
    expect(app.video.view().source).toBe('https://media.test/sd');
    expect(app.youtube.lookups).toHaveLength(1);
    // The video was given its address to load before its view was drawn.
    expect(app.video.prepared).toEqual(['https://media.test/sd']);
  });

  test('the player opens once its addresses are known, or 50 ms after the press at the latest', async () => {
    const app = await onDashboard(answer);
    await openList();
    let answerLookup!: () => void;
    app.youtube.youtube.videoInfo = () =>
      new Promise((resolve) => {
        answerLookup = () => resolve({ formats: [{ itag: 18, url: 'https://media.test/sd' }] });
      });
    await act(async () => fireEvent.press(screen.getByLabelText(cardStarting('Kinematics'))));
    await advance(OPEN_WAIT_MS - 1);
    expect(rootRoutes()).toEqual(['Home']);
    await advance(1);
    expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
    // Taken over by the screen: nothing is prepared ahead of a view that is there already.
    await act(async () => answerLookup());
    expect(app.video.prepared).toEqual([]);
    expect(app.video.view().source).toBe('https://media.test/sd');
  });
});

describe('the card', () => {
  const control = (id: string) =>
    ['download', 'cancel', 'delete']
      .filter((kind) => screen.queryByTestId(`lecture-${kind}-${id}`) !== null)
      .join();
  const border = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`lecture-${id}`).props.style).borderRightWidth;

  test('download, progress and done, each with its control', async () => {
    const app = await onDashboard(answer);
    await openList();
    expect(control('101')).toBe('download');
    expect(screen.getByLabelText('Download Kinematics')).toBeTruthy();
    expect(border('101')).toBeUndefined();

    app.youtube.setFormats(String(youtube.play_url), [
      { itag: 18, url: 'https://media.test/101.mp4', contentLength: String(5 * MB) },
    ]);
    await run(() => fireEvent.press(screen.getByTestId('lecture-download-101')));
    app.alerts.press('OK');
    expect(control('101')).toBe('cancel');
    expect(screen.getByLabelText('Cancel download of Kinematics')).toBeTruthy();
    const transfer = app.lectureFiles.transfers[0];
    await act(async () => transfer?.progress(2 * MB, 5 * MB));
    expect(within(screen.getByTestId('lecture-progress-101')).getByText('40')).toBeTruthy();
    expect(screen.getByTestId('lecture-message-101').props.children).toBe('2.00 MB / 5.00 MB');

    await act(async () => transfer?.complete(5 * MB));
    expect(control('101')).toBe('delete');
    expect(screen.getByLabelText('Delete download of Kinematics')).toBeTruthy();
    expect(border('101')).toBe(5);
    expect(screen.queryByTestId('lecture-message-101')).toBeNull();
    expect(await app.keyValue.getItem(downloadEntryKey('101'))).toBe(transfer?.path);
  });

  test('a transfer outlives its screen: the entry is written and a new card shows it', async () => {
    const app = await onDashboard(answer);
    await openList();
    app.youtube.setFormats(String(youtube.play_url), [
      { itag: 18, url: 'https://media.test/101.mp4', contentLength: '1000' },
    ]);
    await run(() => fireEvent.press(screen.getByTestId('lecture-download-101')));
    const transfer = app.lectureFiles.transfers[0];
    await act(async () => transfer?.progress(600, 1000));

    await run(() => goBack());
    expect(homeRoutes()).toEqual(['Home']);
    await openList();
    // The stored percent and message, on a card made anew.
    expect(within(screen.getByTestId('lecture-progress-101')).getByText('60')).toBeTruthy();
    expect(screen.getByTestId('lecture-message-101').props.children).toBe('600 BT / 1000 BT');

    await run(() => goBack());
    await act(async () => transfer?.complete(1000));
    expect(await app.keyValue.getItem(downloadEntryKey('101'))).toBe(transfer?.path);
    await openList();
    expect(control('101')).toBe('delete');
  });

  test('a card made while the lecture downloads ends with the trash button once the entry is written', async () => {
    const app = await onDashboard(answer);
    await openList();
    app.youtube.setFormats(String(youtube.play_url), [
      { itag: 18, url: 'https://media.test/101.mp4', contentLength: '1000' },
    ]);
    await run(() => fireEvent.press(screen.getByTestId('lecture-download-101')));
    const transfer = app.lectureFiles.transfers[0];
    await run(() => goBack());
    await openList();
    expect(control('101')).toBe('cancel');

    await act(async () => transfer?.complete(1000));
    expect(control('101')).toBe('delete');
    expect(border('101')).toBe(5);
  });

  test.each(['__proto__', 'constructor', 'download-7', '7.5'])(
    'a lecture with the id %j draws and opens, and offers no download',
    async (id) => {
      const odd = aLecture({ id, name: 'odd', title: 'Odd one', video_type: 'youtube' });
      await onDashboard({ Physics: [odd] });
      await openList();
      expect(screen.getByTestId(`lecture-${id}`)).toBeTruthy();
      expect(control(id)).toBe('');
      expect(screen.queryByTestId(`lecture-progress-${id}`)).toBeNull();
      expect(screen.queryByTestId(`lecture-message-${id}`)).toBeNull();
      await run(() => fireEvent.press(screen.getByLabelText(cardStarting('Odd one'))));
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ type: 'youtube', id });
    },
  );

  test("until the phone's entries are read a card offers no button, then a downloaded one its trash button", async () => {
    let keys: (value: readonly string[]) => void = () => undefined;
    const app = await onDashboard(answer);
    const { keyValue, lectureFiles } = app.services;
    keyValue.getAllKeys = () => new Promise((resolve) => (keys = resolve));
    // The card's own check of the file never answers: only the entries read at start tell.
    lectureFiles.sizeOf = () => new Promise(() => undefined);
    await keyValue.setItem(downloadEntryKey('101'), '/data/lectures/lecture-1.mp4');
    await openList();
    expect(control('101')).toBe('');
    expect(screen.getByTestId('lecture-pending-101')).toBeTruthy();
    expect(screen.queryByLabelText('Download Kinematics')).toBeNull();

    await act(async () => keys(['download-101']));
    expect(control('101')).toBe('delete');
    expect(control('102')).toBe('download');
    expect(border('101')).toBe(5);
  });

  test('"Download all" asks once, then each card shows its job; with none left it is disabled', async () => {
    const app = await onDashboard(answer);
    app.youtube.setFormats(String(youtube.play_url), [
      { itag: 18, url: 'https://media.test/101.mp4', contentLength: String(5 * MB) },
    ]);
    app.http.on('GET', '/videos/900102', {
      status: 200,
      json: {
        files: [{ quality: 'sd', height: 360, link: 'https://media.test/102.mp4', size: MB }],
      },
    });
    await openList();
    await press('lecture-download-all');
    expect(app.alerts.shown.at(-1)?.message).toBe('Download 2 lectures (6.00 MB)?');
    await run(() => app.alerts.press('Download'));
    expect(control('101')).toBe('cancel');
    expect(control('102')).toBe('cancel');
    // Not a YouTube or Vimeo lecture: left to its own button.
    expect(control('103')).toBe('download');
    expect(app.lectureFiles.transfers).toHaveLength(2);
    expect(screen.getByLabelText('Download all').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  test('an entry whose file has gone shows the download button', async () => {
    const app = await onDashboard(answer);
    await app.keyValue.setItem(downloadEntryKey('102'), '/data/lectures/lecture-9.mp4');
    app.lectureFiles.files.set('/data/lectures/lecture-1.mp4', 10);
    await app.keyValue.setItem(downloadEntryKey('101'), '/data/lectures/lecture-1.mp4');
    await openList();
    expect(control('101')).toBe('delete');
    expect(control('102')).toBe('download');
    expect(await app.keyValue.getItem(downloadEntryKey('102'))).toBeNull();
  });
});
