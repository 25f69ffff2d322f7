/*
 * Runs the downloads screen inside the whole app on fake services. A test first seeds the
 * key-value store and the fake file folder, opens the dashboard and then goes to Downloads. From
 * there it presses controls or drives a fake transfer, and checks both what is drawn and what is
 * left in storage. Failures and held answers are set up before navigating, because the screen
 * starts reading when it opens. Time runs on a fake clock, so delays pass only as a test advances
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readLecture } from '@/api/records';
import { aLecture, aUserRecord } from '@/api/records/factories.testkit';
import { navigate, navigationRef } from '@/navigation/routing';
import type { KeyValueStore } from '@/platform/keyValue/types';
import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';
import type { PlatformServices } from '@/platform/services';
import { startDownload } from '@/video/downloads/downloadJobs';
import { lectureInfoKey } from '@/video/downloads/lectureInfo';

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
  title,
  type App,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

import { NO_DOWNLOADS, READ_LIMIT_MS, UNREADABLE } from './DownloadsScreen';

withFakeClockAndWatchedWarnings({ quietLog: true });

const KB = 1024;
/**
 * Used both as the stored entry's value and as the file's key, so a seeded entry points at a file
 * that exists.
 */
const file = (id: string) => `${FAKE_LECTURE_FOLDER}/lecture-${id}.mp4`;

/**
 * The id and video_id differ on purpose of the play test: there 301 must come out as itemId and
 * 900301 as id.
 */
const CELL = {
  id: '301',
  title: 'Cell: The Unit of Life',
  tag: 'Lecture 1',
  by: 'Dr. A. Menon',
  video_type: 'vimeo',
  video_id: '900301',
  play_url: 'https://vimeo.test/900301',
  thumbnail_url: 'https://pics.test/biology.png',
};
const KINEMATICS = { id: '101', title: 'Kinematics', video_type: 'youtube', play_url: 'u101' };

/** Two lectures downloaded with their infos, in two categories, and one kept without. */
function keepDownloads(app: App) {
  // A download is up to three things: the entry with its path, the file with its size, and
  // optionally the info. Leaving the last out gives a lecture known only by its id.
  const keep = (id: string, bytes: number, info?: object) => {
    app.keyValue.entries.set(`download-${id}`, file(id));
    app.lectureFiles.files.set(file(id), bytes);
    if (info) app.keyValue.entries.set(lectureInfoKey(id), JSON.stringify(info));
  };
  keep('301', 300 * KB, CELL);
  keep('101', 100 * KB, KINEMATICS);
  keep('7', 20 * KB);
  app.lectureFiles.setFreeSpace({ internal: 2 * 1024 ** 3, external: 0 });
}

async function openDownloads({
  prepare = keepDownloads,
  services,
}: {
  prepare?: (app: App) => void;
  services?: (fakes: PlatformServices) => Partial<PlatformServices>;
} = {}) {
  // The seeding is handed to openDashboard rather than done afterwards, so the downloads are in
  // place before the screen is opened.
  const app = await openDashboard({ userDetails: aUserRecord(), prepare, services });
  await run(() => navigate('Downloads'));
  return app;
}

/**
 * Gives the cards in the order drawn, so comparing with toEqual checks the order as well as the
 * titles.
 */
const listed = () => cardsFirstTexts(/^downloaded-play-/);
// Shown texts a card's name already says are hidden from screen readers, not from the eye.
const text = (testID: string) =>
  screen.queryByTestId(testID, { includeHiddenElements: true })?.props.children as unknown;

test('the drawer entry below "PDF Notes & DPP" opens it in the home stack, titled "Downloads"', async () => {
  await openDashboard({ userDetails: aUserRecord(), prepare: keepDownloads });
  await press('header-menu');
  const entries = screen.getAllByTestId(/^drawer-(entry-|sign-out)/).map((e) => e.props.testID);
  // The sign-out item matches the pattern too, so the last three entries show Downloads between
  // the PDF list and sign-out.
  expect(entries.slice(-3)).toEqual([
    'drawer-entry-ShowPdfList',
    'drawer-entry-Downloads',
    'drawer-sign-out',
  ]);
  expect(within(screen.getByTestId('drawer-entry-Downloads')).getByText('Downloads')).toBeTruthy();

  await press('drawer-entry-Downloads');
  // The screen lies on top of Home in the same stack, so going back leads there.
  expect(homeRoutes()).toEqual(['Home', 'Downloads']);
  expect(title()).toBe('Downloads');
  expect(listed()).toHaveLength(3);
});

test('every download across categories, with its size, the space they take and the free space', async () => {
  await openDownloads();
  expect(listed()).toEqual([
    'Cell: The Unit of Life',
    'Kinematics',
    // Kept before infos were: a plain label.
    'Lecture 7',
  ]);
  // The leading space is part of the drawn text; it parts the figure from the icon before it.
  expect(text('downloaded-size-301')).toBe(' 300.00 KB');
  expect(text('downloaded-size-7')).toBe(' 20.00 KB');
  // The sum of the three seeded files: 300 + 100 + 20 KB.
  expect(text('downloads-used')).toBe('Space used by downloads: 420.00 KB');
  expect(text('downloads-free')).toBe('Free space on the phone: 2.00 GB');

  const row = screen.getByTestId('downloaded-301');
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({ borderRightWidth: 5 });
  expect(within(row).getByText('Lecture 1', { includeHiddenElements: true })).toBeTruthy();
  expect(within(row).getByText(' Dr. A. Menon', { includeHiddenElements: true })).toBeTruthy();
  // One control, said as shown; its delete button beside it, not inside.
  const play = screen.getByTestId('downloaded-play-301');
  expect(play.props.accessibilityLabel).toBe(
    'Cell: The Unit of Life, Lecture 1, Dr. A. Menon, 300.00 KB on the phone',
  );
  expect(within(play).getAllByRole('button')).toHaveLength(1);
  expect(screen.getByLabelText('Delete download of Cell: The Unit of Life')).toBeTruthy();
});

test('nothing downloaded: says so', async () => {
  await openDownloads({ prepare: () => undefined });
  expect(within(screen.getByTestId('downloads-empty')).getByText(NO_DOWNLOADS)).toBeTruthy();
  // An empty list still has a known total, so a zero is shown; the line is left out only when a
  // size could not be read.
  expect(text('downloads-used')).toBe('Space used by downloads: 0 BT');
});

test('a free space or a size that cannot be read shows no figure', async () => {
  const app = await openDashboard({ userDetails: aUserRecord(), prepare: keepDownloads });
  // Set between opening the dashboard and navigating, so that the screen's own reads meet the
  // failures; openDownloads would navigate too early for this.
  app.lectureFiles.failNext('freeSpace');
  app.lectureFiles.failNext('sizeOf', new Error('EACCES'));
  await run(() => navigate('Downloads'));
  expect(listed()).toHaveLength(3);
  expect(screen.queryByTestId('downloads-free')).toBeNull();
  // One unread size withholds the whole total, since a sum of the other two would be too low;
  // those two still show their own figures.
  expect(screen.queryByTestId('downloads-used')).toBeNull();
  expect(
    screen.queryAllByTestId(/^downloaded-size-/, { includeHiddenElements: true }),
  ).toHaveLength(2);
});

describe('a tap plays the download from its file, with no network', () => {
  test.each([
    [
      'a Vimeo lecture',
      'Cell: The Unit of Life',
      '301',
      {
        type: 'vimeo',
        itemId: '301',
        id: '900301',
        url: CELL.play_url,
        topBar: 'Cell: The Unit of Life',
      },
    ],
    [
      'a download kept without its info',
      'Lecture 7',
      '7',
      { type: 'youtube', id: '7', url: '', topBar: 'Lecture 7' },
    ],
  ])('%s', async (_case, shownTitle, id, params) => {
    const app = await openDownloads();
    app.reachability.set('disconnected');
    // Counted before the tap and compared afterwards, so requests made while the app opened do not
    // matter.
    const asked = app.http.requests.length;
    await act(async () => fireEvent.press(screen.getByLabelText(cardStarting(shownTitle))));
    // Loading from the file before the player is drawn, as from the lecture list.
    expect(app.video.prepared).toEqual([`file://${file(id)}`]);
    // The file is already being prepared at this point; the clock then moves on to let the
    // player's route open.
    await advance(1000);
    expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
    // Without info the lecture's own id stands in for the video's, the type is youtube and the
    // address is empty. toEqual passes over keys that are undefined, so an itemId set to undefined
    // would not fail the second case.
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    expect(app.video.view().source).toBe(`file://${file(id)}`);
    expect(app.http.requests.length).toBe(asked);
    expect(app.youtube.lookups).toEqual([]);
  });
});

test('the trash asks first; "Yes" removes the lecture from the list, and the totals follow', async () => {
  const app = await openDownloads();
  await press('downloaded-delete-101');
  expect(app.alerts.openAlerts()).toMatchObject([
    {
      title: 'Confirmation!!!',
      message: 'Are you sure you want to delete the video?',
      buttons: ['Cancel', 'Yes'],
    },
  ]);
  // Changed before confirming, so the 3.00 GB below can only come from reading the free space
  // again after the deletion.
  app.lectureFiles.setFreeSpace({ internal: 3 * 1024 ** 3, external: 0 });
  await run(() => app.alerts.press('Yes'));
  expect(listed()).toEqual(['Cell: The Unit of Life', 'Lecture 7']);
  // Entry, info and file must all go: an entry left behind would point at a missing file, and a
  // file left behind would take space unlisted.
  expect(app.keyValue.entries.has('download-101')).toBe(false);
  expect(app.keyValue.entries.has(lectureInfoKey('101'))).toBe(false);
  expect(app.lectureFiles.files.has(file('101'))).toBe(false);
  // 420 KB less the 100 KB of the deleted file.
  expect(text('downloads-used')).toBe('Space used by downloads: 320.00 KB');
  expect(text('downloads-free')).toBe('Free space on the phone: 3.00 GB');

  await press('downloaded-delete-301');
  await run(() => app.alerts.press('Cancel'));
  expect(listed()).toHaveLength(2);
});

test('a file that cannot be removed stays listed', async () => {
  const app = await openDownloads();
  app.lectureFiles.failNext('remove');
  await press('downloaded-delete-101');
  await run(() => app.alerts.press('Yes'));
  expect(listed()).toContain('Kinematics');
  // The entry outlives the failed removal, so the file that is still there can be found, played
  // and deleted later.
  expect(app.keyValue.entries.get('download-101')).toBe(file('101'));
});

test('a lecture whose download finishes while the list is shown joins it, with its info', async () => {
  const lecture = readLecture(aLecture({ id: 102, title: 'Projectiles', video_type: 'youtube' }));
  // Narrows the type for the lines below and stops the test early if the factory's record is not
  // accepted.
  if (!lecture) throw new Error('not a lecture');
  const app = await openDownloads();
  app.reachability.set('connected');
  // Formats are registered under the lecture's play address, so they must be set before the
  // download starts and looks them up.
  app.youtube.setFormats(lecture.play_url ?? '', [
    { itag: 18, url: 'https://media.test/102.mp4', contentLength: String(50 * KB) },
  ]);
  // The void drops what dispatch returns, so act does not wait on it; the transfer ends only when
  // the test completes it below.
  await act(async () => void app.store.dispatch(startDownload(lecture)));
  await flush();
  const transfer = app.lectureFiles.transfers[0];
  await act(async () => transfer?.complete(50 * KB));
  await flush();
  // The new lecture takes its place before the untitled one rather than being added at the end.
  expect(listed()).toEqual(['Cell: The Unit of Life', 'Kinematics', 'Projectiles', 'Lecture 7']);
  expect(text('downloads-used')).toBe('Space used by downloads: 470.00 KB');
});

test('entries that cannot be read: says so, and "Try again" lists them', async () => {
  const app = await openDashboard({ userDetails: aUserRecord(), prepare: keepDownloads });
  // Fails one read only, which is why the retry further down succeeds without any more setup.
  app.keyValue.failNextRead();
  await run(() => navigate('Downloads'));
  expect(within(screen.getByTestId('downloads-unreadable')).getByText(UNREADABLE)).toBeTruthy();
  expect(screen.queryByTestId('downloads-spinner')).toBeNull();

  await press('downloads-retry');
  expect(listed()).toHaveLength(3);
});

test('a store that never answers ends the spinner after the time limit; a late answer still counts', async () => {
  // Assigned when the screen asks for the keys, which TypeScript cannot see, hence the definite
  // assignment mark. Calling it before the screen has opened would throw.
  let answer!: () => void;
  const heldKeys = (fakes: PlatformServices): Partial<PlatformServices> => {
    const keyValue: KeyValueStore = {
      ...fakes.keyValue,
      // The real key list is read only when the answer is released, and only this method is held
      // back; the rest of the fake store works as usual.
      getAllKeys: () =>
        new Promise((resolve) => (answer = () => resolve(fakes.keyValue.getAllKeys()))),
    };
    return { keyValue };
  };
  await openDownloads({ services: heldKeys });
  expect(screen.getByTestId('downloads-spinner')).toBeTruthy();
  // The 1000 ms taken off count as already run while the screen opened. One more is taken off to
  // stop just short of the limit, so the next single millisecond must end the spinner.
  await advance(READ_LIMIT_MS - 1000 - 1);
  expect(screen.getByTestId('downloads-spinner')).toBeTruthy();
  await advance(1);
  expect(screen.queryByTestId('downloads-spinner')).toBeNull();
  expect(screen.getByTestId('downloads-unreadable')).toBeTruthy();

  // The answer arrives after the screen has given up, and its list must still replace the message.
  await act(async () => answer());
  await flush();
  expect(listed()).toHaveLength(3);
});

test('the downloads not yet ended come first, in queue order, each saying why it waits', async () => {
  const lectures = [102, 103, 104].map((id) => {
    const read = readLecture(aLecture({ id, title: `Optics ${id}`, video_type: 'youtube' }));
    if (!read) throw new Error('not a lecture');
    return read;
  });
  const app = await openDownloads();
  app.reachability.set('connected');
  for (const lecture of lectures) {
    app.youtube.setFormats(lecture.play_url ?? '', [
      { itag: 18, url: `https://media.test/${String(lecture.id)}.mp4`, contentLength: '1000' },
    ]);
    // Started one after another, so the queue order is 102, 103, 104, the order expected on the
    // screen.
    await act(async () => void app.store.dispatch(startDownload(lecture)));
  }
  await flush();
  expect(cardsFirstTexts(/^downloading-play-/)).toEqual(['Optics 102', 'Optics 103', 'Optics 104']);
  expect(screen.getByLabelText('Queued: Optics 104')).toBeTruthy();
  expect(text('lecture-message-104')).toBe('Queued');
  expect(screen.getByLabelText('Cancel download of Optics 102')).toBeTruthy();

  // The waiting download is cancelled first; the transfer completed afterwards is the first one
  // started, that of 102, which then moves from the unfinished rows to the finished ones.
  await press('lecture-cancel-104');
  await run(() => app.alerts.press('Yes'));
  expect(screen.queryByTestId('downloading-104')).toBeNull();
  await act(async () => app.lectureFiles.transfers[0]?.complete(1000));
  await flush();
  expect(screen.queryByTestId('downloading-102')).toBeNull();
  expect(listed()).toContain('Optics 102');
});

test('"Download over Wi-Fi only" is off at first, and kept for the student when turned on', async () => {
  const app = await openDownloads();
  // A function, not a stored element, so each check looks the switch up again and sees its props
  // after the change.
  const toggle = () => screen.getByLabelText('Download over Wi-Fi only');
  expect(toggle().props.on).toBe(false);
  await run(() => fireEvent(toggle(), 'valueChange', true));
  expect(toggle().props.on).toBe(true);
  // The stored value is checked as well as the switch, since the switch alone would look right
  // even if the choice were held only in memory.
  expect(app.keyValue.entries.get('wifi-only-17')).toBe('on');
});
