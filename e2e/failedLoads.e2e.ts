import { type Locator, type Page, type Route } from '@playwright/test';
import { createServer } from 'node:net';

import { expect, test } from './fixtures';
import {
  alertTitled,
  card,
  fetchOwn,
  isOnTop,
  misbehave,
  reset,
  shot,
  signInAsDemo,
  storedLectureFiles,
} from './support';

/**
 * Every screen ends in the truth when the server fails or answers late: the lists say they could
 * not be loaded and offer "Try again", a late answer is shown when it comes, a page that cannot
 * load says so, and a download whose lookup never answers ends within the time limit.
 */

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
});

// A test may end while the page's dashboard record is still being fetched through its route
// (`changeDashboard`): that fetch is let finish, or it fails the next test in the worker.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'wait' });
});

interface FetchedScreen {
  name: string;
  path: RegExp;
  /** From the dashboard to the screen; the dashboard itself opens with the sign-in. */
  open: (page: Page) => Promise<void>;
  what: string;
  spinner: string;
  failure: string;
  content: (page: Page) => Locator;
}

const PHYSICS_LECTURE = 'Kinematics: Motion in a Straight Line';

async function openPhysics(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await card(page, 'Physics').first().click();
}

const SCREENS: FetchedScreen[] = [
  {
    name: 'the dashboard',
    path: /^\/api\/v1\/dashboard_data$/,
    open: async () => undefined,
    what: 'The dashboard',
    spinner: 'dashboard-spinner',
    failure: 'dashboard-failure',
    content: (page) => page.getByTestId('banner-carousel'),
  },
  {
    name: 'the lecture categories',
    path: /^\/api\/v1\/categories$/,
    open: (page) => page.getByTestId('card-video-lectures').click(),
    what: 'The lecture categories',
    spinner: 'folder-spinner',
    failure: 'folder-failure',
    content: (page) => card(page, 'Physics').first(),
  },
  {
    name: 'the lecture list',
    path: /^\/api\/v1\/categories\/[^/]+\/videos$/,
    open: openPhysics,
    what: 'The lectures',
    spinner: 'lecture-page-spinner',
    failure: 'lecture-page-failure',
    content: (page) => card(page, PHYSICS_LECTURE),
  },
  {
    name: 'the study material',
    path: /^\/api\/v1\/study_pdfs$/,
    open: (page) => page.getByTestId('card-pdf').click(),
    what: 'The study material',
    spinner: 'pdf-list-spinner',
    failure: 'pdf-list-failure',
    content: (page) => page.getByRole('tab', { name: 'Physics' }),
  },
  {
    name: 'the gallery',
    path: /^\/api\/v1\/gallery$/,
    open: (page) => page.getByTestId('tile-gallery').click(),
    what: 'The pictures',
    spinner: 'gallery-spinner',
    failure: 'gallery-failure',
    content: (page) => page.getByTestId('gallery-cell-0'),
  },
  {
    name: 'the notifications',
    path: /^\/api\/v1\/notifications$/,
    open: (page) => page.getByTestId('card-notifications').click(),
    what: 'The notifications',
    spinner: 'notification-spinner',
    failure: 'notification-failure',
    content: (page) => page.getByTestId('notice-0'),
  },
];

/** The server's answers to `path` as the test says: failed, held back, or as they come. */
async function controlAnswers(page: Page, path: RegExp) {
  let mode: 'fail' | 'hold' | 'pass' = 'pass';
  let held: Route[] = [];
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      if (mode === 'fail') await route.fulfill({ status: 500, body: 'Internal Server Error' });
      else if (mode === 'hold') held.push(route);
      else await route.fallback();
    },
  );
  return {
    fail: () => (mode = 'fail'),
    hold: () => (mode = 'hold'),
    /** Lets the held answers and every later one through. */
    pass: async () => {
      mode = 'pass';
      const waiting = held;
      held = [];
      await Promise.all(waiting.map((route) => route.fallback()));
    },
  };
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('a first fetch that fails says so; "Try again" brings the content once the fault is lifted', async ({
      page,
    }) => {
      const answers = await controlAnswers(page, screen.path);
      answers.fail();
      await signInAsDemo(page);
      await screen.open(page);
      const failure = page.getByTestId(screen.failure);
      await expect(failure).toContainText(
        `${screen.what} could not be loaded. Please check your internet connection and try again.`,
      );
      expect(await isOnTop(page, `${screen.failure}-try-again`)).toBe(true);
      await shot(page, `failed-loads-${screen.failure}`);

      await answers.pass();
      await page.getByTestId(`${screen.failure}-try-again`).click();
      await expect(screen.content(page)).toBeVisible();
      await expect(failure).toHaveCount(0);
    });

    test('opened before its late answer, shows it when it comes', async ({ page }) => {
      const answers = await controlAnswers(page, screen.path);
      answers.hold();
      await signInAsDemo(page);
      await screen.open(page);
      await expect(page.getByTestId(screen.failure)).toHaveCount(0);
      await expect(page.getByTestId(screen.spinner)).toBeVisible();
      await expect(screen.content(page)).toHaveCount(0);

      await answers.pass();
      await expect(screen.content(page)).toBeVisible();
    });
  });
}

/** A port on this machine that nothing listens on: a connection to it is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The dashboard record as the server has it, with `change` made to it. */
async function changeDashboard(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.route('**/api/v1/dashboard_data', async (route) => {
    // From this worker's own server: the route's own fetch leaves from here, unmapped.
    const answer = await fetchOwn(route);
    const record = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...record, ...change } });
  });
}

test.describe('web page screens', () => {
  test('a page whose server refuses the connection: the overlay goes, the browser says why', async ({
    page,
  }) => {
    const refused = `http://127.0.0.1:${await closedPort()}/about-us`;
    await changeDashboard(page, { about_us_link: refused });
    await signInAsDemo(page);
    await page.getByTestId('tile-about-us').click();
    await expect(page.getByTestId('screen-ShowWeb')).toBeVisible();
    // A frame cannot tell its failure: its load event, for the browser's own error page, ends
    // the overlay.
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
    await expect
      .poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error://')))
      .toBe(true);
    await shot(page, 'failed-loads-web-page-refused');
  });

  test('a page that never answers says so at the time limit; "Try again" loads it', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await misbehave({
      method: 'GET',
      path: '/static/pages/about-us.html',
      delayMs: 60_000,
      times: 1,
    });
    await signInAsDemo(page);
    await page.getByTestId('tile-about-us').click();
    await expect(page.getByTestId('loader-overlay')).toBeVisible();
    const failure = page.getByTestId('web-page-failure');
    await expect(failure).toContainText(
      'The page could not be loaded. Please check your internet connection and try again.',
      { timeout: 35_000 },
    );
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
    await shot(page, 'failed-loads-web-page-timed-out');

    await page.getByTestId('web-page-try-again').click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
    await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  });

  test('the exam portal without an address says so at once', async ({ page }) => {
    await changeDashboard(page, { exam_portal_link: null });
    await signInAsDemo(page);
    await page.getByTestId('card-online-exams').click();
    await expect(page.getByTestId('web-page-failure')).toBeVisible();
    await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  });
});

test('a download whose resolver never answers ends within 40 s with the error alert', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInAsDemo(page);
  await openPhysics(page);
  await expect(card(page, PHYSICS_LECTURE)).toBeVisible();
  await misbehave({ method: 'GET', path: '/youtube/info', delayMs: 60_000 });
  const tapped = Date.now();
  await page.getByLabel(`Download ${PHYSICS_LECTURE}`).click();
  await expect(page.getByTestId('lecture-progress-101')).toBeVisible();

  const error = alertTitled(page, 'Error');
  await expect(error.getByTestId('alert-message')).toHaveText(
    'Internet Disconnected, please try download again',
    { timeout: 40_000 },
  );
  expect(Date.now() - tapped).toBeLessThan(40_000);
  await shot(page, 'failed-loads-download-lookup-timed-out');
  await error.getByTestId('alert-button-OK').click();
  await expect(page.getByLabel(`Download ${PHYSICS_LECTURE}`)).toBeVisible();
  await expect(page.getByTestId('lecture-progress-101')).toHaveCount(0);
});

// This Chromium is started without feature flags: its storage estimate reports a quota far
// larger than the one DevTools sets, so nothing is refused before the transfer, and the writes are
// what find that the room has run out.
test('a lecture larger than the storage left ends with the no-space alert, and no file', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openPhysics(page);
  await expect(card(page, PHYSICS_LECTURE)).toBeVisible();
  const devtools = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await devtools.send('Storage.getUsageAndQuota', { origin });
  await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });
  await page.getByLabel(`Download ${PHYSICS_LECTURE}`).click();

  const refusal = alertTitled(page, 'Error');
  await expect(refusal.getByTestId('alert-message')).toHaveText(
    /^Not enough free space for this lecture: it needs \d+\.\d\d KB\.$/,
  );
  await shot(page, 'failed-loads-download-no-room');
  await refusal.getByTestId('alert-button-OK').click();
  await expect(page.getByLabel(`Download ${PHYSICS_LECTURE}`)).toBeVisible();
  expect(await storedLectureFiles(page)).toEqual([]);
});
