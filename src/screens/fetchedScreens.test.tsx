/*
 * Runs the same loading checks over six screens that fill themselves from the server. `screens`
 * holds what each one requests, receives, stores and draws; `openWith` signs in, scripts the
 * server, opens the dashboard and then the screen; `expectOnly` checks which of spinner, failure
 * message and content is up. The clock is fake, so late answers and the time limit are reached
 * with `advance`, and a held request stays open until the test releases it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  aBanner,
  aLecture,
  aNotice,
  aPdf,
  aPicture,
  aUserRecord,
  aVideoCategory,
} from '@/api/records/factories.testkit';
import { loadFailureMessage } from '@/components/LoadFailure';
import { navigate } from '@/navigation/routing';
import type { FakeRoute, HeldReply } from '@/platform/http/fake';
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/types';
import * as A from '@/state/actions';
import type { Action } from '@/state/actionTypes';

import { advance, openDashboard, run, withFakeClockAndWatchedWarnings } from './screen.testkit';

withFakeClockAndWatchedWarnings({ quietLog: true });

/**
 * One more entry in `screens` puts a screen through all the tests below. Its spinner, failure and
 * content IDs must differ, as `expectOnly` wants exactly one of them drawn.
 */
interface FetchedScreen {
  /** The request that fills it. */
  path: string;
  /** What the server answers with content. */
  answer: unknown;
  /** Stores the same content before the screen shows. */
  store: (answer: unknown) => Action;
  /** Opens it above the dashboard; the dashboard opens itself. */
  open?: () => void;
  /**
   * Begins the failure message, hence the capital letter: "The pictures could not be loaded."
   */
  what: string;
  spinner: string;
  /**
   * Also the stem of the retry button's ID: `gallery-failure` gives `gallery-failure-try-again`.
   */
  failure: string;
  /** An element only the content draws. */
  content: string;
}

const screens: Record<string, FetchedScreen> = {
  'the dashboard': {
    path: '/api/v1/dashboard_data',
    answer: { top_banners_data: [aBanner({ img_url: 'https://pics.test/b.png', on_click: null })] },
    // Takes the answer just as the server sends it, so stored and fetched content can be checked
    // by the same element.
    store: (answer) => A.udpateDashboardIcons(answer),
    what: 'The dashboard',
    spinner: 'dashboard-spinner',
    failure: 'dashboard-failure',
    content: 'banner-carousel',
  },
  'the lecture categories': {
    path: '/api/v1/categories',
    answer: { NEET: [aVideoCategory({ id: 4, name: 'Physics' })] },
    store: (answer) => A.updateVideoCategories(answer),
    open: () => navigate('VideoFolder', { topBar: 'Video Categories' }),
    what: 'The lecture categories',
    spinner: 'folder-spinner',
    failure: 'folder-failure',
    content: 'folder-tab-NEET',
  },
  'the lecture list': {
    path: '/api/v1/categories/4/videos',
    answer: { NEET: [aLecture({ id: 101, title: 'Kinematics' })] },
    // The category 4 here, in `path` and in the route's `videoCategoryId` must agree, or the list
    // would be stored under one category and looked for under another. `NEET` ties the answer to
    // the route's `key` in the same way.
    store: (answer) => A.updateVideosList(4, answer),
    open: () => navigate('VideoList', { videoCategoryId: 4, key: 'NEET', name: 'Physics' }),
    what: 'The lectures',
    spinner: 'lecture-page-spinner',
    failure: 'lecture-page-failure',
    content: 'lecture-open-101',
  },
  'the study material': {
    path: '/api/v1/study_pdfs',
    answer: { Physics: [aPdf({ name: 'Kinematics DPP' })] },
    store: (answer) => A.updatePDF(answer),
    open: () => navigate('ShowPdfList', { topBar: 'Content Available' }),
    what: 'The study material',
    spinner: 'pdf-list-spinner',
    failure: 'pdf-list-failure',
    content: 'pdf-tab-Physics',
  },
  'the gallery': {
    path: '/api/v1/gallery',
    answer: [aPicture({ img_url: 'https://pics.test/1.jpg' })],
    store: (answer) => A.updateImages(answer),
    open: () => navigate('Gallery'),
    what: 'The pictures',
    spinner: 'gallery-spinner',
    failure: 'gallery-failure',
    content: 'gallery-cell-0',
  },
  'the notifications': {
    path: '/api/v1/notifications',
    answer: [aNotice({ title: 'Holiday' })],
    store: (answer) => A.udpateNotification(answer),
    open: () => navigate('Notification', { topBar: 'Notifications' }),
    what: 'The notifications',
    spinner: 'notification-spinner',
    failure: 'notification-failure',
    content: 'notice-0',
  },
};
const all = Object.keys(screens);

/**
 * Signed in; the dashboard and then the screen open while the server answers as `route` says, or
 * holds its answers (`held`) until the test releases them.
 */
async function openWith(name: string, route: FakeRoute | 'held', stored = false) {
  const target = screens[name];
  // A misspelt name stops here with that name, not later as an undefined target.
  if (!target) throw new Error(name);
  let held: HeldReply | null = null;
  const app = await openDashboard({
    userDetails: aUserRecord(),
    // The reply and the stored content must be in place before anything opens: the dashboard sends
    // its own request as it shows, and for its entry a later setup would come too late.
    prepare: ({ http, store }) => {
      if (route === 'held') held = http.hold('GET', target.path);
      else http.on('GET', target.path, route);
      if (stored) store.dispatch(target.store(target.answer));
    },
  });
  if (target.open) await run(target.open);
  // The cast is needed because TypeScript does not follow the assignment inside the `prepare`
  // callback and would take `held` to be null here.
  return { app, target, held: held as HeldReply | null };
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

function expectOnly(target: FetchedScreen, which: 'spinner' | 'failure' | 'content') {
  // All three are compared at once, so a spinner left standing over the content fails just as
  // missing content does.
  expect({
    spinner: shown(target.spinner),
    failure: shown(target.failure),
    content: shown(target.content),
  }).toEqual({
    spinner: which === 'spinner',
    failure: which === 'failure',
    content: which === 'content',
  });
}

const answerOf = (target: FetchedScreen) => ({ status: 200, json: target.answer });

describe.each(all)('%s, with nothing stored', (name) => {
  test('shows a spinner while the answer is out, then what arrives, however late', async () => {
    const { target, held } = await openWith(name, 'held');
    expectOnly(target, 'spinner');
    // Within the limit of the first request, the dashboard's, sent a moment before the screen.
    await advance(DEFAULT_TIMEOUT_MS - 5000);
    expectOnly(target, 'spinner');
    // If nothing had been held, this would release nothing and the content check after it would
    // fail.
    await run(() => held?.release(answerOf(target)));
    expectOnly(target, 'content');
  });

  // A bad status, an unreadable body and a lost connection must look the same to the user: one
  // message and one way to retry.
  test.each([
    ['a refusal', { status: 500, body: 'down' }],
    ['a body that is not JSON', { status: 200, body: '<html>502 Bad Gateway</html>' }],
    ['no answer', { noAnswer: true as const }],
  ])('%s: the message, and "Try again" brings the content', async (_case, reply) => {
    const { app, target } = await openWith(name, reply);
    expectOnly(target, 'failure');
    expect(screen.getByText(loadFailureMessage(target.what))).toBeTruthy();
    // The wording is written out as well, because the check above uses the app's own function and
    // would pass whatever that returned.
    expect(
      screen.getByText(
        `${target.what} could not be loaded. Please check your internet connection and try again.`,
      ),
    ).toBeTruthy();

    app.http.on('GET', target.path, answerOf(target));
    // Counted just before the press, so the check is for one more request, however many the
    // opening took.
    const asked = app.http.requestsTo('GET', target.path).length;
    await run(() => fireEvent.press(screen.getByTestId(`${target.failure}-try-again`)));
    expect(app.http.requestsTo('GET', target.path)).toHaveLength(asked + 1);
    expectOnly(target, 'content');
  });

  test('an answer that never comes ends at the time limit, with the message', async () => {
    const { target } = await openWith(name, 'held');
    expectOnly(target, 'spinner');
    // The screen's request is already out, so one full limit from here is enough to end it.
    await advance(DEFAULT_TIMEOUT_MS);
    expectOnly(target, 'failure');
  });
});

test.each(all)('%s: what is stored stays, and a failed refresh says nothing', async (name) => {
  // The refresh gets a 500, yet no message shows: the message is only for a screen that has
  // nothing to draw.
  const { target } = await openWith(name, { status: 500, body: 'down' }, true);
  expectOnly(target, 'content');
});

test.each(all)('%s: a try that fails again shows the message again', async (name) => {
  const { app, target } = await openWith(name, { status: 500, body: 'down' });
  // Held this time, so the spinner can be seen between the press and the second failure; an
  // immediate reply could pass it by.
  const held = app.http.hold('GET', target.path);
  await run(() => fireEvent.press(screen.getByTestId(`${target.failure}-try-again`)));
  expectOnly(target, 'spinner');
  await run(() => held.release({ status: 500, body: 'down' }));
  expectOnly(target, 'failure');
});
