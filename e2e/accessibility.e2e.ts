import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  card,
  demoSignIn,
  expectDashboardUncovered,
  leavePartWay,
  reset,
  settle,
  signInAsDemo,
  typeSignIn,
  openDrawer,
} from './support';

const alert = (page: Page) => page.getByTestId('alert');
const backControl = (page: Page) => page.getByRole('link', { name: /back$/ });
const LECTURE = 'Kinematics: Motion in a Straight Line';

/**
 * Runs axe-core on what the page shows and fails (softly, so that one run lists every screen)
 * on each serious or critical violation, printing its rule, where and why.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults = violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ` +
          `${node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? violation.help}`,
      ),
    );
  if (faults.length > 0) console.log(`${screen}:\n  ${faults.join('\n  ')}`);
  expect.soft(faults, screen).toEqual([]);
}

/**
 * Presses Tab `presses` times and lists each stop the keyboard reaches that a finger could not:
 * one hidden from screen readers, or one covered where it stands (a closed drawer's entry, a
 * control of a screen beneath another).
 */
async function unreachableTabStops(page: Page, presses: number): Promise<string[]> {
  const faults: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const fault = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body) return null;
      const name =
        focused.getAttribute('data-testid') ??
        focused.getAttribute('aria-label') ??
        focused.tagName;
      if (focused.closest('[aria-hidden="true"]')) return `${name} is hidden from screen readers`;
      const box = focused.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A stop beside the window (a list's far end) counts: scrolling brings it in.
      const inWindow = box.right > 0 && box.left < window.innerWidth;
      if (inWindow && box.width > 0 && hit && !focused.contains(hit) && !hit.contains(focused))
        return `${name} is covered by ${hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName}`;
      if (!inWindow) return `${name} lies outside the window`;
      return null;
    });
    if (fault) faults.push(fault);
  }
  return faults;
}

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
});

test('sign-in, the dashboard, the drawer and its sign-out question', async ({ page }) => {
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expectAccessible(page, 'login');
  await typeSignIn(page, demoSignIn.rollNumber, demoSignIn.parentMobile);
  await expect(page.getByTestId('otp-input')).toHaveValue(demoSignIn.otpCode);
  await expectAccessible(page, 'code');
  await page.getByTestId('otp-next').click();
  await expectDashboardUncovered(page);
  await expect(page.getByTestId('banner-picture-0').locator('img')).toBeVisible();
  await expectAccessible(page, 'dashboard');
  // The closed drawer waits beside the window: the keyboard must not walk into it.
  expect.soft(await unreachableTabStops(page, 25), 'dashboard Tab stops').toEqual([]);

  await page.getByTestId('screen-Home').evaluate((view) => view.scrollTo(0, 0));
  await openDrawer(page);
  await expectAccessible(page, 'drawer');
  expect.soft(await unreachableTabStops(page, 15), 'drawer Tab stops').toEqual([]);

  // The question takes the focus, and gives it back to the entry that asked it.
  const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  await page.getByTestId('drawer-sign-out').focus();
  await page.keyboard.press('Enter');
  await expect(alert(page)).toBeVisible();
  await expect.poll(focusedId).toBe('alert-button-Cancel');
  await expectAccessible(page, 'sign-out question');
  await page.keyboard.press('Enter');
  await expect(alert(page)).toHaveCount(0);
  await expect.poll(focusedId).toBe('drawer-sign-out');
});

test('notices, the gallery and its pager, the study material and a document', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByTestId('card-notifications').click();
  await expect(page.getByTestId('notice-0')).toBeVisible();
  await expectAccessible(page, 'notifications');
  // The dashboard beneath takes no focus.
  expect.soft(await unreachableTabStops(page, 8), 'notifications Tab stops').toEqual([]);
  await backControl(page).click();

  await page.getByTestId('tile-gallery').click();
  await expect(page.getByTestId('gallery-cell-0')).toBeVisible();
  await expectAccessible(page, 'gallery');
  await page.getByTestId('gallery-cell-1').click();
  await expect(page.getByTestId('gallery-page-1')).toBeInViewport({ ratio: 0.9 });
  await expectAccessible(page, 'gallery pager');
  await page.getByTestId('gallery-close').click();
  await backControl(page).click();

  await page.getByTestId('card-pdf').click();
  await expect(page.getByTestId('pdf-card-Kinematics DPP 01')).toBeVisible();
  await expectAccessible(page, 'PDF library');
  await page.getByTestId('pdf-answers-Kinematics DPP 01').click();
  await expect(page.getByTestId('pdf-document').locator('canvas').first()).toBeVisible();
  await expectAccessible(page, 'PDF viewer');
});

test('web pages, videos, a lecture downloaded, the player and the downloads screen', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByTestId('card-online-exams').click();
  const portal = page.frameLocator('[data-testid="web-page"] iframe');
  await expect(portal.getByRole('heading', { level: 1 })).toHaveText('Online Exams');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await expectAccessible(page, 'web page with header');
  await backControl(page).click();

  await page.getByTestId('card-video-lectures').click();
  await expect(card(page, 'Physics').first()).toBeVisible();
  await expectAccessible(page, 'video categories');
  await card(page, 'Chemistry').first().click();
  await card(page, 'Periodic Table: Live Class Notes').click();
  await expect(page.getByTestId('screen-NoHeaderShowWeb')).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await expectAccessible(page, 'web page without header');
  await page.goBack();
  await backControl(page).click();

  await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
  await expect(card(page, LECTURE)).toBeVisible();
  await page.getByLabel(`Download ${LECTURE}`).click();
  await expect(alert(page)).toBeVisible();
  await expectAccessible(page, 'download notice');
  await alert(page).getByTestId('alert-button-OK').click();
  await expect(page.getByLabel(`Delete download of ${LECTURE}`)).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'lecture list');
  expect.soft(await unreachableTabStops(page, 12), 'lecture list Tab stops').toEqual([]);

  await card(page, LECTURE).click();
  await expect(page.getByTestId('player-time')).toBeVisible();
  await expectAccessible(page, 'player');
  // The seek bar moves by the arrow keys, 15 s a step, as the skip buttons do.
  const seek = page.getByTestId('player-seek');
  await page.getByTestId('player-pause').click();
  const before = Number(await seek.getAttribute('aria-valuenow'));
  await seek.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBe(before + 15);
  await expect(seek).toHaveAttribute('aria-valuetext', / of \d\d:\d\d$/);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBe(before);
  await page.getByLabel('Playback speed').click();
  await expect(page.getByTestId('screen-VideoPreferences')).toBeVisible();
  await expectAccessible(page, 'speed sheet');
  await page.getByLabel('Close', { exact: true }).click();
  await page.goBack();
  await backControl(page).click();
  await backControl(page).click();

  await openDrawer(page);
  await page.getByTestId('drawer-entry-Downloads').click();
  await expect(page.getByTestId('screen-Downloads').getByTestId(/^downloaded-play-/)).toHaveCount(
    1,
  );
  await expectAccessible(page, 'downloads');
});

test('the lectures to continue on the dashboard, and the search with its results', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByTestId('card-video-lectures').click();
  await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
  await leavePartWay(page, LECTURE, 0.4);
  await backControl(page).click();
  await backControl(page).click();
  await expectDashboardUncovered(page);

  const row = page.getByRole('list', { name: 'Continue watching' });
  await expect(row.getByRole('listitem')).toHaveCount(1);
  await expect(
    row.getByRole('button', { name: new RegExp(`^${LECTURE}, 0:\\d\\d of 0:2\\d$`) }),
  ).toBeVisible();
  await expectAccessible(page, 'dashboard with lectures to continue');
  expect.soft(await unreachableTabStops(page, 25), 'dashboard Tab stops').toEqual([]);
  await page.getByTestId('screen-Home').evaluate((view) => view.scrollTo(0, 0));

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search lectures and study material' });
  await expect(field).toBeFocused();
  await expectAccessible(page, 'search');
  await field.fill('motion');
  await expect(page.getByTestId('search-results').getByRole('heading')).toHaveText([
    'Lectures',
    'Study material',
  ]);
  await expectAccessible(page, 'search results');
  expect.soft(await unreachableTabStops(page, 10), 'search Tab stops').toEqual([]);
  await field.fill('zebra');
  await expect(page.getByText('No results for "zebra"')).toBeVisible();
  await expectAccessible(page, 'search with nothing found');
});
