import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  card,
  expectDashboardUncovered,
  isOnTop,
  layoutFaults,
  misbehave,
  registeredPushTokens,
  reset,
  sendPush,
  sendPushTo,
  settle,
  shot,
  signInAsDemo,
  storedState,
  typeSignIn,
  openDrawer,
  demoSignIn,
  waitForPushClients,
} from './support';

/** The second student of the demo server. */
const PRIYA = { rollNumber: '1002', parentMobile: '9123456780', name: 'Priya Nair' };
const LECTURE = 'Kinematics: Motion in a Straight Line';

const alert = (page: Page) => page.getByTestId('alert');

async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  await expect(alert(page).getByTestId('alert-title')).toHaveText(title);
  await alert(page).getByTestId(`alert-button-${button}`).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Dashboard → "Video Lectures" → Physics → the first lecture downloaded, then back home. */
async function downloadALecture(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await card(page, 'Physics').first().click();
  await page.getByLabel(`Download ${LECTURE}`).click();
  await pressAlertButton(page, 'Notice', 'OK');
  await expect(page.getByLabel(`Delete download of ${LECTURE}`)).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
}

/**
 * What the page keeps of a student besides the sealed session: the entries it keeps in
 * localStorage (the key-value store), its lecture files, its Cache Storage and its own cookies.
 */
function phoneState(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: string[] = [];
    try {
      const folder = await root.getDirectoryHandle('lectures');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        files.push(name);
      }
    } catch {
      // No folder: no files.
    }
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '');
    return { files, keys: keys.sort(), caches: await caches.keys(), cookie: document.cookie };
  });
}

/** What a student leaves behind that sits outside the downloads: stood in for by hand. */
async function leaveStudentTraces(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.setItem('position-1001-101', '42');
    localStorage.setItem(
      '101',
      JSON.stringify({ saveTime: new Date().toISOString(), expireDate: null, value: {} }),
    );
    // Cookies of the app's own origin, as a page it frames would leave them.
    document.cookie = 'portal_session=abc123; path=/';
    const cache = await caches.open('pdf-documents-v1');
    await cache.put('/pdfs/kept.pdf', new Response('%PDF-1.4'));
  });
}

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

test('signing out asks first, clears the phone of the student, and leaves only the login screen', async ({
  page,
}) => {
  await downloadALecture(page);
  await leaveStudentTraces(page);
  const before = await phoneState(page);
  expect(before.files).toHaveLength(1);
  expect(before.keys).toEqual(
    expect.arrayContaining(['101', 'data-owner', 'download-101', 'position-1001-101']),
  );
  expect((await storedState(page)).records).toBeGreaterThan(0);

  await openDrawer(page);
  const entry = page.getByTestId('drawer-sign-out');
  await expect(entry).toContainText('Sign out');
  expect(await isOnTop(page, 'drawer-sign-out')).toBe(true);
  await shot(page, 'signout-1-drawer');

  await entry.click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Your downloaded lectures will be deleted from this phone.',
  );
  await expect(alert(page).getByTestId('alert-button-Cancel')).toBeVisible();
  await shot(page, 'signout-2-question');
  await pressAlertButton(page, 'Sign out?', 'Cancel');
  await expect(page.getByTestId('drawer-name')).toHaveText('Aarav Sharma');

  await entry.click();
  await pressAlertButton(page, 'Sign out?', 'Sign out');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await settle(page);
  await shot(page, 'signout-3-login');

  const after = await phoneState(page);
  expect(after.files).toEqual([]);
  expect(after.caches).toEqual([]);
  expect(after.cookie).toBe('');
  // The browser's device id is not the student's, and stays.
  expect(after.keys).toEqual(['deviceUniqueId', 'sealed-records-stamp']);
  // Neither the sealed session nor the key it was sealed with.
  await expect.poll(async () => (await storedState(page)).records).toBe(0);

  // Nothing leads back, neither the browser's back button nor a restart.
  await page.goBack();
  await settle(page);
  await expect(page.getByTestId('screen-Home')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('screen-Login')).toBeVisible();

  // The next student's sign-in registers the push token for them.
  await typeSignIn(page, PRIYA.rollNumber, PRIYA.parentMobile);
  await page.getByTestId('otp-next').click();
  await expectDashboardUncovered(page);
  await expect.poll(async () => (await registeredPushTokens())[PRIYA.rollNumber]).toBeTruthy();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText(PRIYA.name);
});

async function signOutFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-sign-out').click();
  await pressAlertButton(page, 'Sign out?', 'Sign out');
  await expect(page.getByTestId('screen-Login')).toBeVisible();
}

test('a push meant for the student who signed out is shown to nobody; the next sign-in gets a token of its own', async ({
  page,
}) => {
  const roll = demoSignIn.rollNumber;
  await expect.poll(async () => (await registeredPushTokens())[roll]).toBeTruthy();
  const old = (await registeredPushTokens())[roll] ?? '';
  await signOutFromDrawer(page);
  await waitForPushClients(1);

  // The student's token went with the sign-out: nothing holds it any more.
  expect(await sendPushTo(old, 'Fee due', `Fee due for ${roll}`)).toBe(0);
  // A push to every open app reaches this one, which shows nothing with nobody signed in.
  expect(await sendPush('Fee due', `Fee due for ${roll}`)).toBe(1);
  await settle(page);
  await expect(alert(page)).toHaveCount(0);
  await shot(page, 'signout-push-1-login');

  await signInAsDemo(page);
  await expect.poll(async () => (await registeredPushTokens())[roll]).not.toBe(old);
  const fresh = (await registeredPushTokens())[roll] ?? '';
  expect(await sendPushTo(fresh, 'Class moved', 'Physics is at 4 pm today')).toBe(1);
  await expect(alert(page)).toContainText('Physics is at 4 pm today');
  await pressAlertButton(page, 'Class moved', 'Cancel');
});

/**
 * Kept in the page from its next load on: the sealed record's stamp as it was when the 401 reached
 * the page, before the app could act on it (read later, the write may have come already).
 */
const STAMP_AT_REFUSAL = `(() => {
  if (window.__stampAtRefusal !== undefined) return;
  window.__stampAtRefusal = null;
  const original = window.fetch;
  window.fetch = (...args) =>
    original(...args).then((response) => {
      if (response.status === 401 && response.url.includes('/api/v1/study_pdfs')) {
        window.__stampAtRefusal = localStorage.getItem('sealed-records-stamp');
      }
      return response;
    });
})();`;

/**
 * The server ends the student's sign-in (a 401); it counts from the next start, once the cleared
 * flag is stored. A start before that write would find the student still signed in, so the write
 * (a new stamp on the sealed record, made after the answer came) is waited for.
 */
async function signedOutByServer(page: Page): Promise<void> {
  await misbehave({ method: 'GET', path: '/api/v1/study_pdfs', status: 401, times: 1 });
  await page.addInitScript(STAMP_AT_REFUSAL);
  const refused = page.waitForResponse(
    (response) => response.url().includes('/api/v1/study_pdfs') && response.status() === 401,
  );
  await page.reload();
  await refused;
  const stamp = () => page.evaluate(() => localStorage.getItem('sealed-records-stamp'));
  const atRefusal = () =>
    page.evaluate(() => (window as { __stampAtRefusal?: string | null }).__stampAtRefusal ?? null);
  await expect.poll(atRefusal).not.toBeNull();
  const before = await atRefusal();
  await expect.poll(stamp).not.toBe(before);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
    .toBe(0);
  await page.reload();
}

test('another student signing in clears the first one’s data, but only once the code is confirmed', async ({
  page,
}) => {
  await downloadALecture(page);
  await signedOutByServer(page);

  await typeSignIn(page, PRIYA.rollNumber, PRIYA.parentMobile);
  await expect(page.getByTestId('screen-OtpScreen')).toBeVisible();
  // Stopped at the code: nothing of the first student is gone yet.
  expect((await phoneState(page)).files).toHaveLength(1);
  expect((await phoneState(page)).keys).toContain('download-101');
  await page.goBack();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  expect((await phoneState(page)).files).toHaveLength(1);

  await typeSignIn(page, PRIYA.rollNumber, PRIYA.parentMobile);
  await page.getByTestId('otp-next').click();
  await expectDashboardUncovered(page);
  const after = await phoneState(page);
  expect(after.files).toEqual([]);
  expect(after.keys).not.toContain('download-101');
  expect(await page.evaluate(() => localStorage.getItem('data-owner'))).toBe(PRIYA.rollNumber);

  // The same student again keeps what they downloaded.
  await downloadALecture(page);
  await signedOutByServer(page);
  await typeSignIn(page, PRIYA.rollNumber, PRIYA.parentMobile);
  await page.getByTestId('otp-next').click();
  await expectDashboardUncovered(page);
  expect((await phoneState(page)).files).toHaveLength(1);
});

test.describe('360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the Sign out entry and its question fit a small phone', async ({ page }) => {
    await openDrawer(page);
    const entry = page.getByTestId('drawer-sign-out');
    await entry.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'signout-small-1-drawer');
    expect(await isOnTop(page, 'drawer-sign-out')).toBe(true);
    expect(await layoutFaults(page, page.getByTestId('drawer-panel'))).toEqual([]);

    await entry.click();
    await expect(alert(page).getByTestId('alert-title')).toHaveText('Sign out?');
    await settle(page);
    await shot(page, 'signout-small-2-question');
    expect(await layoutFaults(page, alert(page))).toEqual([]);
  });
});
