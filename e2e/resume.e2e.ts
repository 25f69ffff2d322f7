import { type Page } from '@playwright/test';

import { LONG_LECTURE_PATH } from '../demo-server/content/longLecture';
import { expect, test } from './fixtures';
import {
  card,
  cutMedia,
  downloadTheLongLecture,
  longLectureDigest,
  reset,
  settle,
  shot,
  signInAsDemo,
  slowMedia,
  storedLectures,
} from './support';

const TITLE = 'Kinematics: Motion in a Straight Line';
/** Each cut transfer stops this far into the part it was asked for. */
const CUT_AFTER = 900_000;

const alert = (page: Page) => page.getByTestId('alert');

/** Dashboard → "Video Lectures" → the NEET group's Physics category. */
async function openPhysics(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await expect(card(page, 'Physics').first()).toBeVisible();
  await card(page, 'Physics').first().click();
  await expect(card(page, TITLE)).toBeVisible();
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    // The app takes the window's size once, at start.
    test.use({ viewport });

    test('a lecture of megabytes cut twice on its way arrives whole, the rest asked for by Range', async ({
      page,
    }) => {
      await reset();
      await page.goto('/');
      await signInAsDemo(page);
      await openPhysics(page);
      await downloadTheLongLecture(page);
      const ranges: (string | null)[] = [];
      page.on('request', (request) => {
        if (request.url().includes(LONG_LECTURE_PATH)) ranges.push(request.headers().range ?? null);
      });
      // About ten seconds for its 2.8 MB, so that the circle can be seen on the way.
      await slowMedia(300_000);
      await cutMedia(CUT_AFTER, 2);

      await page.getByLabel(`Download ${TITLE}`).click();
      await expect(alert(page).getByTestId('alert-title')).toHaveText('Notice');
      await alert(page).getByTestId('alert-button-OK').click();

      const circle = page.getByTestId('lecture-progress-101');
      const trash = page.getByLabel(`Delete download of ${TITLE}`);
      // Every percent the circle shows until the download is kept: it never goes back.
      const seen: number[] = [];
      await expect
        .poll(
          async () => {
            const now = (await circle.textContent({ timeout: 100 }).catch(() => null))?.trim();
            if (now !== undefined && /^\d+$/.test(now)) {
              seen.push(Number(now));
              if (seen.filter((percent) => percent > 0).length === 1 && Number(now) > 0) {
                await shot(page, `resume-${viewport.width}-1-progress`);
              }
            }
            return trash.isVisible();
          },
          { timeout: 40_000, intervals: [200] },
        )
        .toBe(true);
      await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '5px');
      await settle(page);
      await shot(page, `resume-${viewport.width}-2-downloaded`);

      expect(seen.some((percent) => percent > 0)).toBe(true);
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(ranges).toEqual([null, `bytes=${CUT_AFTER}-`, `bytes=${2 * CUT_AFTER}-`]);
      const stored = await storedLectures(page);
      expect(Object.values(stored)).toEqual([await longLectureDigest()]);
    });
  });
}

test('with the network gone part way, the download waits for it and then goes on from where it was', async ({
  page,
  context,
}) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
  await openPhysics(page);
  await downloadTheLongLecture(page);
  const asked: { range: string | null; offline: boolean }[] = [];
  let offline = false;
  page.on('request', (request) => {
    if (request.url().includes(LONG_LECTURE_PATH)) {
      asked.push({ range: request.headers().range ?? null, offline });
    }
  });
  // About three seconds to the cut.
  await slowMedia(300_000);
  await cutMedia(CUT_AFTER, 1);
  await page.getByLabel(`Download ${TITLE}`).click();
  await alert(page).getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('lecture-progress-101')).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);

  // The phone loses its network before the transfer breaks (the browser's offline mode leaves
  // an open transfer going), and gets it back well after the cut.
  offline = true;
  await context.setOffline(true);
  await page.waitForTimeout(8000);
  await shot(page, 'resume-offline');
  offline = false;
  await context.setOffline(false);

  const trash = page.getByLabel(`Delete download of ${TITLE}`);
  await expect(trash).toBeVisible({ timeout: 30_000 });
  expect(asked.filter((request) => request.offline)).toEqual([]);
  expect(asked).toHaveLength(2);
  expect(asked[1]?.range).toBe(`bytes=${CUT_AFTER}-`);
  expect(Object.values(await storedLectures(page))).toEqual([await longLectureDigest()]);
});
