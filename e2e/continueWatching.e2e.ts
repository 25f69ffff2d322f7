import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  card,
  expectDashboardUncovered,
  isOnTop,
  leavePartWay,
  openDrawer,
  pressAlertButton,
  reset,
  settle,
  shot,
  signInAsDemo,
  videoTime,
} from './support';

const KINEMATICS = 'Kinematics: Motion in a Straight Line';
const PROJECTILES = 'Kinematics: Projectile Motion';

const video = (page: Page) => page.locator('video');

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

const rows = (page: Page) => page.getByTestId('continue-list').getByRole('listitem');
/** The place as the row shows it, within a second of `seconds` (the element reports a frame late). */
const placeOf = (seconds: number) =>
  new RegExp(
    `^0:(${[seconds - 1, seconds].map((n) => String(n).padStart(2, '0')).join('|')}) of 0:2[45]$`,
  );

test('two lectures left part way: newest first with their places, offline for a downloaded one, gone after sign-out', async ({
  page,
  context,
}) => {
  await page.getByTestId('card-video-lectures').click();
  await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
  await page.getByLabel(`Download ${KINEMATICS}`).click();
  await pressAlertButton(page, 'Notice', 'OK');
  await expect(page.getByLabel(`Delete download of ${KINEMATICS}`)).toBeVisible({
    timeout: 30_000,
  });

  const first = await leavePartWay(page, KINEMATICS, 0.4);
  const second = await leavePartWay(page, PROJECTILES, 0.3);
  await page.goBack();
  await page.goBack();
  await expectDashboardUncovered(page);

  await expect(page.getByRole('heading', { name: 'Continue watching' })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText(PROJECTILES);
  await expect(page.getByTestId('continue-place-102')).toHaveText(placeOf(second));
  await expect(rows(page).nth(1)).toContainText(KINEMATICS);
  await expect(page.getByTestId('continue-place-101')).toHaveText(placeOf(first));
  await page.getByTestId('continue-watching').scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'continue-1-dashboard');

  // With no network, the downloaded lecture plays from its file, from where it was left.
  await context.setOffline(true);
  expect(await isOnTop(page, 'continue-open-101')).toBe(true);
  await page.getByTestId('continue-open-101').click();
  await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
  await expect
    .poll(() => video(page).evaluate((node) => (node as HTMLVideoElement).currentSrc))
    .toMatch(/^blob:/);
  await expect(page.getByText(/^Resumed at 0:\d\d$/)).toBeVisible();
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(first - 1);
  await shot(page, 'continue-2-offline-player');
  await page.goBack();
  await expectDashboardUncovered(page);
  await context.setOffline(false);

  await openDrawer(page);
  await page.getByTestId('drawer-sign-out').click();
  await pressAlertButton(page, 'Sign out?', 'Sign out');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await signInAsDemo(page);
  await expect(page.getByTestId('card-video-lectures')).toBeVisible();
  await settle(page);
  await expect(page.getByTestId('continue-watching')).toHaveCount(0);
});
