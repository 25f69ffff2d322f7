/*
 * Drives the Downloads screen through the real interface and compares what it shows with what the
 * page keeps in localStorage and in the browser's private file system. The tests start signed in
 * on the dashboard, and the helpers rely on that: `download` starts and ends there, and
 * `openDownloads` starts there, so a test that has wandered off must go back before calling
 * either. Order matters within a test too, since network cuts and altered answers are put in place
 * only after the downloads that need a working server.
 */
import { type Page } from '@playwright/test';

import { formatSize } from '../src/video/downloads/formatSize';
import { expect, test } from './fixtures';
import {
  card,
  expectDashboardUncovered,
  isOnTop,
  misbehave,
  reset,
  settle,
  shot,
  signInAsDemo,
  openDrawer,
} from './support';

/**
 * In the test ids and storage keys below, this lecture is 101 and the next one is 301.
 */
const KINEMATICS = 'Kinematics: Motion in a Straight Line';
const CELL = 'Cell: The Unit of Life';

const alert = (page: Page) => page.getByTestId('alert');

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

/**
 * Checks the title first, so that a click never lands in a different alert, then waits until the
 * alert is gone, so that the next step cannot find the old one.
 */
async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  await expect(alert(page).getByTestId('alert-title')).toHaveText(title);
  await alert(page).getByTestId(`alert-button-${button}`).click();
  await expect(alert(page)).toHaveCount(0);
}

/** From the dashboard: downloads the lecture of a NEET category, then back to the dashboard. */
async function download(page: Page, category: string, lecture: string): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await card(page.getByTestId('folder-page-NEET'), category).click();
  await page.getByLabel(`Download ${lecture}`).click();
  await pressAlertButton(page, 'Notice', 'OK');
  // The click only starts the transfer. The delete label marks its end, and leaving earlier would
  // let the later checks read storage before the file is there.
  await expect(page.getByLabel(`Delete download of ${lecture}`)).toBeVisible({ timeout: 30_000 });
  // Two steps back undo the two openings above: lecture list to categories, categories to
  // dashboard.
  await page.goBack();
  await page.goBack();
  await expectDashboardUncovered(page);
}

/** From the dashboard, through the drawer. */
async function openDownloads(page: Page): Promise<void> {
  await openDrawer(page);
  expect(await isOnTop(page, 'drawer-entry-Downloads')).toBe(true);
  await page.getByTestId('drawer-entry-Downloads').click();
  await expect(page.getByTestId('screen-Downloads')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Downloads', exact: true })).toBeVisible();
  // The drawer slid all the way out.
  await expect
    .poll(async () => (await page.getByTestId('screen-Downloads').boundingBox())?.x)
    .toBe(0);
}

/** The sizes of the stored lecture files. */
function storedSizes(page: Page): Promise<number[]> {
  // Runs inside the page, because the files belong to its origin. The folder is not created here,
  // so the call rejects if no `lectures` folder exists; call it after a download. The order of the
  // sizes is not guaranteed, so use only their count or sum.
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('lectures');
    const sizes: number[] = [];
    for await (const handle of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      sizes.push((await handle.getFile()).size);
    }
    return sizes;
  });
}

/**
 * Sorted because localStorage promises no key order, and the sign-out test compares the whole
 * array.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test('every download across categories, with its size and the totals; offline after a restart it plays', async ({
  page,
  context,
}) => {
  await download(page, 'Physics', KINEMATICS);
  await download(page, 'Biology', CELL);
  // Other keys, such as `deviceUniqueId`, may be present, so only these four are required.
  expect(await storedKeys(page)).toEqual(
    expect.arrayContaining([
      'download-101',
      'download-301',
      'lecture-info-101',
      'lecture-info-301',
    ]),
  );

  await openDownloads(page);
  // The anchored pattern takes `downloaded-301` but not `downloaded-size-101` or
  // `downloaded-delete-301`. The array fixes both count and order: Cell comes first although it
  // was downloaded second.
  await expect(page.getByTestId(/^downloaded-\d+$/)).toHaveText([/Cell/, /Kinematics/]);
  const sizes = await storedSizes(page);
  expect(sizes).toHaveLength(2);
  // The expected total comes from the real files through the app's own `formatSize`, so it follows
  // the sizes of the demo lectures; the formatting itself is not tested here.
  await expect(page.getByTestId('downloads-used')).toHaveText(
    `Space used by downloads: ${formatSize(sizes[0]! + sizes[1]!)}`,
  );
  // The free space differs between machines, so only the shape of the text is checked.
  await expect(page.getByTestId('downloads-free')).toHaveText(
    /^Free space on the phone: \d+\.\d\d (KB|MB|GB)$/,
  );
  // A regular expression is matched without trimming whitespace, so the leading space is part of
  // what is required.
  await expect(page.getByTestId('downloaded-size-101')).toHaveText(/^ \d+\.\d\d KB$/);
  await expect(page.getByTestId('downloaded-101')).toHaveCSS('border-right-width', '5px');
  await expect(page.getByTestId('downloaded-301')).toContainText('Dr. A. Menon');
  await expect(page.getByTestId('downloaded-301').locator('img')).toBeVisible();
  expect(await isOnTop(page, 'downloaded-delete-301')).toBe(true);
  await settle(page);
  await shot(page, 'downloads-1-list');

  // A fresh start, then no network at all: no thumbnail either. The screen is shown once before,
  // so that the browser has the app's icon font, which a phone carries in its package.
  await page.route('**/thumbnails/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expectDashboardUncovered(page);
  await openDownloads(page);
  await expect(page.getByTestId(/^downloaded-play-/)).toHaveCount(2);
  await page.goBack();
  await expectDashboardUncovered(page);
  // Recording starts once the dashboard is back, which leaves out the requests of the reload. The
  // event fires when a request is issued, so attempts that fail offline are recorded too.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await context.setOffline(true);
  try {
    await openDownloads(page);
    await expect(page.getByTestId(/^downloaded-\d+$/)).toHaveText([/Cell/, /Kinematics/]);
    await expect(page.getByTestId('downloads-used')).toContainText(' KB');
    await settle(page);
    await shot(page, 'downloads-2-offline');

    await card(page, CELL).click();
    await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
    const video = page.locator('video');
    // A blob address means that the video is fed from data held by the page, not from the server.
    await expect
      .poll(() => video.evaluate((node) => (node as HTMLVideoElement).currentSrc))
      .toMatch(/^blob:/);
    // A source alone does not prove playback; the clock has to move.
    await expect
      .poll(() => video.evaluate((node) => (node as HTMLVideoElement).currentTime))
      .toBeGreaterThan(0.5);
    await shot(page, 'downloads-3-playing-offline');
    // Nothing was asked of the server but the thumbnails, which did not come, and the app's own
    // pictures and fonts, which a phone carries in its package.
    const shell = (url: string) => new URL(url).pathname.startsWith('/assets/');
    expect(asked.filter((url) => !url.includes('/thumbnails/') && !shell(url))).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});

test('the trash deletes through the same question; the last one gone, the list says so', async ({
  page,
}) => {
  await download(page, 'Physics', KINEMATICS);
  await openDownloads(page);
  await page.getByLabel(`Delete download of ${KINEMATICS}`).click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Are you sure you want to delete the video?',
  );
  await shot(page, 'downloads-4-delete-question');
  // Cancelling first shows that the question alone deletes nothing.
  await pressAlertButton(page, 'Confirmation!!!', 'Cancel');
  await expect(card(page, KINEMATICS)).toBeVisible();

  await page.getByLabel(`Delete download of ${KINEMATICS}`).click();
  await pressAlertButton(page, 'Confirmation!!!', 'Yes');
  await expect(page.getByText('No downloaded lectures', { exact: true })).toBeVisible();
  await expect(page.getByTestId('downloads-used')).toHaveText('Space used by downloads: 0 BT');
  await settle(page);
  await shot(page, 'downloads-5-empty');
  const keys = await storedKeys(page);
  expect(keys.filter((key) => /^(download|lecture-info)-/.test(key))).toEqual([]);
  // An empty result also needs the `lectures` folder to outlive its last file, since a missing
  // folder would reject.
  expect(await storedSizes(page)).toEqual([]);

  // The lecture's card offers it again.
  await page.goBack();
  await page.getByTestId('card-video-lectures').click();
  await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
  await expect(page.getByLabel(`Download ${KINEMATICS}`)).toBeVisible();
  await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '0px');
});

test('a download without its info is listed by a plain label, and plays', async ({ page }) => {
  await download(page, 'Physics', KINEMATICS);
  // As an earlier version of the app left it, and the category no longer lists the lecture.
  await page.evaluate(() => localStorage.removeItem('lecture-info-101'));
  // Set after the download, which needs the real list to find the lecture.
  await misbehave({
    method: 'GET',
    path: '/api/v1/categories/1/videos',
    status: 200,
    body: { NEET: [] },
  });
  await page.getByTestId('card-video-lectures').click();
  await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
  // Confirms that the app now shows the emptied list, so the title cannot come from there.
  await expect(page.getByTestId('lecture-101')).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await expectDashboardUncovered(page);

  await openDownloads(page);
  // With the info gone, the label is built from the id: 101 gives "Lecture 101".
  await expect(page.getByTestId(/^downloaded-\d+$/)).toHaveText([/Lecture 101/]);
  await settle(page);
  await shot(page, 'downloads-6-plain-label');
  await card(page, 'Lecture 101').click();
  await expect
    .poll(() => page.locator('video').evaluate((node) => (node as HTMLVideoElement).currentSrc))
    .toMatch(/^blob:/);
});

test('signing out takes the infos with the downloads', async ({ page }) => {
  await download(page, 'Physics', KINEMATICS);
  expect(await storedKeys(page)).toContain('lecture-info-101');
  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-sign-out').click();
  await pressAlertButton(page, 'Sign out?', 'Sign out');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  // An exact match, so any download or info key left behind fails the test.
  expect(await storedKeys(page)).toEqual(['deviceUniqueId', 'sealed-records-stamp']);
});
