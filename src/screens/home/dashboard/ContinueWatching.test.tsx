/*
 * Seeds the phone's key-value store with places kept for lectures, opens the dashboard on top of
 * it, and checks what the "Continue watching" section draws and where its rows lead. The seeding
 * has to come before the dashboard opens, because the section reads the store when it mounts; the
 * last test instead writes a place afterwards to prove that the section listens for changes. Rows
 * are compared by accessibility label, which carries title, place and length in one text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { aUserRecord } from '@/api/records/factories.testkit';
import { navigationRef } from '@/navigation/routing';
import { FAKE_LECTURE_FOLDER } from '@/platform/lectureFiles/fake';
import { writePosition } from '@/video/player/positions';

import {
  advance,
  type App,
  openDashboard,
  rootRoutes,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

withFakeClockAndWatchedWarnings({ quietLog: true });

/**
 * Has no `video_id`, unlike the other lecture, so the two cover both shapes of record.
 */
const KINEMATICS = {
  id: '101',
  video_type: 'youtube',
  play_url: 'https://www.youtube.com/watch?v=kin',
  title: 'Kinematics',
  thumbnail_url: 'https://pics.test/physics.png',
};
const CELL = {
  id: '301',
  video_type: 'vimeo',
  video_id: '900301',
  play_url: 'https://vimeo.test/900301',
  title: 'Cell: The Unit of Life',
};
/**
 * The value stored under a position key, as JSON. `at` decides the order of the list: the entry
 * with 3 comes before the one with 2.
 */
const kept = (lecture: object, seconds: number, duration: number, at: number) =>
  JSON.stringify({ seconds, duration, at, lecture });

/**
 * The roll number 17 has to match the middle part of the `position-17-…` keys the tests seed.
 */
async function onDashboard(entries: [string, string][]) {
  return openDashboard({
    userDetails: aUserRecord({ student: { roll_number: 17 } }),
    prepare: (app: App) => {
      for (const [key, value] of entries) app.keyValue.entries.set(key, value);
    },
  });
}

/**
 * Labels in drawn order. `getAllByRole` throws when it finds nothing, so the tests for an absent
 * section query its test ID instead.
 */
const rows = () =>
  within(screen.getByTestId('continue-list'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as unknown);

// 125 seconds reads 2:05 and 900 reads 15:00; 3600 reads 60:00, as minutes do not roll over into
// hours.
test('the lectures left part way, newest first, each with its place and length', async () => {
  await onDashboard([
    ['position-17-101', kept(KINEMATICS, 125, 900, 2)],
    ['position-17-301', kept(CELL, 65, 3600, 3)],
    // Kept by an earlier version of the app: left out.
    ['position-17-7', '300'],
  ]);
  expect(screen.getByRole('heading', { name: 'Continue watching' })).toBeTruthy();
  // Read as a list of its lectures.
  const list = screen.getByTestId('continue-list');
  expect([list.props.role, list.props['aria-label']]).toEqual(['list', 'Continue watching']);
  // The string check keeps host elements; a component and the host view it renders can both carry
  // the role, which would count one row twice.
  const items = list.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'listitem',
  );
  expect(items.map((item) => within(item).getAllByRole('button').length)).toEqual([1, 1]);
  expect(rows()).toEqual(['Cell: The Unit of Life, 1:05 of 60:00', 'Kinematics, 2:05 of 15:00']);
  // Below the cards, above the activities.
  const order = screen
    .getAllByText(/^(Continue watching|Extra Activities)$/)
    .map((text) => text.props.children as unknown);
  expect(order).toEqual(['Continue watching', 'Extra Activities']);
});

test('absent while no lecture is left part way', async () => {
  // 895 of 900 seconds leaves 5 to go, which counts as watched to the end, not as left part way.
  await onDashboard([['position-17-101', kept(KINEMATICS, 895, 900, 2)]]);
  expect(screen.getByTestId('card-video-lectures')).toBeTruthy();
  expect(screen.queryByTestId('continue-watching')).toBeNull();
});

test('a tap opens the player for the lecture, which goes on from its place', async () => {
  const app = await onDashboard([['position-17-301', kept(CELL, 65, 3600, 3)]]);
  await act(async () => fireEvent.press(screen.getByTestId('continue-open-301')));
  await advance(1000);
  expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    type: 'vimeo',
    itemId: '301',
    id: '900301',
    url: CELL.play_url,
    topBar: CELL.title,
  });
  expect(app.alerts.toasts).toEqual([]);
});

test('a downloaded lecture plays from its file, with no request', async () => {
  const file = `${FAKE_LECTURE_FOLDER}/lecture-101.mp4`;
  const app = await onDashboard([
    ['position-17-101', kept(KINEMATICS, 125, 900, 2)],
    ['download-101', file],
  ]);
  // The stored path alone is not the whole set-up: the fake folder gets the file as well.
  app.lectureFiles.files.set(file, 1000);
  app.reachability.set('disconnected');
  // Counted after the dashboard's own requests, so the comparison at the end covers just the tap
  // and what follows it.
  const asked = app.http.requests.length;
  await act(async () => fireEvent.press(screen.getByTestId('continue-open-101')));
  await advance(1000);
  expect(app.video.view().source).toBe(`file://${file}`);
  expect(app.http.requests.length).toBe(asked);
});

test('a place the player keeps meanwhile is listed at once', async () => {
  const app = await onDashboard([]);
  expect(screen.queryByTestId('continue-watching')).toBeNull();
  act(() => {
    writePosition(app.keyValue, 'position-17-101', 61, () => true, {
      duration: 900,
      lecture: KINEMATICS,
    });
  });
  // Reading the list again is asynchronous; this lets its promise settle before the rows are read.
  await advance(0);
  expect(rows()).toEqual(['Kinematics, 1:01 of 15:00']);
});
