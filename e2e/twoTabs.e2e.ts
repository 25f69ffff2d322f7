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

test.describe('a storage that is full', () => {
  /** How many changes the tabs have told each other of, heard by a channel of this page's own. */
  const heardChanges = (page: Page) =>
    page.evaluate(() => (window as unknown as { __changesHeard: number }).__changesHeard);

  /**
   * Every IndexedDB write of the page's workers (the record worker's) refused as a full storage
   * refuses it, or let through again. DevTools' quota override does not reach IndexedDB in this
   * Chromium (measured: a 3 MB put under a quota of one byte went through).
   */
  async function storageFull(page: Page, full: boolean): Promise<void> {
    expect(page.workers().length).toBeGreaterThan(0);
    for (const worker of page.workers()) {
      await worker.evaluate((on) => {
        const scope = self as unknown as { __full?: boolean; __put?: IDBObjectStore['put'] };
        scope.__put ??= IDBObjectStore.prototype.put;
        scope.__full = on;
        IDBObjectStore.prototype.put = function put(this: IDBObjectStore, ...args) {
          if (scope.__full)
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return (scope.__put as IDBObjectStore['put']).apply(this, args);
        };
      }, full);
    }
  }

  test('two tabs whose writes fail tell each other nothing, and store again once there is room', async ({
    page,
    context,
  }) => {
    await context.addInitScript(() => {
      const counter = window as unknown as { __changesHeard: number };
      counter.__changesHeard = 0;
      new BroadcastChannel('sealed-records').onmessage = () => {
        counter.__changesHeard += 1;
      };
    });
    await page.goto('/');
    await signInAsDemo(page);
    const other = await openTab(context);
    await expectDashboardUncovered(other);
    await settle(other);

    for (const tab of [page, other]) await storageFull(tab, true);
    const stamp = await stampOf(page);
    const heard = await heardChanges(page);
    const heardThere = await heardChanges(other);

    // Each tab changes what it would store: every write is refused, and tried again later.
    await page.getByTestId('card-notifications').click();
    await expect(page.getByTestId('screen-Notification')).toBeVisible();
    await other.getByTestId('card-video-lectures').click();
    await expect(other.getByTestId('screen-VideoFolder')).toBeVisible();
    // Tries at about 0, 1, 3 and 7 s in each tab: none of them may wake the other.
    await page.waitForTimeout(8000);
    expect(await heardChanges(page)).toBe(heard);
    expect(await heardChanges(other)).toBe(heardThere);
    expect(await stampOf(page)).toBe(stamp);

    // Room again: a later try stores, and the other tab hears of it.
    for (const tab of [page, other]) await storageFull(tab, false);
    await expect.poll(() => stampOf(page), { timeout: 30_000 }).not.toBe(stamp);
    await expect.poll(() => heardChanges(other), { timeout: 30_000 }).toBeGreaterThan(heardThere);
  });
});
