import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  card,
  consoleLines,
  reset,
  sendPush,
  shot,
  signInAsDemo,
  slowMedia,
  takeCspReports,
  waitForPushClients,
} from './support';

/** Sign-in, a push alert, a download, a cancelled download, and both players. */
async function releaseRoad(page: Page): Promise<void> {
  await reset();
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
}

// The browser tests run the production export, as a phone runs a release build: whatever the app
// writes to the console there would reach the phone's system log.
test('a release build writes no console line through a whole road', async ({ page }) => {
  const lines = consoleLines(page);
  await releaseRoad(page);
  expect(lines).toEqual([]);
});

/** Every refusal of the page's own (meta) policy, as the page is told of it. */
async function pageRefusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refusals: string[] }).__refusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI} ${event.sample}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __refusals: string[] }).__refusals);
}

const VIEWPORT_STYLE_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

test.describe('as a phone’s browser', () => {
  // A phone as Chrome on Android shows itself: touch, a mobile user agent, its window.
  test.use({
    viewport: { width: 412, height: 823 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/139.0.0.0 Mobile Safari/537.36',
  });

  test('the same road: no console line, nothing refused, the stack sized to the window', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const refusals = await pageRefusals(page);
    await releaseRoad(page);
    await page.goBack();
    await expect(page.getByTestId('screen-VideoFolder')).toBeVisible();

    expect(lines).toEqual([]);
    expect(await refusals()).toEqual([]);
    expect((await takeCspReports()).reports).toEqual([]);
    // The stack's mend for the moving address bar holds: the body as high as the window, set by
    // a sheet of its own rather than the style element the policy would refuse.
    const mend = await page.evaluate((id) => {
      const rules = document.adoptedStyleSheets.flatMap((sheet) =>
        Array.from(sheet.cssRules, (rule) => rule.cssText),
      );
      return {
        element: document.getElementById(id) !== null,
        vh: rules.some((rule) => rule.includes(`--vh: ${window.innerHeight * 0.01}px`)),
        bodyHeight: document.body.getBoundingClientRect().height,
        windowHeight: window.innerHeight,
      };
    }, VIEWPORT_STYLE_ID);
    expect(mend).toEqual({
      element: false,
      vh: true,
      bodyHeight: mend.windowHeight,
      windowHeight: 823,
    });
    await shot(page, 'release-phone-1-categories');
  });
});
