import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  card,
  demoSignIn,
  isOnTop,
  layoutFaults,
  leavePartWay,
  reset,
  settle,
  shot,
  signInAsDemo,
  slowMedia,
} from './support';

/** The narrowest phones still sold in numbers, in the browser's units. */
const WINDOWS = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

const alert = (page: Page) => page.getByTestId('alert');
const backControl = (page: Page) => page.getByRole('link', { name: /back$/ });

/**
 * Saves the screen as small-WIDTH-SCREEN.png, then checks that it fits the window: every word
 * whole on its line, no text cut off, every control reachable. With a modal open only the
 * controls under `controls` are reachable, and only they are checked.
 */
async function expectFits(page: Page, screen: string, controls?: Locator): Promise<void> {
  await settle(page);
  await shot(page, `small-${page.viewportSize()?.width ?? 0}-${screen}`);
  expect.soft(await layoutFaults(page, controls), screen).toEqual([]);
}

/** A tab's page has slid all the way into the window. */
async function expectInPlace(tabPage: Locator): Promise<void> {
  await expect.poll(async () => (await tabPage.boundingBox())?.x).toBe(0);
}

/**
 * The reader's choice of a default font size twice the usual, read by the app at start. The
 * script runs before the page has its root element: set as soon as the parser adds it.
 */
async function chooseTwiceTheText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const choose = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = '32px';
      return true;
    };
    if (choose()) return;
    const watch = new MutationObserver(() => {
      if (choose()) watch.disconnect();
    });
    watch.observe(document, { childList: true });
  });
}

async function closeAlert(page: Page, title: string, button: string): Promise<void> {
  await expect(alert(page).getByTestId('alert-title')).toHaveText(title);
  await alert(page).getByTestId(`alert-button-${button}`).click();
  await expect(alert(page)).toHaveCount(0);
}

for (const window of WINDOWS) {
  test.describe(`${window.width} × ${window.height}`, () => {
    // The app takes the window's size once, at start: every page is loaded at this size.
    test.use({ viewport: window });

    test.beforeEach(async () => {
      await reset();
    });

    test('the sign-in screens and the wrong-code alert', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-Splash')).toBeVisible();
      await expectFits(page, 'splash');

      await expect(page.getByTestId('screen-Login')).toBeVisible();
      await expectFits(page, 'login');
      await page.getByTestId('login-roll-number').fill(demoSignIn.rollNumber);
      await page.getByTestId('login-parent-mobile').fill(demoSignIn.parentMobile);
      await expectFits(page, 'login-typed');
      await page.getByTestId('login-next').click();

      await expect(page.getByTestId('screen-OtpScreen')).toBeVisible();
      await expectFits(page, 'otp');
      const wrong = demoSignIn.otpCode === '111111' ? '222222' : '111111';
      await page.getByTestId('otp-input').fill(wrong);
      await page.getByTestId('otp-next').click();
      await expect(alert(page)).toBeVisible();
      await expectFits(page, 'otp-wrong-code', alert(page));
      await closeAlert(page, 'Wrong OTP', 'Cancel');
    });

    test('the dashboard, its activity strip and the drawer', async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page);
      await expect(page.getByTestId('banner-picture-0').locator('img')).toBeVisible();
      await expectFits(page, 'dashboard');

      await page.getByTestId('activity-strip').scrollIntoViewIfNeeded();
      await expectFits(page, 'dashboard-bottom');
      await page.getByTestId('tile-social-media').scrollIntoViewIfNeeded();
      await expectFits(page, 'dashboard-tiles-end');

      await page.getByTestId('screen-Home').evaluate((view) => view.scrollTo(0, 0));
      await page.getByTestId('header-menu').click();
      const panel = page.getByTestId('drawer-panel');
      await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
      await expect(page.getByTestId('drawer-name')).toHaveText('Aarav Sharma');
      await expectFits(page, 'drawer', panel);
    });

    test('the notices, the gallery and its pager', async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page);
      await page.getByTestId('card-notifications').click();
      await expect(page.getByTestId('notice-0')).toBeVisible();
      await expectFits(page, 'notifications');
      // Scrolled as a finger would: the list itself, to its last notice.
      const list = await page.getByTestId('notice-0').boundingBox();
      await page.mouse.move((list?.x ?? 0) + 20, (list?.y ?? 0) + 20);
      await page.mouse.wheel(0, 20_000);
      await expect(page.locator('[data-testid^="notice-"]').last()).toBeInViewport({ ratio: 1 });
      await expectFits(page, 'notifications-end');
      await backControl(page).click();

      await page.getByTestId('tile-gallery').click();
      await expect(page.getByTestId('gallery-cell-0')).toBeVisible();
      await expectFits(page, 'gallery');
      await page.getByTestId('gallery-cell-4').click();
      await expect(page.getByTestId('gallery-page-4')).toBeInViewport({ ratio: 0.9 });
      await expectFits(page, 'gallery-pager', page.getByTestId('gallery-pager-modal'));
    });

    test('the study material and a document', async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page);
      await page.getByTestId('card-pdf').click();
      await expect(page.getByTestId('pdf-card-Kinematics DPP 01')).toBeVisible();
      await expectFits(page, 'pdf-list');
      await page.getByRole('tab', { name: 'Previous Year Papers' }).click();
      await expectInPlace(page.getByTestId('pdf-page-Previous Year Papers'));
      await expectFits(page, 'pdf-list-papers');

      await page.getByTestId('pdf-answers-JEE Main 2024 (Shift 1)').click();
      await expect(page.getByTestId('pdf-document').locator('canvas').first()).toBeVisible();
      await expectFits(page, 'pdf-viewer');
    });

    test('the web pages, with a header and without', async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page);
      await page.getByTestId('card-online-exams').click();
      const portal = page.frameLocator('[data-testid="web-page"] iframe');
      await expect(portal.getByRole('heading', { level: 1 })).toHaveText('Online Exams');
      await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
      await expectFits(page, 'exam-portal');
      await backControl(page).click();

      // Its header reads the page's whole address.
      await page.getByTestId('tile-about-us').click();
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
      await expectFits(page, 'about-us');
      await backControl(page).click();

      await page.getByTestId('card-video-lectures').click();
      await card(page, 'Chemistry').first().click();
      await card(page, 'Periodic Table: Live Class Notes').click();
      await expect(page.getByTestId('screen-NoHeaderShowWeb')).toBeVisible();
      await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
      await expectFits(page, 'web-lecture');
    });

    test('the video categories, and lectures downloading and downloaded', async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page);
      await page.getByTestId('card-video-lectures').click();
      await expect(card(page, 'Physics').first()).toBeVisible();
      await expectFits(page, 'video-categories');
      await page.getByTestId('folder-tab-JEE').click();
      await expectInPlace(page.getByTestId('folder-page-JEE'));
      await expectFits(page, 'video-categories-jee');
      await page.getByTestId('folder-tab-NEET').click();
      await expectInPlace(page.getByTestId('folder-page-NEET'));

      await card(page, 'Physics').first().click();
      const first = 'Kinematics: Motion in a Straight Line';
      await expect(card(page, first)).toBeVisible();
      await expectFits(page, 'lectures');

      // One lecture kept at full speed, then one slow enough to be seen on its way.
      await page.getByLabel(`Download ${first}`).click();
      await expect(alert(page).getByTestId('alert-message')).toContainText('Internal free space');
      await expectFits(page, 'download-notice', alert(page));
      await closeAlert(page, 'Notice', 'OK');
      await expect(page.getByLabel(`Delete download of ${first}`)).toBeVisible({
        timeout: 30_000,
      });

      await slowMedia(4_000);
      const second = 'Kinematics: Projectile Motion';
      await page.getByLabel(`Download ${second}`).click();
      await closeAlert(page, 'Notice', 'OK');
      await expect(page.getByTestId('lecture-message-102')).toContainText(' KB / ', {
        timeout: 30_000,
      });
      await expectFits(page, 'lectures-downloading');

      await page.getByLabel(`Cancel download of ${second}`).click();
      await expect(alert(page)).toBeVisible();
      await expectFits(page, 'download-cancel', alert(page));
      await closeAlert(page, 'Confirmation!!!', 'Yes');
    });

    test('the downloads screen, its question and its empty list', async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page);
      const lectures = [
        ['Physics', 'Kinematics: Motion in a Straight Line'],
        ['Biology', 'Cell: The Unit of Life'],
      ] as const;
      for (const [category, lecture] of lectures) {
        await page.getByTestId('card-video-lectures').click();
        await card(page.getByTestId('folder-page-NEET'), category).click();
        await page.getByLabel(`Download ${lecture}`).click();
        await closeAlert(page, 'Notice', 'OK');
        await expect(page.getByLabel(`Delete download of ${lecture}`)).toBeVisible({
          timeout: 30_000,
        });
        await backControl(page).click();
        await backControl(page).click();
      }
      await page.getByTestId('header-menu').click();
      const panel = page.getByTestId('drawer-panel');
      await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
      await page.getByTestId('drawer-entry-Downloads').click();
      const downloads = page.getByTestId('screen-Downloads');
      await expect(downloads.getByTestId(/^downloaded-play-/)).toHaveCount(2);
      await expect.poll(async () => (await downloads.boundingBox())?.x).toBe(0);
      await expectFits(page, 'downloads');

      for (const [, lecture] of lectures) {
        await page.getByLabel(`Delete download of ${lecture}`).click();
        await expect(alert(page)).toBeVisible();
        if (lecture === lectures[0][1]) await expectFits(page, 'downloads-delete', alert(page));
        await closeAlert(page, 'Confirmation!!!', 'Yes');
        await expect(card(page, lecture)).toHaveCount(0);
      }
      await expect(page.getByText('No downloaded lectures', { exact: true })).toBeVisible();
      await expectFits(page, 'downloads-empty');
    });

    test('at 200 % text: the sign-in, the dashboard, the drawer, notices, videos and the player', async ({
      page,
    }) => {
      await chooseTwiceTheText(page);
      await page.goto('/');
      await expect(page.getByTestId('screen-Login')).toBeVisible();
      // Texts drawn twice their size: the app took the reader's choice.
      const loginText = page.getByTestId('screen-Login').getByText('Welcome', { exact: false });
      expect(await loginText.evaluate((text) => getComputedStyle(text).zoom)).toBe('2');
      await expectFits(page, 'text200-login');
      await signInAsDemo(page);
      await expect(page.getByTestId('banner-picture-0').locator('img')).toBeVisible();
      await expectFits(page, 'text200-dashboard');
      await page.getByTestId('tile-social-media').scrollIntoViewIfNeeded();
      await expectFits(page, 'text200-dashboard-end');

      await page.getByTestId('screen-Home').evaluate((view) => view.scrollTo(0, 0));
      await page.getByTestId('header-menu').click();
      const panel = page.getByTestId('drawer-panel');
      await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
      await expectFits(page, 'text200-drawer', panel);
      await page.getByTestId('drawer-back').click();
      await expect.poll(async () => (await panel.boundingBox())?.x).toBeLessThan(0);
      await page.getByTestId('card-notifications').click();
      await expect(page.getByTestId('notice-0')).toBeVisible();
      await expect.poll(async () => (await page.getByTestId('notice-0').boundingBox())?.x).toBe(10);
      await expectFits(page, 'text200-notifications');
      await backControl(page).click();

      await page.getByTestId('card-video-lectures').click();
      await expect(card(page.getByTestId('folder-page-NEET'), 'Physics')).toBeVisible();
      await expectFits(page, 'text200-video-categories');
      await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
      await expect(card(page, 'Kinematics: Motion in a Straight Line')).toBeVisible();
      await expectFits(page, 'text200-lectures');
      await card(page, 'Kinematics: Motion in a Straight Line').click();
      await expect(page.getByTestId('player-time')).toBeVisible();
      await expectFits(page, 'text200-player');
    });

    for (const twice of [false, true]) {
      test(`the lectures to continue and the search${twice ? ', at 200 % text' : ''}`, async ({
        page,
      }) => {
        const name = (screen: string) => `${twice ? 'text200-' : ''}${screen}`;
        if (twice) await chooseTwiceTheText(page);
        await page.goto('/');
        await signInAsDemo(page);
        await page.getByTestId('card-video-lectures').click();
        await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
        await leavePartWay(page, 'Kinematics: Motion in a Straight Line', 0.4);
        await backControl(page).click();
        await backControl(page).click();

        await page.getByTestId('continue-open-101').scrollIntoViewIfNeeded();
        expect(await isOnTop(page, 'continue-open-101')).toBe(true);
        await expectFits(page, name('continue-watching'));
        await page.getByTestId('screen-Home').evaluate((view) => view.scrollTo(0, 0));

        expect(await isOnTop(page, 'header-search')).toBe(true);
        await page.getByTestId('header-search').click();
        await expect(page.getByTestId('screen-Search')).toBeVisible();
        await expectFits(page, name('search'));
        await page.getByTestId('search-input').fill('motion');
        await expect(page.getByTestId('search-open-lecture-101')).toBeVisible();
        expect(await isOnTop(page, 'search-open-lecture-101')).toBe(true);
        await expectFits(page, name('search-results'));
        await page.getByTestId('search-pdf-answers-Laws of Motion: Notes').scrollIntoViewIfNeeded();
        expect(await isOnTop(page, 'search-pdf-answers-Laws of Motion: Notes')).toBe(true);
        await expectFits(page, name('search-results-end'));
        await page.getByTestId('search-input').fill('zebra crossing');
        await expect(page.getByTestId('search-none')).toBeVisible();
        await expectFits(page, name('search-none'));
      });
    }

    test('the player with its controls, and the speed sheet', async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page);
      await openPlayer(page);
      await expectFits(page, 'player');
      await page.getByTestId('player-video-area').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('player-overlay')).toHaveCount(0);
      await expectFits(page, 'player-without-controls');
      await page.getByTestId('player-video-area').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('player-overlay')).toBeVisible();
      await page.getByLabel('Playback speed').click();
      const sheet = page.getByTestId('screen-VideoPreferences');
      await expect(sheet).toBeVisible();
      await expectFits(page, 'speed-sheet', sheet);
    });
  });

  // Turned: the player fills the window. The app takes its size at start, so it starts turned.
  const turned = { width: window.height, height: window.width };
  test.describe(`${turned.width} × ${turned.height}, turned`, () => {
    test.use({ viewport: turned });

    test('the player in full screen', async ({ page }) => {
      await reset();
      await page.goto('/');
      await signInAsDemo(page);
      await openPlayer(page);
      await expectFits(page, 'player-turned');
    });
  });
}

/** Lecture 101 of NEET / Physics, open in the player and playing. */
async function openPlayer(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await card(page.getByTestId('folder-page-NEET'), 'Physics').click();
  await card(page, 'Kinematics: Motion in a Straight Line').click();
  await expect(page.getByTestId('player-time')).toBeVisible();
  await expect(page.getByTestId('player-pause')).toBeVisible();
}
