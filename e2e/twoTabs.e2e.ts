import { type BrowserContext, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  expectDashboardUncovered,
  misbehave,
  reset,
  settle,
  shot,
  signInAsDemo,
  storedState,
} from './support';

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** The stamp each change of the stored session leaves for every tab. */
const stampOf = (page: Page) =>
  page.evaluate(() => localStorage.getItem('sealed-records-stamp') ?? '');

test.beforeEach(async () => {
  await reset();
});

test('a sign-in in one tab takes the other to the dashboard, and a sign-out to the login screen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  const other = await openTab(context);
  await expect(other.getByTestId('screen-Login')).toBeVisible();

  await signInAsDemo(page);
  await expectDashboardUncovered(other);
  await other.getByTestId('header-menu').click();
  await expect(other.getByTestId('drawer-name')).toHaveText('Aarav Sharma');
  await other.getByTestId('drawer-back').click();
  await settle(other);
  await shot(other, 'twotabs-1-followed-sign-in');

  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('alert-button-Sign out').click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expect(other.getByTestId('screen-Login')).toBeVisible();
  await expect(other.getByTestId('screen-Home')).toHaveCount(0);
  await settle(other);
  await shot(other, 'twotabs-2-followed-sign-out');
  // The tab that followed stores nothing of the student again.
  await expect.poll(async () => (await storedState(other)).records).toBe(0);

  await other.reload();
  await expect(other.getByTestId('screen-Login')).toBeVisible();
});

test('a tab that has not seen another’s ended sign-in does not undo it with its next change', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signInAsDemo(page);
  const stale = await openTab(context);
  await expectDashboardUncovered(stale);

  // The server ends the sign-in in the first tab: its flag is cleared, no screen moves.
  await misbehave({ method: 'GET', path: '/api/v1/study_pdfs', status: 401, times: 1 });
  await page.reload();
  await expectDashboardUncovered(page);
  // A tab started now finds it stored.
  const third = await openTab(context);
  await expect(third.getByTestId('screen-Login')).toBeVisible();

  // The other tab still shows its dashboard, and now changes what it stores.
  await expect(stale.getByTestId('screen-Home')).toBeVisible();
  const before = await stampOf(stale);
  await stale.getByTestId('card-notifications').click();
  await expect(stale.getByTestId('screen-Notification')).toBeVisible();
  await expect.poll(() => stampOf(stale)).not.toBe(before);

  // Still signed out, for every tab that starts and for the one waiting at the login screen.
  await expect(third.getByTestId('screen-Login')).toBeVisible();
  await third.reload();
  await expect(third.getByTestId('screen-Login')).toBeVisible();
  await expect(third.getByTestId('screen-Home')).toHaveCount(0);
});
