/*
 * Plays one student's visit by touch on an emulated 360 × 640 Android phone: a category is
 * downloaded, the page reloaded part way, a lecture continued from the dashboard and another found
 * by search. It is a single chain, in which each stage starts from the screen and the stored state
 * the one before left, so stages cannot be reordered or run alone. Console lines are gathered
 * throughout and, with the CSP reports, must come out empty at the end.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  alertTitled,
  card,
  consoleLines,
  expectDashboardUncovered,
  isOnTop,
  leavePartWay,
  reset,
  settle,
  shot,
  signInAsDemo,
  slowMedia,
  takeCspReports,
  videoTime,
} from './support';

// Chrome on Android as a student's phone shows itself, in a Chromium with no feature flags.
test.use({
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/139.0.0.0 Mobile Safari/537.36',
});

/**
 * The order counts: the last title is the one expected to be still queued, and the middle one is
 * the lecture left part way and continued.
 */
const PHYSICS = [
  'Kinematics: Motion in a Straight Line',
  'Kinematics: Projectile Motion',
  'Laws of Motion: Friction',
] as const;

/** A tap on what the page shows at the element's centre, after checking nothing covers it. */
async function tapOnTop(page: Page, testId: string): Promise<void> {
  // Visibility is waited for first because the check that follows reads the page once, without
  // retrying.
  await expect(page.getByTestId(testId)).toBeVisible();
  expect(await isOnTop(page, testId)).toBe(true);
  await page.getByTestId(testId).tap();
}

async function openPhysics(page: Page): Promise<void> {
  await tapOnTop(page, 'card-video-lectures');
  // Looked up inside the NEET page, so a card of the same name on another folder page cannot
  // match.
  await card(page.getByTestId('folder-page-NEET'), 'Physics').tap();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

test('by touch: a whole category downloaded across a reload, a lecture left part way continued from the dashboard, then found by search', async ({
  page,
}) => {
  // Gathering starts after the sign-in, so lines from before this point do not count.
  const lines = consoleLines(page);
  await openPhysics(page);
  // Slow enough that the reload lands with every lecture still under way or queued.
  await slowMedia(40_000);
  await page.getByLabel('Download all').tap();
  const question = alertTitled(page, 'Confirmation!!!');
  await expect(question.getByTestId('alert-message')).toHaveText(
    /^Download 3 lectures \(\d+\.\d\d KB\)\?$/,
  );
  await question.getByTestId('alert-button-Download').tap();
  // The last title still being queued shows that the reload below interrupts a download that has
  // not begun, not just running ones.
  await expect(page.getByLabel(`Queued: ${PHYSICS[2]}`)).toBeVisible();
  await settle(page);
  await shot(page, 'phone-1-download-all');

  await page.reload();
  await expectDashboardUncovered(page);
  await openPhysics(page);
  // Each goes on by itself after the reload: never the download button again.
  for (const title of PHYSICS) await expect(page.getByLabel(`Download ${title}`)).toHaveCount(0);
  await settle(page);
  await shot(page, 'phone-2-after-reload');
  for (const title of PHYSICS) {
    await expect(page.getByLabel(`Delete download of ${title}`)).toBeVisible({ timeout: 40_000 });
  }

  const left = await leavePartWay(page, PHYSICS[1], 0.4);
  // openPhysics went two screens deep, so two steps back reach the dashboard.
  await page.goBack();
  await page.goBack();
  await expectDashboardUncovered(page);
  await expect(page.getByTestId('continue-list').getByRole('listitem')).toHaveCount(1);
  // A tap would scroll by itself, but tapOnTop checks what is on top before it taps.
  await page.getByTestId('continue-watching').scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'phone-3-continue-watching');
  await tapOnTop(page, 'continue-open-102');
  await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
  await expect(page.getByText(/^Resumed at 0:\d\d$/)).toBeVisible();
  // One second of slack: a lecture left at 9.6 s must stand at 8.6 s or later.
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(left - 1);
  await page.goBack();
  await expectDashboardUncovered(page);

  await tapOnTop(page, 'header-search');
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  // Typed in lower case, it must still find the one title with "Friction".
  await page.getByLabel('Search lectures and study material').fill('friction');
  await expect(page.getByTestId(/^search-lecture-/)).toHaveCount(1);
  await settle(page);
  await shot(page, 'phone-4-search');
  await page.getByTestId('search-open-lecture-103').tap();
  await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);

  expect(lines).toEqual([]);
  expect((await takeCspReports()).reports).toEqual([]);
});
