import { type CDPSession, type Page } from '@playwright/test';

import { LONG_LECTURE_PATH } from '../demo-server/content/longLecture';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { expect, test } from './fixtures';
import {
  alertTitled,
  card,
  cutMedia,
  downloadTheLongLecture,
  expectDashboardUncovered,
  longLectureDigest,
  openDrawer,
  pressAlertButton,
  replaceMedia,
  reset,
  setConnectionType,
  settle,
  shot,
  signInAsDemo,
  slowMedia,
  standInConnection,
  storedLectureFiles,
  storedLectures,
} from './support';

/**
 * Chromium's `navigator.storage.estimate()` reports a made-up quota unless this feature is off;
 * off, it reports the quota the tests' DevTools session sets, as a phone its free space.
 */
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--disable-features=StaticStorageQuota'],
  },
});

const KINEMATICS = 'Kinematics: Motion in a Straight Line';
const PROJECTILES = 'Kinematics: Projectile Motion';
const FRICTION = 'Laws of Motion: Friction';
const PHYSICS = [KINEMATICS, PROJECTILES, FRICTION];

const alert = (page: Page) => page.getByTestId('alert');

/** Dashboard → "Video Lectures" → the NEET group's Physics category. */
async function openPhysics(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  await expect(card(page, KINEMATICS)).toBeVisible();
}

/** From the lecture list back to the dashboard, then to the downloads screen. */
async function openDownloadsFromList(page: Page): Promise<void> {
  await page.goBack();
  await page.goBack();
  await expectDashboardUncovered(page);
  await openDrawer(page);
  await page.getByTestId('drawer-entry-Downloads').click();
  await expect(page.getByTestId('screen-Downloads')).toBeVisible();
  // The drawer slid all the way out.
  await expect
    .poll(async () => (await page.getByTestId('screen-Downloads').boundingBox())?.x)
    .toBe(0);
}

/** Starts the download of `title` from its card, the notice answered. */
async function download(page: Page, title: string): Promise<void> {
  await page.getByLabel(`Download ${title}`).click();
  await pressAlertButton(page, 'Notice', 'OK');
}

/** Requests for the long lecture, with their Range and If-Range, and the first answer's ETag. */
function watchLongLecture(page: Page) {
  const asked: { range: string | null; ifRange: string | null }[] = [];
  const tags: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes(LONG_LECTURE_PATH)) return;
    const headers = request.headers();
    asked.push({ range: headers.range ?? null, ifRange: headers['if-range'] ?? null });
  });
  page.on('response', (response) => {
    if (response.url().includes(LONG_LECTURE_PATH)) tags.push(response.headers().etag ?? '');
  });
  return { asked, tags };
}

/** The whole percent the lecture's circle shows, or null. */
async function percentOf(page: Page, id: number): Promise<number | null> {
  const text = await page
    .getByTestId(`lecture-progress-${id}`)
    .textContent({ timeout: 100 })
    .catch(() => null);
  return text && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  const size = `${viewport.width}`;

  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    // The app takes the window's size once, at start.
    test.use({ viewport });

    test('a reload part way: the download goes on by Range from the bytes kept, with no tap, and arrives whole', async ({
      page,
    }) => {
      await openPhysics(page);
      await downloadTheLongLecture(page);
      const { asked, tags } = watchLongLecture(page);
      // About ten seconds for its 2.8 MB.
      await slowMedia(300_000);
      await download(page, KINEMATICS);
      // The first report (a fifth of the file), then a second more of bytes.
      await expect.poll(() => percentOf(page, 101), { timeout: 20_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1000);
      await page.reload();
      await expectDashboardUncovered(page);

      await openPhysics(page);
      // Shown where it stands at once: going on, never the download button.
      await expect(page.getByLabel(`Download ${KINEMATICS}`)).toHaveCount(0);
      await expect(page.getByTestId('lecture-progress-101')).toBeVisible();
      await settle(page);
      await shot(page, `jobs-${size}-1-after-reload`);
      await expect(page.getByLabel(`Delete download of ${KINEMATICS}`)).toBeVisible({
        timeout: 40_000,
      });
      expect(alert(page)).toHaveCount(0);
      expect(asked).toHaveLength(2);
      expect(asked[0]).toEqual({ range: null, ifRange: null });
      const from = Number(/^bytes=(\d+)-$/.exec(asked[1]?.range ?? '')?.[1]);
      expect(from).toBeGreaterThan(500_000);
      // The same origin as the page: the request names the version it carries on.
      expect(asked[1]?.ifRange).toBe(tags[0]);
      expect(Object.values(await storedLectures(page))).toEqual([await longLectureDigest()]);
    });

    test('three lectures asked at once: two transfer, the third is queued, and all three arrive', async ({
      page,
    }) => {
      await openPhysics(page);
      // About six seconds for each: the third is still queued when the downloads screen opens.
      await slowMedia(40_000);
      for (const title of PHYSICS) await download(page, title);
      await expect(page.getByLabel(`Cancel download of ${KINEMATICS}`)).toBeVisible();
      await expect(page.getByLabel(`Cancel download of ${PROJECTILES}`)).toBeVisible();
      await expect(page.getByLabel(`Queued: ${FRICTION}`)).toBeVisible();
      await expect(page.getByTestId('lecture-message-103')).toHaveText('Queued');
      await settle(page);
      await shot(page, `jobs-${size}-2-queued`);

      await openDownloadsFromList(page);
      await expect(page.getByLabel(`Queued: ${FRICTION}`)).toBeVisible();
      await settle(page);
      await shot(page, `jobs-${size}-3-downloads-queued`);
      for (const title of PHYSICS) {
        await expect(card(page, title)).toHaveAttribute('data-testid', /^downloaded-play-/, {
          timeout: 30_000,
        });
      }
      expect(await storedLectureFiles(page)).toHaveLength(3);
    });

    test('"Download all": one question with the size, then every lecture arrives; refused when it does not fit', async ({
      page,
    }) => {
      await openPhysics(page);
      const devtools: CDPSession = await page.context().newCDPSession(page);
      const origin = new URL(page.url()).origin;
      const { usage } = await devtools.send('Storage.getUsageAndQuota', { origin });
      await devtools.send('Storage.overrideQuotaForOrigin', {
        origin,
        quotaSize: usage + 300 * 1024,
      });
      await page.getByLabel('Download all').click();
      const refusal = alertTitled(page, 'Error');
      await expect(refusal.getByTestId('alert-message')).toHaveText(
        /^Not enough free space for these lectures: they need \d+\.\d\d KB, the phone has \d+\.\d\d KB free\.$/,
      );
      await settle(page);
      await shot(page, `jobs-${size}-4-all-refused`);
      await pressAlertButton(page, 'Error', 'OK');
      expect(await storedLectureFiles(page)).toEqual([]);

      await devtools.send('Storage.overrideQuotaForOrigin', { origin });
      await page.getByLabel('Download all').click();
      const question = alertTitled(page, 'Confirmation!!!');
      await expect(question.getByTestId('alert-message')).toHaveText(
        /^Download 3 lectures \(\d+\.\d\d KB\)\?$/,
      );
      await settle(page);
      await shot(page, `jobs-${size}-5-all-asked`);
      await pressAlertButton(page, 'Confirmation!!!', 'Download');
      for (const title of PHYSICS) {
        await expect(page.getByLabel(`Delete download of ${title}`)).toBeVisible({
          timeout: 30_000,
        });
      }
      await expect(page.getByLabel('Download all')).toBeDisabled();
      // No notice for each of them.
      await expect(alert(page)).toHaveCount(0);
    });

    test('after a restart a downloaded lecture shows its trash button from its first drawing', async ({
      page,
    }) => {
      await openPhysics(page);
      await download(page, KINEMATICS);
      await expect(page.getByLabel(`Delete download of ${KINEMATICS}`)).toBeVisible({
        timeout: 30_000,
      });
      // Every control each card of lecture 101 is first drawn with.
      await page.addInitScript(() => {
        const seen: string[][] = [];
        Object.assign(window, { firstControls: seen });
        const look = () => {
          for (const face of Array.from(document.querySelectorAll('[data-testid="lecture-101"]'))) {
            if ((face as HTMLElement).dataset.seen) continue;
            (face as HTMLElement).dataset.seen = 'yes';
            const controls = face.querySelectorAll('[data-testid^="lecture-"][role="button"]');
            seen.push(Array.from(controls, (control) => control.getAttribute('data-testid') ?? ''));
          }
        };
        new MutationObserver(look).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await expectDashboardUncovered(page);
      await openPhysics(page);
      await expect(page.getByLabel(`Delete download of ${KINEMATICS}`)).toBeVisible();
      const first = await page.evaluate(
        () => (window as unknown as { firstControls: string[][] }).firstControls,
      );
      expect(first.length).toBeGreaterThan(0);
      for (const controls of first) {
        expect(controls).toContain('lecture-delete-101');
        expect(controls).not.toContain('lecture-download-101');
      }
    });
  });
}

test('Wi-Fi only on mobile data: the download waits for Wi-Fi, and goes on by itself there', async ({
  page,
}) => {
  await standInConnection(page, 'cellular');
  await page.reload();
  await expectDashboardUncovered(page);
  await openDrawer(page);
  await page.getByTestId('drawer-entry-Downloads').click();
  const wifiOnly = page.getByLabel('Download over Wi-Fi only');
  await expect(wifiOnly).not.toBeChecked();
  await wifiOnly.click();
  await expect(wifiOnly).toBeChecked();
  await settle(page);
  await shot(page, 'jobs-6-wifi-only');
  await page.goBack();
  await expectDashboardUncovered(page);

  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/static/videos/')) fetched.push(request.url());
  });
  await openPhysics(page);
  // No mobile-data question: it waits for Wi-Fi instead.
  await download(page, KINEMATICS);
  await expect(page.getByLabel(`Waiting for Wi-Fi: ${KINEMATICS}`)).toBeVisible();
  await expect(page.getByTestId('lecture-message-101')).toHaveText('Waiting for Wi-Fi');
  await settle(page);
  await shot(page, 'jobs-7-waiting-for-wifi');
  await page.waitForTimeout(1000);
  expect(fetched).toEqual([]);

  await setConnectionType(page, 'wifi');
  await expect(page.getByLabel(`Delete download of ${KINEMATICS}`)).toBeVisible({
    timeout: 30_000,
  });
  expect(fetched).toHaveLength(1);

  // Kept for the student: a restart keeps it on.
  await page.reload();
  await expectDashboardUncovered(page);
  await openDrawer(page);
  await page.getByTestId('drawer-entry-Downloads').click();
  await expect(page.getByLabel('Download over Wi-Fi only')).toBeChecked();
});

test('a source replaced by another file while its download was cut: the file kept is the new one', async ({
  page,
  context,
}) => {
  await openPhysics(page);
  await downloadTheLongLecture(page);
  const { asked, tags } = watchLongLecture(page);
  await slowMedia(300_000);
  await cutMedia(900_000, 1);
  await download(page, KINEMATICS);
  await expect.poll(() => asked.length).toBe(1);
  // Offline before the cut (the browser's offline mode leaves an open transfer going), so that
  // the source changes while the download waits.
  await context.setOffline(true);
  await expect(page.getByTestId('lecture-message-101')).toHaveText('Waiting for network', {
    timeout: 20_000,
  });
  await page.waitForTimeout(4000);
  const before = await longLectureDigest();
  await replaceMedia(LONG_LECTURE_PATH);
  const after = await longLectureDigest();
  expect(after).not.toBe(before);
  await context.setOffline(false);

  await expect(page.getByLabel(`Delete download of ${KINEMATICS}`)).toBeVisible({
    timeout: 40_000,
  });
  expect(asked).toHaveLength(2);
  expect(asked[1]).toEqual({ range: 'bytes=900000-', ifRange: tags[0] });
  expect(Object.values(await storedLectures(page))).toEqual([after]);
});
