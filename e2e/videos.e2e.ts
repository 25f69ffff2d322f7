import { type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { expect, test } from './fixtures';
import {
  alertTitled,
  card,
  expectDashboardUncovered,
  isOnTop,
  reset,
  fetchOwn,
  settle,
  shot,
  signInAsDemo,
  slowMedia,
  standInConnection,
  storedLectureFiles,
} from './support';

/**
 * Chromium's `navigator.storage.estimate()` reports a made-up quota (the usage and 10 GiB),
 * whatever the origin's real one: turned off here, the browser reports the quota the tests' DevTools
 * session sets, as a phone reports its free space.
 */
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--disable-features=StaticStorageQuota'],
  },
});

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

const alert = (page: Page) => page.getByTestId('alert');

/** Dashboard → "Video Lectures" → the NEET group's Physics category. */
async function openPhysics(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await expect(page.getByTestId('screen-VideoFolder')).toBeVisible();
  await expect(card(page, 'Physics').first()).toBeVisible();
  await card(page, 'Physics').first().click();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  await expect(card(page, 'Kinematics: Motion in a Straight Line')).toBeVisible();
}

async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  await expect(alert(page).getByTestId('alert-title')).toHaveText(title);
  await alert(page).getByTestId(`alert-button-${button}`).click();
  await expect(alert(page)).toHaveCount(0);
}

test('the categories by group, and a category lists its lectures', async ({ page }) => {
  await page.getByTestId('card-video-lectures').click();
  await expect(page.getByRole('heading', { name: 'Video Lectures', exact: true })).toBeVisible();
  await expect(card(page, 'Physics').first()).toBeVisible();
  await settle(page);
  await shot(page, 'videos-1-categories');

  // A keyed group: whole-number keys first, ascending, then the others.
  await page.getByTestId('folder-tab-JEE').click();
  const jee = page.getByTestId('folder-page-JEE');
  await expect(jee.getByTestId(/^folder-face-/)).toHaveText([
    /Physics/,
    /Chemistry/,
    /Mathematics/,
    /Problem Solving/,
  ]);
  await page.getByTestId('folder-tab-Crash Course').click();
  await expect(page.getByText('No Data Available')).toBeVisible();
  await shot(page, 'videos-2-no-data');

  await page.getByTestId('folder-tab-NEET').click();
  await card(page, 'Physics').first().click();
  await expect(page.getByLabel('NEET/Physics')).toBeVisible();
  await expect(card(page, 'Kinematics: Motion in a Straight Line')).toBeVisible();
  await settle(page);
  await shot(page, 'videos-3-lectures');
});

test('a lecture downloads with the notice and its progress, and stays after a reload', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openPhysics(page);
  // About twelve seconds for the lecture's 230 KB, so that the circle can be seen filling.
  await slowMedia(20_000);
  await page.getByLabel('Download Kinematics: Motion in a Straight Line').click();
  await expect(alert(page).getByTestId('alert-message')).toContainText('Internal free space: ');
  await expect(alert(page).getByTestId('alert-message')).toContainText(
    'External free space:  0 BT',
  );
  await shot(page, 'videos-4-notice');
  await pressAlertButton(page, 'Notice', 'OK');

  const circle = page.getByTestId('lecture-progress-101');
  await expect(circle).toBeVisible();
  await expect(page.getByTestId('lecture-message-101')).toContainText(' KB / ');
  await shot(page, 'videos-5-progress');

  const trash = page.getByLabel('Delete download of Kinematics: Motion in a Straight Line');
  await expect(trash).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '5px');
  await shot(page, 'videos-6-downloaded');
  // Written by the file worker from its own chunk, not by the page's fallback.
  expect(workers.filter((url) => url.includes('/fileWorkerEntry-'))).toHaveLength(1);

  await page.reload();
  await expectDashboardUncovered(page);
  await openPhysics(page);
  await expect(trash).toBeVisible();
  await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '5px');

  await trash.click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Are you sure you want to delete the video?',
  );
  await pressAlertButton(page, 'Confirmation!!!', 'Yes');
  await expect(page.getByLabel('Download Kinematics: Motion in a Straight Line')).toBeVisible();
  await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '0px');
});

test('a download cancelled part way leaves the download button', async ({ page }) => {
  await openPhysics(page);
  await slowMedia(5_000);
  await page.getByLabel('Download Laws of Motion: Friction').click();
  await pressAlertButton(page, 'Notice', 'OK');
  await page.getByLabel('Cancel download of Laws of Motion: Friction').click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Are you sure you want to cancel the video downloading?',
  );
  await shot(page, 'videos-7-cancel');
  await pressAlertButton(page, 'Confirmation!!!', 'Yes');
  await expect(page.getByLabel('Download Laws of Motion: Friction')).toBeVisible();
});

test('with the network off a download is refused with the error alert', async ({
  page,
  context,
}) => {
  await openPhysics(page);
  await context.setOffline(true);
  await page.getByLabel('Download Kinematics: Motion in a Straight Line').click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Internet Disconnected, please try download again',
  );
  await shot(page, 'videos-8-offline');
  await pressAlertButton(page, 'Error', 'OK');
  await expect(page.getByLabel('Download Kinematics: Motion in a Straight Line')).toBeVisible();
  await context.setOffline(false);
});

test('a lecture that is a web page opens it without a header', async ({ page }) => {
  await page.getByTestId('card-video-lectures').click();
  await card(page, 'Chemistry').first().click();
  await card(page, 'Periodic Table: Live Class Notes').click();
  await expect(page.getByTestId('screen-NoHeaderShowWeb')).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await shot(page, 'videos-9-web-lecture');
});

const KINEMATICS = 'Kinematics: Motion in a Straight Line';

async function closeAlert(page: Page, title: string): Promise<void> {
  const shown = alertTitled(page, title);
  await shown.getByTestId('alert-button-OK').click();
  await expect(shown).toHaveCount(0);
}

/** The screenshots' windows: the tests' phone, and a small one. */
const WINDOWS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

for (const window of WINDOWS) {
  const size = `${window.width}x${window.height}`;

  test.describe(`${window.width} × ${window.height}`, () => {
    test.use({ viewport: window });

    test('a download that finishes after its list was left and opened again ends on the new card', async ({
      page,
    }) => {
      await openPhysics(page);
      await slowMedia(20_000);
      await page.getByLabel(`Download ${KINEMATICS}`).click();
      await closeAlert(page, 'Notice');
      await expect(page.getByTestId('lecture-progress-101')).toBeVisible();

      await page.goBack();
      await expect(page.getByTestId('screen-VideoFolder')).toBeVisible();
      await card(page, 'Physics').first().click();
      // The new card joins the transfer under way.
      await expect(page.getByTestId('lecture-progress-101')).toBeVisible();
      await shot(page, `videos-10-reopened-${size}`);

      const trash = page.getByLabel(`Delete download of ${KINEMATICS}`);
      await expect(trash).toBeVisible({ timeout: 40_000 });
      await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '5px');
      await expect(page.getByTestId('lecture-progress-101')).toHaveCount(0);
      expect(await isOnTop(page, 'lecture-delete-101')).toBe(true);
      await settle(page);
      await shot(page, `videos-11-reopened-downloaded-${size}`);
    });
  });
}

test.describe('a storage too small for the lecture', () => {
  /** Leaves the origin `room` bytes beyond what it uses now. */
  async function limitStorage(page: Page, devtools: CDPSession, room: number): Promise<void> {
    const origin = new URL(page.url()).origin;
    const { usage } = await devtools.send('Storage.getUsageAndQuota', { origin });
    await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
  }

  const NO_ROOM =
    /^Not enough free space for this lecture: it needs \d+\.\d\d KB, the phone has \d+(\.\d\d KB| BT) free\.$/;

  for (const window of WINDOWS) {
    const size = `${window.width}x${window.height}`;

    test.describe(`${window.width} × ${window.height}`, () => {
      test.use({ viewport: window });

      test('a lecture larger than the free space is refused before anything starts', async ({
        page,
      }) => {
        await openPhysics(page);
        const devtools = await page.context().newCDPSession(page);
        await limitStorage(page, devtools, 100 * 1024);
        await page.getByLabel(`Download ${KINEMATICS}`).click();

        const refusal = alertTitled(page, 'Error');
        await expect(refusal.getByTestId('alert-message')).toHaveText(NO_ROOM);
        await expect(page.getByTestId('lecture-progress-101')).toHaveCount(0);
        await settle(page);
        await shot(page, `videos-12-no-room-${size}`);
        await closeAlert(page, 'Error');
        // No "will be started soon" is left beneath it.
        await expect(page.getByTestId('alert')).toHaveCount(0);

        await expect(page.getByLabel(`Download ${KINEMATICS}`)).toBeVisible();
        expect(await isOnTop(page, 'lecture-download-101')).toBe(true);
        expect(await storedLectureFiles(page)).toEqual([]);
      });

      test('a storage that fills up part way ends with the same alert, and no file', async ({
        page,
      }) => {
        await openPhysics(page);
        const devtools = await page.context().newCDPSession(page);
        await slowMedia(20_000);
        await page.getByLabel(`Download ${KINEMATICS}`).click();
        await closeAlert(page, 'Notice');
        // Bytes are arriving: the check has passed and the file is being written.
        await expect(page.getByTestId('lecture-message-101')).toContainText(' KB / ');
        await limitStorage(page, devtools, 16 * 1024);

        const refusal = alertTitled(page, 'Error');
        await expect(refusal.getByTestId('alert-message')).toHaveText(NO_ROOM);
        await settle(page);
        await shot(page, `videos-13-filled-up-${size}`);
        await closeAlert(page, 'Error');

        await expect(page.getByLabel(`Download ${KINEMATICS}`)).toBeVisible();
        await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '0px');
        expect(await storedLectureFiles(page)).toEqual([]);
      });
    });
  }
});

test('on mobile data a download asks first, with the lecture size', async ({ page }) => {
  await standInConnection(page, 'cellular');
  await page.reload();
  await expectDashboardUncovered(page);
  await openPhysics(page);
  const download = page.getByLabel('Download Kinematics: Motion in a Straight Line');
  await download.click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    /^You are on mobile data\. Download this lecture \(\d+\.\d\d KB\) anyway\?$/,
  );
  await settle(page);
  await shot(page, 'videos-14-mobile-data');
  await pressAlertButton(page, 'Confirmation!!!', 'Cancel');
  await expect(download).toBeVisible();

  await download.click();
  await expect(alert(page).getByTestId('alert-title')).toHaveText('Confirmation!!!');
  await alert(page).getByTestId('alert-button-Download').click();
  // The notice follows as for any download.
  await pressAlertButton(page, 'Notice', 'OK');
  await expect(
    page.getByLabel('Delete download of Kinematics: Motion in a Straight Line'),
  ).toBeVisible({ timeout: 30_000 });
});

test.describe('three large categories', () => {
  /** Each category's answer is made about 6 MB long by a member the app never reads. */
  const SIX_MB = 6 * 1024 * 1024;
  const BIOLOGY_FIRST = 'Cell: The Unit of Life';

  /** From the dashboard: a category of the NEET group opened, its lectures shown, then back home. */
  async function openCategory(page: Page, name: string, firstLecture: string): Promise<void> {
    await page.getByTestId('card-video-lectures').click();
    await card(page, name).first().click();
    await expect(card(page, firstLecture)).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
  }

  test('outgrow the stored record no more: the category opened longest ago goes, the rest stay', async ({
    page,
  }) => {
    await page.route('**/api/v1/categories/*/videos', async (route) => {
      const answer = (await (await fetchOwn(route)).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...answer, notes: 'n'.repeat(SIX_MB) } });
    });
    await openCategory(page, 'Physics', KINEMATICS);
    await openCategory(page, 'Chemistry', 'Some Basic Concepts: The Mole');
    await openCategory(page, 'Biology', BIOLOGY_FIRST);
    // Written after the third too, and still writable after it.
    const stamp = () => page.evaluate(() => localStorage.getItem('sealed-records-stamp'));
    const before = await stamp();
    await page.getByTestId('card-notifications').click();
    await expect(page.getByTestId('screen-Notification')).toBeVisible();
    await expect.poll(stamp, { timeout: 30_000 }).not.toBe(before);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
      .toBe(0);

    // Offline for the lecture lists, a restart shows what the record kept.
    await page.unroute('**/api/v1/categories/*/videos');
    await page.route('**/api/v1/categories/*/videos', (route) => route.abort());
    await page.reload();
    await expectDashboardUncovered(page);
    await page.getByTestId('card-video-lectures').click();
    for (const [name, lecture] of [
      ['Chemistry', 'Some Basic Concepts: The Mole'],
      ['Biology', BIOLOGY_FIRST],
    ]) {
      await card(page, name ?? '')
        .first()
        .click();
      await expect(card(page, lecture ?? '')).toBeVisible();
      await page.goBack();
    }
    await card(page, 'Physics').first().click();
    await expect(page.getByTestId('screen-VideoList')).toBeVisible();
    await settle(page);
    await expect(card(page, KINEMATICS)).toHaveCount(0);
    await shot(page, 'videos-large-categories-physics-dropped');
  });
});
