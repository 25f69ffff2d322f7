import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { aUserRecord } from '@/api/records/factories.testkit';
import { goBack, navigate, navigationRef, resetRoot } from '@/navigation/routing';
import * as A from '@/state/actions';

import {
  flush,
  homeRoutes,
  renderApp,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

const PDFS = '/api/v1/study_pdfs';

const pdf = (
  name: string,
  links: { question_paper_link?: unknown; solution_paper_link?: unknown },
) => ({
  id: name.length,
  name,
  description: `About ${name}`,
  added_on: '2024-01-05',
  ...links,
});

const stored = {
  Physics: [
    pdf('Kinematics DPP 1', {
      question_paper_link: 'https://pdf.example/kin-q.pdf',
      solution_paper_link: 'https://pdf.example/kin-a.pdf',
    }),
    pdf('Laws of Motion', {
      question_paper_link: null,
      solution_paper_link: 'https://pdf.example/laws.pdf',
    }),
    pdf('Work and Energy', {
      question_paper_link: '',
      solution_paper_link: 'https://pdf.example/w.pdf',
    }),
    pdf('Rotation', { solution_paper_link: 'https://pdf.example/rot.pdf' }),
    pdf('Gravitation', { question_paper_link: 'https://pdf.example/grav-q.pdf' }),
  ],
  Chemistry: [pdf('Mole Concept', { solution_paper_link: 'https://pdf.example/mole.pdf' })],
  'Mock Tests': [],
  Archive: null,
};

const fresh = {
  Biology: [pdf('Cell', { solution_paper_link: 'https://pdf.example/cell.pdf' })],
};

withFakeClockAndWatchedWarnings({ quietLog: true });

/**
 * Signed in on the dashboard with `pdfList` stored (the dashboard's own fetch brings the same);
 * from then on the server answers the PDF request with `served`.
 */
async function onDashboard(pdfList: unknown, served: unknown = pdfList) {
  const app = await renderApp({ signedIn: true, userDetails: aUserRecord() });
  app.http.on(
    'GET',
    PDFS,
    pdfList === undefined ? { status: 500 } : { status: 200, json: pdfList },
  );
  if (pdfList !== undefined) act(() => void app.store.dispatch(A.updatePDF(pdfList)));
  await run(() => resetRoot('Home'));
  app.http.on('GET', PDFS, { status: 200, json: served });
  app.http.requests.length = 0;
  return app;
}

async function openLibrary() {
  await run(() => navigate('ShowPdfList', { topBar: 'Content Available' }));
}

function tabTitles(): string[] {
  return screen.queryAllByTestId(/^pdf-tab-/).map((tab) => tab.props.accessibilityLabel as string);
}

function cardNames(category: string): string[] {
  return within(screen.getByTestId(`pdf-page-${category}`))
    .queryAllByTestId(/^pdf-card-/)
    .map((card) => String(card.props.testID).slice('pdf-card-'.length));
}

function currentRoute() {
  return navigationRef.getCurrentRoute();
}

describe('tabs', () => {
  test('one tab per stored category in stored order, one card per record', async () => {
    await onDashboard(stored);
    await openLibrary();
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Mock Tests', 'Archive']);
    expect(cardNames('Physics')).toEqual([
      'Kinematics DPP 1',
      'Laws of Motion',
      'Work and Energy',
      'Rotation',
      'Gravitation',
    ]);
    const card = within(screen.getByTestId('pdf-card-Kinematics DPP 1'));
    expect(card.getByText('About Kinematics DPP 1')).toBeTruthy();
    expect(card.getByText('2024-01-05')).toBeTruthy();
  });

  test('the open instance keeps its snapshot after the fetch; the next instance shows the new lists', async () => {
    const app = await onDashboard(stored, fresh);
    await openLibrary();
    expect(app.http.requestsTo('GET', PDFS)).toHaveLength(1);
    await flush();
    expect(app.store.getState().auth.pdfList).toEqual(fresh);
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Mock Tests', 'Archive']);

    await run(() => goBack());
    await openLibrary();
    expect(tabTitles()).toEqual(['Biology']);
    expect(cardNames('Biology')).toEqual(['Cell']);
  });

  test('returning to the open instance neither fetches nor rebuilds', async () => {
    const app = await onDashboard(stored, fresh);
    await openLibrary();
    fireEvent.press(screen.getByTestId('pdf-answers-Laws of Motion'));
    await run(() => undefined);
    expect(homeRoutes()).toEqual(['Home', 'ShowPdfList', 'ShowSinglePdf']);
    // The drawer entry and the dashboard card both navigate by name: back to the open list.
    await openLibrary();
    expect(homeRoutes()).toEqual(['Home', 'ShowPdfList']);
    expect(app.http.requestsTo('GET', PDFS)).toHaveLength(1);
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Mock Tests', 'Archive']);
  });

  test('built from the first answer when nothing was stored, then kept; the next opening has the new lists', async () => {
    const app = await onDashboard(undefined, stored);
    await openLibrary();
    expect(screen.queryByTestId('pdf-list-spinner')).toBeNull();
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Mock Tests', 'Archive']);

    act(() => void app.store.dispatch(A.updatePDF(fresh)));
    expect(tabTitles()).toEqual(['Physics', 'Chemistry', 'Mock Tests', 'Archive']);
    await run(() => goBack());
    app.http.on('GET', PDFS, { status: 500 });
    await openLibrary();
    expect(tabTitles()).toEqual(['Biology']);
  });

  test('an answer with no categories says so', async () => {
    await onDashboard(undefined, {});
    await openLibrary();
    expect(within(screen.getByTestId('pdf-list-none')).getByText('No Data Available')).toBeTruthy();
  });

  test.each([
    ['an empty category', 'Mock Tests'],
    ['a category stored as null', 'Archive'],
  ])('%s shows an empty page', async (_, category) => {
    await onDashboard(stored);
    await openLibrary();
    await run(() => fireEvent.press(screen.getByTestId(`pdf-tab-${category}`)));
    expect(cardNames(category)).toEqual([]);
    expect(screen.getByTestId(`pdf-tab-${category}`)).toBeTruthy();
  });

  test('tapping a title shows that category', async () => {
    await onDashboard(stored);
    await openLibrary();
    await run(() => fireEvent.press(screen.getByTestId('pdf-tab-Chemistry')));
    expect(cardNames('Chemistry')).toEqual(['Mole Concept']);
    fireEvent.press(screen.getByTestId('pdf-answers-Mole Concept'));
    await run(() => undefined);
    expect(currentRoute()?.params).toEqual({
      uri: 'https://pdf.example/mole.pdf',
      topBar: 'Mole Concept',
    });
  });
});

describe('card buttons', () => {
  test.each<[string, string | null, string, string]>([
    // name, Questions opens, second label, second button opens
    [
      'Kinematics DPP 1',
      'https://pdf.example/kin-q.pdf',
      'Answers',
      'https://pdf.example/kin-a.pdf',
    ],
    ['Laws of Motion', null, 'View Notes', 'https://pdf.example/laws.pdf'],
    ['Work and Energy', null, 'View Notes', 'https://pdf.example/w.pdf'],
    ['Rotation', null, 'View Notes', 'https://pdf.example/rot.pdf'],
    // No solution paper: the button still opens the viewer, which has no document to show.
    ['Gravitation', 'https://pdf.example/grav-q.pdf', 'Answers', ''],
  ])('%s', async (name, questions, secondLabel, second) => {
    await onDashboard(stored);
    await openLibrary();
    const card = within(screen.getByTestId(`pdf-card-${name}`));
    expect(card.queryByText('Questions') !== null).toBe(questions !== null);
    expect(card.getByText(secondLabel)).toBeTruthy();
    expect(card.queryByText(secondLabel === 'Answers' ? 'View Notes' : 'Answers')).toBeNull();

    fireEvent.press(screen.getByTestId(`pdf-answers-${name}`));
    await run(() => undefined);
    expect(currentRoute()?.name).toBe('ShowSinglePdf');
    expect(currentRoute()?.params).toEqual({ uri: second, topBar: name });
    expect(screen.getByRole('heading').props.children).toBe(name);

    if (questions !== null) {
      await run(() => goBack());
      fireEvent.press(screen.getByTestId(`pdf-questions-${name}`));
      await run(() => undefined);
      expect(currentRoute()?.params).toEqual({ uri: questions, topBar: name });
    }
  });
});
