import { expect, test } from './fixtures';
import {
  card,
  consoleLines,
  reset,
  sendPush,
  signInAsDemo,
  slowMedia,
  waitForPushClients,
} from './support';

// The browser tests run the production export, as a phone runs a release build: whatever the app
// writes to the console there would reach the phone's system log.
test('a release build writes no console line through a whole road', async ({ page }) => {
  await reset();
  const lines = consoleLines(page);
  await page.goto('/');
  await waitForPushClients(1);
  await signInAsDemo(page);

  expect(await sendPush('Class moved', 'Physics is at 4 pm today')).toBe(1);
  await page.getByTestId('alert').getByTestId('alert-button-Cancel').click();

  await page.getByTestId('card-video-lectures').click();
  await card(page, 'Physics').first().click();
  // Slow enough for progress reports, each of which the app's own build logs.
  await slowMedia(60_000);
  await page.getByLabel('Download Kinematics: Motion in a Straight Line').click();
  await page.getByTestId('alert').getByTestId('alert-button-OK').click();
  await expect(
    page.getByLabel('Delete download of Kinematics: Motion in a Straight Line'),
  ).toBeVisible({
    timeout: 30_000,
  });
  // Cancelled part way: the failure path's line is written too.
  await page.getByLabel('Download Laws of Motion: Friction').click();
  await page.getByTestId('alert').getByTestId('alert-button-OK').click();
  await page.getByLabel('Cancel download of Laws of Motion: Friction').click();
  await page.getByTestId('alert').getByTestId('alert-button-Yes').click();
  await expect(page.getByLabel('Download Laws of Motion: Friction')).toBeVisible();

  // Both players: a lecture found through the resolver, and a Vimeo one over HLS.
  for (const title of ['Laws of Motion: Friction', 'Kinematics: Projectile Motion']) {
    await card(page, title).click();
    await expect
      .poll(() => page.locator('video').evaluate((node) => (node as HTMLVideoElement).currentTime))
      .toBeGreaterThan(1);
    await page.goBack();
    await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  }
  expect(lines).toEqual([]);
});
