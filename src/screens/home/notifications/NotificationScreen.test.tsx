import { screen, within } from '@testing-library/react-native';

import { goBack, navigate } from '@/navigation/routing';
import * as A from '@/state/actions';

import {
  homeRoutes,
  openDashboard,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

const NOTICES = '/api/v1/notifications';

withFakeClockAndWatchedWarnings();

/** At the dashboard, signed in, with `stored` as the notices kept from an earlier run. */
function openWithNotices(stored?: unknown) {
  return openDashboard({
    prepare: ({ store }) => {
      if (stored !== undefined) store.dispatch(A.udpateNotification(stored));
    },
  });
}

/** Title and description of every card drawn, in order. */
function cards(): [string, string][] {
  const list = screen.queryByTestId('screen-Notification');
  if (!list) throw new Error('the notifications screen is not shown');
  return within(list)
    .queryAllByTestId(/^notice-\d+$/)
    .map((card) => {
      const [title, description] = within(card)
        .queryAllByText(/[\s\S]*/)
        .map((text) => text.props.children);
      return [title, description];
    });
}

test('asks for the list once per instance, showing the stored list meanwhile', async () => {
  const app = await openWithNotices([{ title: 'Holiday', description: 'Closed on Monday.' }]);
  // Unanswered, so the stored list is what shows.
  app.http.hold('GET', NOTICES);
  const asked = () => app.http.requestsTo('GET', NOTICES).length;
  expect(asked()).toBe(1); // the dashboard's own request

  await run(() => navigate('Notification', { topBar: 'Something else' }));
  expect(asked()).toBe(2);
  expect(cards()).toEqual([['Holiday', 'Closed on Monday.']]);
  expect(screen.getByRole('heading').props.children).toBe('Notifications');

  // A screen pushed above and closed again, and a second request to open it, keep this instance.
  await run(() => navigate('Gallery'));
  await run(() => goBack());
  await run(() => navigate('Notification'));
  expect(homeRoutes()).toEqual(['Home', 'Notification']);
  expect(asked()).toBe(2);

  // A new instance asks again.
  await run(() => goBack());
  await run(() => navigate('Notification'));
  expect(asked()).toBe(3);
});

test('draws one card per notice in order, replaced at once when an answer arrives', async () => {
  const app = await openWithNotices([
    { title: 'Holiday', description: 'Closed on Monday.' },
    { title: 'Exam', description: 'Physics test on Friday.' },
  ]);
  const held = app.http.hold('GET', NOTICES);
  await run(() => navigate('Notification'));
  expect(cards()).toEqual([
    ['Holiday', 'Closed on Monday.'],
    ['Exam', 'Physics test on Friday.'],
  ]);

  await run(() =>
    held.release({
      status: 200,
      json: [
        { title: 'Results', description: 'Results are out.' },
        { description: 'A notice without a title.' },
        'not a notice',
        { title: 'PTM', description: 'Parents meeting on Sunday at 10.' },
      ],
    }),
  );
  expect(cards()).toEqual([
    ['Results', 'Results are out.'],
    ['', 'A notice without a title.'],
    ['PTM', 'Parents meeting on Sunday at 10.'],
  ]);
});

test.each([
  ['an empty list', []],
  ['a record that is not a list', { title: 'x', description: 'y' }],
])('an answer of %s shows an empty screen', async (_name, answer) => {
  const app = await openWithNotices();
  app.http.on('GET', NOTICES, { status: 200, json: answer });
  await run(() => navigate('Notification'));
  expect(cards()).toEqual([]);
  expect(screen.getByTestId('notification-list')).toBeTruthy();
  expect(screen.queryByTestId('notification-failure')).toBeNull();
});

test('a refused request keeps the list last stored', async () => {
  const app = await openWithNotices([{ title: 'Holiday', description: 'Closed on Monday.' }]);
  app.http.on('GET', NOTICES, { status: 500, body: 'down' });
  await run(() => navigate('Notification'));
  expect(cards()).toEqual([['Holiday', 'Closed on Monday.']]);
});
