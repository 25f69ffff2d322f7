import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { aVideoCategory } from '@/api/records/factories.testkit';
import { goBack, navigate, navigationRef } from '@/navigation/routing';
import * as A from '@/state/actions';

import {
  cardStarting,
  homeRoutes,
  openDashboard,
  run,
  type App,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

import { orderedKeys } from './folderTabs';

const CATEGORIES = '/api/v1/categories';

withFakeClockAndWatchedWarnings();

const stored = {
  Physics: [
    aVideoCategory({ id: 4, name: 'Optics', count: 12, new: 3 }),
    aVideoCategory({ id: 5, name: 'Mechanics', count: 7, new: 0 }),
    { id: 6, name: 'Waves', count: 2 },
  ],
  Chemistry: {
    '10': aVideoCategory({ id: 10, name: 'Ten' }),
    '2': aVideoCategory({ id: 2, name: 'Two' }),
    x: aVideoCategory({ id: 11, name: 'Ex' }),
    '1': aVideoCategory({ id: 1, name: 'One' }),
  },
  Biology: null,
  Empty: [],
};

/** Signed in at the dashboard with `categories` kept from before; the server answers `served`. */
async function onDashboard(categories: unknown, served: unknown = categories) {
  const app = await openDashboard({
    prepare: ({ store, http }) => {
      if (categories !== undefined) store.dispatch(A.updateVideoCategories(categories));
      // The dashboard's own fetch changes nothing here.
      http.on('GET', CATEGORIES, { status: 500 });
    },
  });
  app.http.on('GET', CATEGORIES, { status: 200, json: served });
  return app;
}

async function openFolders() {
  await run(() => navigate('VideoFolder', { topBar: 'Video Categories' }));
}

const tabTitles = () =>
  screen.queryAllByTestId(/^folder-tab-/).map((tab) => tab.props.accessibilityLabel as string);

function rowNames(group: string): string[] {
  return within(screen.getByTestId(`folder-page-${group}`))
    .queryAllByLabelText(/, Total Videos: /)
    .map((row) => String(row.props.accessibilityLabel).split(', ')[0] ?? '');
}

async function showTab(title: string) {
  await run(() => fireEvent.press(screen.getByTestId(`folder-tab-${title}`)));
}

describe('tabs', () => {
  test('one tab per stored group, with the rows of each in the order shown', async () => {
    await onDashboard(stored);
    await openFolders();
    expect(screen.getByRole('heading').props.children).toBe('Video Lectures');
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Biology', 'Empty']);
    expect(rowNames('Physics')).toEqual(['Optics', 'Mechanics', 'Waves']);
    await showTab('Chemistry');
    // Whole-number keys ascending, then the others as stored.
    expect(rowNames('Chemistry')).toEqual(['One', 'Two', 'Ten', 'Ex']);
  });

  test('a null group says so; an empty one is an empty page', async () => {
    await onDashboard(stored);
    await openFolders();
    await showTab('Biology');
    expect(
      within(screen.getByTestId('folder-page-Biology')).getByText('No Data Available'),
    ).toBeTruthy();
    await showTab('Empty');
    const empty = screen.getByTestId('folder-page-Empty');
    expect(within(empty).queryByText(/./)).toBeNull();
  });

  test('shows the count, and New only above zero', async () => {
    await onDashboard(stored);
    await openFolders();
    // The card's name says these texts: they are hidden from screen readers, not from the eye.
    const shown = { includeHiddenElements: true };
    const row = (name: string) => within(screen.getByTestId(`folder-face-${name}`, shown));
    expect(row('Optics').getByText('Total Videos:', shown)).toBeTruthy();
    expect(screen.getByTestId('folder-count-Optics', shown).props.children).toBe(12);
    expect(row('Optics').getByText('New:', shown)).toBeTruthy();
    expect(screen.getByTestId('folder-new-Optics', shown).props.children).toBe(3);
    for (const name of ['Mechanics', 'Waves']) {
      expect(row(name).queryByText('New:', shown)).toBeNull();
      expect(screen.queryByTestId(`folder-new-${name}`, shown)).toBeNull();
    }
  });

  test('built from the first answer when nothing was stored, then never rebuilt in the instance', async () => {
    const app: App = await onDashboard(undefined, stored);
    app.http.requests.length = 0;
    await openFolders();
    expect(app.http.requestsTo('GET', CATEGORIES)).toHaveLength(1);
    expect(screen.queryByTestId('folder-spinner')).toBeNull();
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Biology', 'Empty']);

    // A later answer is stored, and shows in the next instance only.
    act(() => void app.store.dispatch(A.updateVideoCategories({ JEE: [] })));
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Biology', 'Empty']);
    await run(() => goBack());
    app.http.on('GET', CATEGORIES, { status: 500 });
    await openFolders();
    expect(tabTitles()).toEqual(['JEE']);
  });

  test('an answer with no groups says so', async () => {
    await onDashboard(undefined, {});
    await openFolders();
    expect(within(screen.getByTestId('folder-none')).getByText('No Data Available')).toBeTruthy();
  });
});

test('a row opens the lecture list of its category, with the group it was listed under', async () => {
  await onDashboard(stored);
  await openFolders();
  await showTab('Chemistry');
  await run(() => fireEvent.press(screen.getByLabelText(cardStarting('Ten'))));
  expect(homeRoutes()).toEqual(['Home', 'VideoFolder', 'VideoList']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    videoCategoryId: '10',
    key: 'Chemistry',
    name: 'Ten',
  });
});

test.each([
  [[], []],
  [
    ['b', 'a'],
    ['b', 'a'],
  ],
  [
    ['10', '2', 'x', '1', '0'],
    ['0', '1', '2', '10', 'x'],
  ],
  // Beyond an engine's array indices, and texts that only look like numbers.
  [
    ['4294967296', '3', '01', '-1', '1.5', '18446744073709551616'],
    ['3', '4294967296', '18446744073709551616', '01', '-1', '1.5'],
  ],
])('keys %j are shown in the order %j', (keys, order) => {
  expect(orderedKeys(keys)).toEqual(order);
});
