import { type Page } from '@playwright/test';

import { SIGN_IN_REFUSED_MESSAGE } from '../demo-server/api/account';
import { defaultAppVersion } from '../demo-server/api/appVersion';
import { expect, test } from './fixtures';
import {
  apiKeyOf,
  consoleLines,
  demoSignIn,
  expectDashboardUncovered,
  isOnTop,
  registeredPushTokens,
  reset,
  setAppVersion,
  settle,
  shot,
  signInAsDemo,
  storedState,
  typeSignIn,
} from './support';

test.beforeEach(async () => {
  await reset();
});

const SIGN_IN_SCREENS = ['screen-Splash', 'screen-Login', 'screen-OtpScreen'];

/** Opens the app at its first screen; collects its console lines. */
async function openApp(page: Page): Promise<string[]> {
  const logs = consoleLines(page);
  await page.goto('/');
  return logs;
}

const alert = (page: Page) => page.getByTestId('alert');

/** The one open alert has this title, message and only these buttons. */
async function expectAlert(page: Page, title: string, message: string, buttons: string[]) {
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page).getByTestId('alert-title')).toHaveText(title);
  await expect(alert(page).getByTestId('alert-message')).toHaveText(message);
  const shown = alert(page).locator('[data-testid^="alert-button-"]');
  await expect(shown).toHaveCount(buttons.length);
  for (const text of buttons)
    await expect(alert(page).getByTestId(`alert-button-${text}`)).toBeVisible();
}

/** Neither the Escape key (the back key's stand-in) nor a touch outside closes it. */
async function expectNotDismissible(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
  await settle(page);
  await expect(alert(page)).toHaveCount(1);
}

test('a fresh start leads through login and code to the dashboard, with no way back', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('screen-Splash')).toBeVisible();
  await shot(page, 'signin-1-splash');

  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expect(page.getByTestId('login-next')).toBeDisabled();
  await shot(page, 'signin-2-login');
  await page.getByTestId('login-roll-number').fill(demoSignIn.rollNumber);
  await page.getByTestId('login-parent-mobile').fill(demoSignIn.parentMobile);
  await shot(page, 'signin-3-login-typed');
  await page.getByTestId('login-next').click();

  await expect(page.getByTestId('screen-OtpScreen')).toBeVisible();
  await expect(page.getByText(`Enter ${demoSignIn.otpCode} to proceed further`)).toBeVisible();
  await expect(page.getByTestId('otp-input')).toHaveValue(demoSignIn.otpCode);
  await expect(page.getByTestId('otp-next')).toBeEnabled();
  await shot(page, 'signin-4-code');
  await page.getByTestId('otp-next').click();

  await expect(page.getByTestId('screen-Home')).toBeVisible();
  for (const id of SIGN_IN_SCREENS) await expect(page.getByTestId(id)).toHaveCount(0);
  await shot(page, 'signin-5-home');
  // The splash after the code registered this browser's push token for the student.
  await expect.poll(registeredPushTokens).toHaveProperty(demoSignIn.rollNumber);

  // The browser's back button stands in for the system back key.
  for (let press = 1; press <= 2; press += 1) {
    await page.goBack();
    await settle(page);
    for (const id of SIGN_IN_SCREENS) await expect(page.getByTestId(id)).toHaveCount(0);
    await expect(page.getByTestId('screen-Home')).toBeVisible();
  }
  await shot(page, 'signin-6-after-back');
});

test('a reload lands on the dashboard again, from state kept encrypted', async ({ page }) => {
  await openApp(page);
  await signInAsDemo(page);

  await page.reload();
  await expect(page.getByTestId('screen-Splash')).toBeVisible();
  // The dashboard is drawn beneath the splash during its wait, covered until the splash is gone.
  await expect(page.getByTestId('card-online-exams')).toBeAttached();
  expect(await isOnTop(page, 'splash-logo')).toBe(true);
  expect(await isOnTop(page, 'card-online-exams')).toBe(false);
  await shot(page, 'signin-7-reloading');
  await expect(page.getByTestId('screen-Splash')).toHaveCount(0);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(await isOnTop(page, 'card-online-exams')).toBe(true);
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  await shot(page, 'signin-7-reloaded');

  // The signed-in student is stored, but nothing of them can be read in the stored bytes.
  const stored = await storedState(page);
  // A sealed record beside the key that sealed it, which the page itself cannot read out.
  expect(stored.records).toBeGreaterThanOrEqual(2);
  expect(stored.text).toContain('[CryptoKey extractable=false]');
  expect(stored.text).not.toContain('extractable=true');
  const key = await apiKeyOf(demoSignIn.rollNumber, demoSignIn.parentMobile);
  for (const secret of [key, 'Aarav Sharma', demoSignIn.parentMobile]) {
    expect(stored.text.includes(secret), `"${secret}" is stored in the clear`).toBe(false);
  }
});

test('the session is sealed and opened in a worker, never on the page', async ({ page }) => {
  // Counts the page's own cipher calls; a worker has a crypto object of its own.
  await page.addInitScript(() => {
    const subtle = globalThis.crypto.subtle;
    const calls = { encrypt: 0, decrypt: 0 };
    Object.assign(globalThis, { pageCipherCalls: calls });
    for (const name of ['encrypt', 'decrypt'] as const) {
      const original = subtle[name].bind(subtle);
      subtle[name] = (...args: Parameters<SubtleCrypto['encrypt']>) => {
        calls[name] += 1;
        return original(...args);
      };
    }
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openApp(page);
  await signInAsDemo(page);
  await page.reload();
  await expectDashboardUncovered(page);

  const calls = await page.evaluate(
    () => (globalThis as unknown as { pageCipherCalls: unknown }).pageCipherCalls,
  );
  expect(calls).toEqual({ encrypt: 0, decrypt: 0 });
  // One worker for each load of the page, from the record worker's own chunk.
  expect(
    workers.filter((url) => url.includes('/recordWorkerEntry-')).length,
  ).toBeGreaterThanOrEqual(2);
});

test("a refused sign-in shows the server's message in Error and keeps the texts", async ({
  page,
}) => {
  const logs = await openApp(page);
  await typeSignIn(page, '4242', demoSignIn.parentMobile);

  await expectAlert(page, 'Error', SIGN_IN_REFUSED_MESSAGE, ['Cancel']);
  await expectNotDismissible(page);
  await shot(page, 'signin-8-refused');

  await alert(page).getByTestId('alert-button-Cancel').click();
  await expect(alert(page)).toHaveCount(0);
  // A release build logs nothing, not even "Cancel Pressed" (the unit tests check that line).
  expect(logs).toEqual([]);
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expect(page.getByTestId('login-roll-number')).toHaveValue('4242');
  await expect(page.getByTestId('login-parent-mobile')).toHaveValue(demoSignIn.parentMobile);

  // Put right, the same screen signs in.
  await page.getByTestId('login-roll-number').fill(demoSignIn.rollNumber);
  await page.getByTestId('login-next').click();
  await expect(page.getByTestId('screen-OtpScreen')).toBeVisible();
});

test('the latest sign-in wins: a slow answer to an earlier one does not take its place', async ({
  page,
}) => {
  await openApp(page);
  // The demo student's sign-in is answered slowly, the next student's at once.
  const isSlow = (body: string | null) => body?.includes(`"${demoSignIn.rollNumber}"`) === true;
  await page.route('**/api/v1/sign-in', async (route) => {
    if (isSlow(route.request().postData())) await new Promise((done) => setTimeout(done, 2000));
    await route.continue();
  });
  const slowAnswer = page.waitForResponse(
    (response) =>
      response.url().includes('/api/v1/sign-in') && isSlow(response.request().postData()),
  );
  await typeSignIn(page, demoSignIn.rollNumber, demoSignIn.parentMobile);
  await typeSignIn(page, '1002', '9123456780');
  await expect(page.getByTestId('screen-OtpScreen')).toBeVisible();
  // The earlier student's answer comes while the code screen is open, and the page takes it in
  // (left unread, its body never finishes loading: nothing but the page's next frames to wait for).
  await slowAnswer;
  await settle(page);
  await settle(page);
  await page.getByTestId('otp-next').click();
  await expectDashboardUncovered(page);
  await page.getByTestId('header-menu').click();
  await expect(page.getByTestId('drawer-name')).toHaveText('Priya Nair');
  await shot(page, 'signin-latest-wins-drawer');
});

test('a wrong code shows Wrong OTP and empties the cells', async ({ page }) => {
  await openApp(page);
  await typeSignIn(page, demoSignIn.rollNumber, demoSignIn.parentMobile);
  await expect(page.getByTestId('screen-OtpScreen')).toBeVisible();
  const wrong = demoSignIn.otpCode === '111111' ? '222222' : '111111';
  await page.getByTestId('otp-input').fill(wrong);
  await expect(page.getByTestId('otp-cell-0')).toHaveText(wrong.charAt(0));
  await page.getByTestId('otp-next').click();

  await expectAlert(page, 'Wrong OTP', 'Please type valid OTP, in order to proceed further', [
    'Cancel',
  ]);
  await expect(page.getByTestId('otp-input')).toHaveValue('');
  for (let cell = 0; cell < 6; cell += 1) {
    await expect(page.getByTestId(`otp-cell-${cell}`)).toHaveText('');
  }
  await expectNotDismissible(page);
  await shot(page, 'signin-9-wrong-code');

  await alert(page).getByTestId('alert-button-Cancel').click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('otp-next')).toBeDisabled();
  await shot(page, 'signin-10-cells-empty');

  await page.getByTestId('otp-input').fill(demoSignIn.otpCode);
  await page.getByTestId('otp-next').click();
  await expectDashboardUncovered(page);
});

/** A version above the one the app was built with. */
function newerVersion(): number {
  return Number.parseFloat(String(defaultAppVersion().version_code)) + 1;
}

const UPDATE_MESSAGE = 'Please update your app with the latest version from play store!';

test('a forced update shows Update Found, which only its button closes', async ({ page }) => {
  await setAppVersion({ version_code: newerVersion(), force_update: true });
  await openApp(page);

  await expectAlert(page, 'Update Found', UPDATE_MESSAGE, ['Update']);
  // The splash goes on to the login screen beneath the alert.
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expectNotDismissible(page);
  await shot(page, 'signin-11-update-forced');

  // The store address means nothing to a browser: the alert closes and no page opens.
  const pages = page.context().pages().length;
  await alert(page).getByTestId('alert-button-Update').click();
  await expect(alert(page)).toHaveCount(0);
  expect(page.context().pages()).toHaveLength(pages);
});

test('an update that is not forced can be put off with Escape or a touch outside', async ({
  page,
}) => {
  await setAppVersion({ version_code: String(newerVersion()), force_update: false });
  await openApp(page);
  await expectAlert(page, 'Update Found', UPDATE_MESSAGE, ['Update']);
  await shot(page, 'signin-12-update-offered');
  await page.keyboard.press('Escape');
  await expect(alert(page)).toHaveCount(0);

  await page.reload();
  await expectAlert(page, 'Update Found', UPDATE_MESSAGE, ['Update']);
  await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('screen-Login')).toBeVisible();
});

test('the app as new as the server says shows no update alert', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await settle(page);
  await expect(alert(page)).toHaveCount(0);
});
