/*
 * Checks that search answers from what the app has already stored, without asking the network.
 * Every run starts from a reset server and a signed-in student on the dashboard. Two categories
 * are opened online first, then the network is cut and several queries are compared with the rows
 * shown. Only after that does the network return, and one PDF and one lecture are opened from the
 * results.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  card,
  expectDashboardUncovered,
  isOnTop,
  reset,
  settle,
  shot,
  signInAsDemo,
} from './support';

const SEARCH_LABEL = 'Search lectures and study material';

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

/** From the dashboard: opens two NEET categories, so that their lectures are stored. */
async function storeLectures(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  for (const category of ['Physics', 'Biology']) {
    await card(page.getByTestId('folder-page-NEET'), category).click();
    // Going back before a lecture row shows could leave the category unloaded, and the offline
    // searches would then miss its lectures.
    await expect(page.getByTestId(/^lecture-open-/).first()).toBeVisible();
    await page.goBack();
  }
  await page.goBack();
  await expectDashboardUncovered(page);
}

async function openSearch(page: Page): Promise<void> {
  expect(await isOnTop(page, 'header-search')).toBe(true);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByTestId('screen-Search')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Search', exact: true })).toBeVisible();
}

const field = (page: Page) => page.getByLabel(SEARCH_LABEL);
/**
 * Reads the headings at once without waiting, so callers have to poll it.
 */
const sections = (page: Page) =>
  page.getByTestId('search-results').getByRole('heading').allTextContents();

test('over several categories with no network; a tap opens a PDF and a lecture', async ({
  page,
  context,
}) => {
  await storeLectures(page);
  // Listening starts after the categories are loaded, so their requests are not counted against
  // the offline search.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await context.setOffline(true);

  await openSearch(page);
  await expect(field(page)).toBeFocused();
  await field(page).pressSequentially('MOTION');
  await expect.poll(() => sections(page)).toEqual(['Lectures', 'Study material']);
  // Given an array, toHaveText demands exactly these rows in this order; capitals typed above must
  // still match mixed-case titles.
  await expect(page.getByTestId(/^search-lecture-/)).toHaveText([
    /Kinematics: Motion in a Straight Line.*NEET\/Physics/,
    /Kinematics: Projectile Motion.*NEET\/Physics/,
    /Laws of Motion: Friction.*NEET\/Physics/,
  ]);
  // The character after the prefix may not be q or a, which leaves out ids such as
  // "search-pdf-answers-Cell Biology: Notes" and keeps those where a capitalised title follows
  // directly.
  await expect(page.getByTestId(/^search-pdf-[^qa]/)).toHaveText([
    /Kinematics DPP 01.*Physics/,
    /Laws of Motion: Notes.*Physics/,
  ]);
  await settle(page);
  await shot(page, 'search-1-motion');

  // Words in any order, across groups: a lecture of Biology, a PDF of Biology.
  await field(page).fill('unit cell');
  await expect(page.getByTestId(/^search-lecture-/)).toHaveText([
    /Cell: The Unit of Life.*NEET\/Biology/,
  ]);
  await field(page).fill('organelles');
  await expect(page.getByTestId(/^search-pdf-[^qa]/)).toHaveText([/Cell Biology: Notes.*Biology/]);
  await expect(page.getByTestId(/^search-lecture-/)).toHaveCount(0);

  await field(page).fill('zebra crossing');
  await expect(page.getByTestId('search-none')).toHaveText('No results for "zebra crossing"');
  await settle(page);
  await shot(page, 'search-2-none');
  // The app's own pictures and fonts excepted, which a phone carries in its package.
  expect(asked.filter((url) => !new URL(url).pathname.startsWith('/assets/'))).toEqual([]);

  await context.setOffline(false);
  await field(page).fill('cell');
  expect(await isOnTop(page, 'search-pdf-answers-Cell Biology: Notes')).toBe(true);
  await page.getByTestId('search-pdf-answers-Cell Biology: Notes').click();
  await expect(page.getByTestId('pdf-viewer')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cell Biology: Notes' })).toBeVisible();
  await page.goBack();
  // The query must outlast the visit to the viewer, since the next tap relies on the results for
  // "cell".
  await expect(field(page)).toHaveValue('cell');

  expect(await isOnTop(page, 'search-open-lecture-301')).toBe(true);
  await page.getByTestId('search-open-lecture-301').click();
  await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
  // A position past half a second shows that the lecture really plays, not merely that its screen
  // opened.
  await expect
    .poll(() => page.locator('video').evaluate((node) => (node as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0.5);
});
