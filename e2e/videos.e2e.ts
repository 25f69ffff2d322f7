import { expect, type Page, test } from '@playwright/test';

import { expectDashboardUncovered, reset, settle, shot, signInAsDemo, slowMedia } from './support';

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

const alert = (page: Page) => page.getByTestId('alert');

/** Dashboard → "Video Lectures" → the NEET group's Physics category. */
async function openPhysics(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await expect(page.getByTestId('screen-VideoFolder')).toBeVisible();
  await expect(page.getByLabel('Open Physics').first()).toBeVisible();
  await page.getByLabel('Open Physics').first().click();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  await expect(page.getByLabel('Open Kinematics: Motion in a Straight Line')).toBeVisible();
}

async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  await expect(alert(page).getByTestId('alert-title')).toHaveText(title);
  await alert(page).getByTestId(`alert-button-${button}`).click();
  await expect(alert(page)).toHaveCount(0);
}

test('the categories by group, and a category lists its lectures', async ({ page }) => {
  await page.getByTestId('card-video-lectures').click();
  await expect(page.getByRole('heading', { name: 'Video Lectures', exact: true })).toBeVisible();
  await expect(page.getByLabel('Open Physics').first()).toBeVisible();
  await settle(page);
  await shot(page, 'videos-1-categories');

  // A keyed group: whole-number keys first, ascending, then the others.
  await page.getByTestId('folder-tab-JEE').click();
  const jee = page.getByTestId('folder-page-JEE');
  await expect(jee.getByLabel(/^Open /)).toHaveText([
    /Physics/,
    /Chemistry/,
    /Mathematics/,
    /Problem Solving/,
  ]);
  await page.getByTestId('folder-tab-Crash Course').click();
  await expect(page.getByText('No Data Available')).toBeVisible();
  await shot(page, 'videos-2-no-data');

  await page.getByTestId('folder-tab-NEET').click();
  await page.getByLabel('Open Physics').first().click();
  await expect(page.getByLabel('NEET/Physics')).toBeVisible();
  await expect(page.getByLabel('Open Kinematics: Motion in a Straight Line')).toBeVisible();
  await settle(page);
  await shot(page, 'videos-3-lectures');
});

test('a lecture downloads with the notice and its progress, and stays after a reload', async ({
  page,
}) => {
  await openPhysics(page);
  // About twelve seconds for the lecture's 230 KB, so that the circle can be seen filling.
  await slowMedia(20_000);
  await page.getByLabel('Download Kinematics: Motion in a Straight Line').click();
  await expect(alert(page).getByTestId('alert-message')).toContainText('Internal free space: ');
  await expect(alert(page).getByTestId('alert-message')).toContainText(
    'External free space:  0 BT',
  );
  await shot(page, 'videos-4-notice');
  await pressAlertButton(page, 'Notice', 'OK');

  const circle = page.getByTestId('lecture-progress-101');
  await expect(circle).toBeVisible();
  await expect(page.getByTestId('lecture-message-101')).toContainText(' KB / ');
  await shot(page, 'videos-5-progress');

  const trash = page.getByLabel('Delete download of Kinematics: Motion in a Straight Line');
  await expect(trash).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '5px');
  await shot(page, 'videos-6-downloaded');

  await page.reload();
  await expectDashboardUncovered(page);
  await openPhysics(page);
  await expect(trash).toBeVisible();
  await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '5px');

  await trash.click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Are you sure you want to delete the video?',
  );
  await pressAlertButton(page, 'Confirmation!!!', 'Yes');
  await expect(page.getByLabel('Download Kinematics: Motion in a Straight Line')).toBeVisible();
  await expect(page.getByTestId('lecture-101')).toHaveCSS('border-right-width', '0px');
});

test('a download cancelled part way leaves the download button', async ({ page }) => {
  await openPhysics(page);
  await slowMedia(5_000);
  await page.getByLabel('Download Laws of Motion: Friction').click();
  await pressAlertButton(page, 'Notice', 'OK');
  await page.getByLabel('Cancel download of Laws of Motion: Friction').click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Are you sure you want to cancel the video downloading?',
  );
  await shot(page, 'videos-7-cancel');
  await pressAlertButton(page, 'Confirmation!!!', 'Yes');
  await expect(page.getByLabel('Download Laws of Motion: Friction')).toBeVisible();
});

test('with the network off a download is refused with the error alert', async ({
  page,
  context,
}) => {
  await openPhysics(page);
  await context.setOffline(true);
  await page.getByLabel('Download Kinematics: Motion in a Straight Line').click();
  await expect(alert(page).getByTestId('alert-message')).toHaveText(
    'Internet Disconnected, please try download again',
  );
  await shot(page, 'videos-8-offline');
  await pressAlertButton(page, 'Error', 'OK');
  await expect(page.getByLabel('Download Kinematics: Motion in a Straight Line')).toBeVisible();
  await context.setOffline(false);
});

test('a lecture that is a web page opens it without a header', async ({ page }) => {
  await page.getByTestId('card-video-lectures').click();
  await page.getByLabel('Open Chemistry').first().click();
  await page.getByLabel('Open Periodic Table: Live Class Notes').click();
  await expect(page.getByTestId('screen-NoHeaderShowWeb')).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await shot(page, 'videos-9-web-lecture');
});
