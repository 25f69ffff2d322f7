import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  apiKeyOf,
  card,
  controlUrl,
  demoSignIn,
  expectDashboardUncovered,
  misbehave,
  reset,
  settle,
  shot,
  signInAsDemo,
} from './support';

// A category answer whose lecture ids are no whole numbers: names that are members of every
// object, and one that is another lecture's download entry. They must draw and play, and never
// reach the phone's storage.
const ODD_IDS = ['__proto__', 'constructor', 'download-101'] as const;
const KINEMATICS = 'Kinematics: Motion in a Straight Line';

type Lecture = Record<string, unknown>;

/** The Physics lectures as the server answers them, with the odd ones added before them. */
async function physicsWithOddIds(): Promise<Lecture[]> {
  const key = await apiKeyOf(demoSignIn.rollNumber, demoSignIn.parentMobile);
  const res = await fetch(`${controlUrl()}/api/v1/categories/1/videos`, {
    headers: { Authorization: `Token ${key}`, 'Content-Type': 'application/json' },
  });
  const { NEET } = (await res.json()) as { NEET: Lecture[] };
  const kinematics = NEET.find((lecture) => lecture.title === KINEMATICS);
  if (!kinematics) throw new Error('no Kinematics lecture');
  const odd = ODD_IDS.map((id) => ({
    ...kinematics,
    id,
    name: `odd-${id}`,
    title: `Odd ${id}`,
  }));
  return [...odd, ...NEET];
}

async function openPhysics(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await card(page, 'Physics').first().click();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  await expect(card(page, KINEMATICS)).toBeVisible();
}

test('lectures whose ids are no whole numbers draw and play, and leave the downloads alone', async ({
  page,
  context,
}) => {
  await reset();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signInAsDemo(page);

  // A real download first, whose entry a lecture named after it must not overwrite.
  await openPhysics(page);
  await page.getByLabel(`Download ${KINEMATICS}`).click();
  await page.getByTestId('alert').getByTestId('alert-button-OK').click();
  const trash = page.getByLabel(`Delete download of ${KINEMATICS}`);
  await expect(trash).toBeVisible({ timeout: 30_000 });
  const entry = () => page.evaluate(() => localStorage.getItem('download-101'));
  const path = await entry();
  expect(path).toMatch(/^\/lectures\//);

  await misbehave({
    method: 'GET',
    path: '/api/v1/categories/1/videos',
    status: 200,
    body: { NEET: await physicsWithOddIds() },
  });
  await page.goBack();
  await card(page, 'Physics').first().click();
  for (const id of ODD_IDS) {
    await expect(card(page, `Odd ${id}`)).toBeVisible();
    // Nothing of such a lecture can be kept on the phone.
    await expect(page.getByLabel(`Download Odd ${id}`)).toHaveCount(0);
  }
  await expect(trash).toBeVisible();
  await settle(page);
  await shot(page, 'odd-lectures-list');

  for (const id of ODD_IDS) {
    await card(page, `Odd ${id}`).click();
    await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
    await expect
      .poll(() => page.locator('video').evaluate((node) => (node as HTMLVideoElement).currentTime))
      .toBeGreaterThan(0.5);
    await page.goBack();
    await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  }
  // Lecture 101's entry still names its file, and no odd id became a key of its own.
  expect(await entry()).toBe(path);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((key) => /__proto__|constructor/.test(key))).toEqual([]);

  // The download still plays offline after a restart.
  await page.reload();
  await expectDashboardUncovered(page);
  await openPhysics(page);
  await expect(trash).toBeVisible();
  await context.setOffline(true);
  await card(page, KINEMATICS).click();
  await expect
    .poll(() => page.locator('video').evaluate((node) => (node as HTMLVideoElement).currentSrc))
    .toMatch(/^blob:/);
  await context.setOffline(false);
  expect(errors).toEqual([]);
});
