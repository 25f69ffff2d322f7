import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { aUserRecord } from '@/api/records/factories.testkit';
import { navigationRef } from '@/navigation/routing';
import * as A from '@/state/actions';

import {
  advance,
  cardsFirstTexts,
  homeRoutes,
  openDashboard,
  press,
  rootRoutes,
  run,
  type App,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

import { SEARCH_LABEL } from './SearchScreen';

withFakeClockAndWatchedWarnings({ quietLog: true });

const KINEMATICS = {
  id: 101,
  title: 'Kinematics: Motion in a Straight Line',
  tag: 'Lecture 1',
  by: 'R. K. Mehta',
  video_type: 'youtube',
  play_url: 'https://www.youtube.com/watch?v=kin',
};
const CELL = {
  id: 301,
  title: 'Cell: The Unit of Life',
  tag: 'Lecture 1',
  by: 'Dr. A. Menon',
  video_type: 'vimeo',
  video_id: 900301,
  play_url: 'https://vimeo.test/900301',
};
const PAGE = {
  id: 202,
  title: 'Periodic Table: Live Class Notes',
  tag: 'Live class',
  by: 'S. Iyer',
  video_type: 'web',
  play_url: 'https://pages.test/periodic.html',
};

function storeLists(app: App) {
  app.store.dispatch(
    A.updateVideoCategories({
      NEET: [
        { id: 1, name: 'Physics' },
        { id: 2, name: 'Chemistry' },
        { id: 3, name: 'Biology' },
      ],
    }),
  );
  app.store.dispatch(A.updateVideosList(1, { NEET: [KINEMATICS] }));
  app.store.dispatch(A.updateVideosList(2, { NEET: [PAGE] }));
  app.store.dispatch(A.updateVideosList(3, { NEET: [CELL] }));
  app.store.dispatch(
    A.updatePDF({
      Physics: [
        {
          name: 'Motion DPP',
          description: 'Straight line practice',
          question_paper_link: 'https://pdf.test/q.pdf',
          solution_paper_link: 'https://pdf.test/a.pdf',
        },
      ],
      Biology: [
        { name: 'Cell notes', description: 'The unit of life', solution_paper_link: 'c.pdf' },
      ],
    }),
  );
}

async function openSearch() {
  const app = await openDashboard({ userDetails: aUserRecord(), prepare: storeLists });
  await press('header-search');
  // The index is built in slices, each in a task of its own.
  await advance(100);
  return app;
}

async function type(text: string) {
  await run(() => fireEvent.changeText(screen.getByLabelText(SEARCH_LABEL), text));
}

const lectures = () => cardsFirstTexts(/^search-open-lecture-/);
const pdfs = () =>
  screen.queryAllByTestId(/^search-pdf-[^qa]/).map((card) => String(card.props.testID));
const headings = () =>
  screen
    .queryAllByRole('heading')
    .map((heading) => heading.props.children as unknown)
    .filter((text) => text !== 'Search');

test('the dashboard header opens it in the home stack, titled "Search", with a labelled field', async () => {
  await openSearch();
  expect(homeRoutes()).toEqual(['Home', 'Search']);
  expect(headings()).toEqual([]);
  expect(screen.getByRole('heading', { name: 'Search' })).toBeTruthy();
  expect(screen.getByLabelText(SEARCH_LABEL).props.autoFocus).toBe(true);
  expect(screen.getByTestId('search-hint')).toBeTruthy();
});

test('results over several categories, grouped, each with where it lives; none sends a request', async () => {
  const app = await openSearch();
  const asked = app.http.requests.length;
  await type('life');
  expect(headings()).toEqual(['Lectures', 'Study material']);
  expect(lectures()).toEqual(['Cell: The Unit of Life']);
  expect(screen.getByTestId('search-open-lecture-301').props.accessibilityLabel).toBe(
    'Cell: The Unit of Life, Lecture 1, Dr. A. Menon, NEET/Biology',
  );
  expect(pdfs()).toEqual(['search-pdf-Cell notes']);
  expect(within(screen.getByTestId('search-pdf-Cell notes')).getByText('Biology')).toBeTruthy();

  await type('LINE straight');
  expect(lectures()).toEqual(['Kinematics: Motion in a Straight Line']);
  expect(pdfs()).toEqual(['search-pdf-Motion DPP']);
  expect(app.http.requests.length).toBe(asked);
});

test('nothing found says so, with the words typed', async () => {
  await openSearch();
  await type('  zebra crossing ');
  expect(screen.getByTestId('search-none').props.children).toBe('No results for "zebra crossing"');
  expect(headings()).toEqual([]);
});

test('a tap on a lecture opens it by its kind, as its card does', async () => {
  const app = await openSearch();
  await type('cell unit');
  await act(async () => fireEvent.press(screen.getByTestId('search-open-lecture-301')));
  await advance(1000);
  expect(rootRoutes()).toEqual(['Home', 'SingleVideo']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    type: 'vimeo',
    itemId: '301',
    id: '900301',
    url: CELL.play_url,
    topBar: CELL.title,
  });
  expect(app.http.requests.map((request) => request.url)).toContainEqual(
    expect.stringContaining('/videos/900301'),
  );
});

test('a lecture of another kind opens as a web page', async () => {
  await openSearch();
  await type('periodic');
  await press('search-open-lecture-202');
  expect(rootRoutes()).toEqual(['Home', 'NoHeaderShowWeb']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: PAGE.play_url });
});

test.each([
  ['search-pdf-questions-Motion DPP', 'https://pdf.test/q.pdf', 'Motion DPP'],
  ['search-pdf-answers-Motion DPP', 'https://pdf.test/a.pdf', 'Motion DPP'],
  ['search-pdf-answers-Cell notes', 'c.pdf', 'Cell notes'],
])('a PDF opens as its card would: %s', async (button, uri, topBar) => {
  await openSearch();
  await type('motion cell');
  await type(topBar.split(' ')[0] ?? '');
  await press(button);
  expect(homeRoutes()).toEqual(['Home', 'Search', 'ShowSinglePdf']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ uri, topBar });
});

test('lists that arrive while it is open are searched too', async () => {
  const app = await openSearch();
  await type('optics');
  expect(screen.getByTestId('search-none')).toBeTruthy();
  act(() => {
    app.store.dispatch(
      A.updateVideosList(1, {
        NEET: [KINEMATICS, { ...KINEMATICS, id: 104, title: 'Ray Optics' }],
      }),
    );
  });
  await advance(100);
  expect(lectures()).toEqual(['Ray Optics']);
});
