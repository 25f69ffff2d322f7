import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { consoleLines, reset, sendPush, shot, signInAsDemo, waitForPushClients } from './support';

test.beforeEach(async () => {
  await reset();
});

/**
 * Opens the app, signed in (pushes are shown to a signed-in student only), once it listens for
 * pushes; collects its console lines.
 */
async function openApp(page: Page): Promise<string[]> {
  const logs = consoleLines(page);
  await page.goto('/');
  await signInAsDemo(page);
  await waitForPushClients(1);
  return logs;
}

const alerts = (page: Page) => page.getByTestId('alert');

test('a push message raises an alert that only its Cancel button closes', async ({ page }) => {
  const logs = await openApp(page);
  await shot(page, 'push-1-dashboard');

  expect(await sendPush('Class moved', 'Physics is at 4 pm today in room 2')).toBe(1);
  const alert = alerts(page);
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('Class moved');
  await expect(alert).toContainText('Physics is at 4 pm today in room 2');
  await expect(alert.locator('[data-testid^="alert-button-"]')).toHaveCount(1);
  await expect(alert.getByTestId('alert-button-Cancel')).toBeVisible();
  await shot(page, 'push-2-alert');

  // Not cancelable: neither the Escape key nor a touch outside closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(4, 4);
  await expect(alert).toBeVisible();

  await alert.getByTestId('alert-button-Cancel').click();
  await expect(alerts(page)).toHaveCount(0);
  // A release build logs nothing, not even "Cancel Pressed" (the unit tests check that line).
  expect(logs).toEqual([]);
  await shot(page, 'push-3-dismissed');
});

test('two messages in quick succession raise an alert each, dismissed in turn', async ({
  page,
}) => {
  await openApp(page);
  const titles = ['First notice', 'Second notice'];
  const received = [
    await sendPush(titles[0] ?? '', 'Timetable for the week is out'),
    await sendPush(titles[1] ?? '', 'Test series starts on Monday'),
  ];
  expect(received).toEqual([1, 1]);

  const seen: string[] = [];
  for (const round of [1, 2]) {
    // The newest alert is drawn last, above any other.
    const top = alerts(page).last();
    await expect(top).toBeVisible();
    const text = await top.innerText();
    const title = titles.find((candidate) => text.includes(candidate) && !seen.includes(candidate));
    expect(title, `alert ${round} shows one of the unseen titles: ${text}`).toBeDefined();
    seen.push(title ?? '');
    await shot(page, `push-4-alert-${round}`);
    await top.getByTestId('alert-button-Cancel').click();
    await expect(alerts(page).filter({ hasText: title })).toHaveCount(0);
  }
  expect([...seen].sort()).toEqual([...titles].sort());
  await expect(alerts(page)).toHaveCount(0);
});
