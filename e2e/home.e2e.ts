import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  apiKeyOf,
  controlUrl,
  demoSignIn,
  misbehave,
  reset,
  serverUrl,
  shot,
  signInAsDemo,
} from './support';

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

/** The header title of the screen on top; covered screens' headers are hidden from it. */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const backControl = (page: Page) => page.getByRole('link', { name: /back$/ });

async function expectDashboard(page: Page): Promise<void> {
  await expect(title(page, 'Home')).toBeVisible();
  await expect(page.getByTestId('screen-Home')).toBeInViewport();
  await expect(backControl(page)).toHaveCount(0);
}

/** Whether every picture under `scope` arrived and decoded. */
async function expectPicturesLoaded(scope: Locator): Promise<void> {
  const pictures = scope.locator('img');
  await expect(pictures.first()).toBeAttached();
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/** The share of a canvas's pixels that are not white: a drawn page has text and figures. */
function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((element) => {
    const target = element as HTMLCanvasElement;
    const context = target.getContext('2d');
    if (!context || target.width === 0 || target.height === 0) return 0;
    const { data } = context.getImageData(0, 0, target.width, target.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if ((data[i] ?? 255) < 200 || (data[i + 1] ?? 255) < 200 || (data[i + 2] ?? 255) < 200) {
        inked += 1;
      }
    }
    return inked / (data.length / 4);
  });
}

/** The viewer shows a document whose first page is drawn. */
async function expectPdfDrawn(page: Page): Promise<void> {
  const canvas = page.getByTestId('pdf-document').locator('canvas').first();
  await expect(canvas).toBeVisible();
  await expect.poll(() => inkOf(canvas)).toBeGreaterThan(0.02);
}

/** The card's buttons, by their labels, in order. */
async function expectButtons(card: Locator, labels: string[]): Promise<void> {
  const buttons = card.getByRole('button');
  await expect(buttons).toHaveCount(labels.length);
  for (const [index, label] of labels.entries()) {
    await expect(buttons.nth(index)).toHaveAccessibleName(label);
  }
}

test('the dashboard shows the banners, the four cards and the tiles', async ({ page }) => {
  await expect(title(page, 'Home')).toBeVisible();
  await expect(page.getByText(/^v\d+(\.\d+)*$/)).toBeVisible();

  const carousel = page.getByTestId('banner-carousel');
  // One slide per banner (a page dot each); only the first banner has an address, so only it
  // can be pressed. Slides further on are drawn when the carousel nears them.
  await expect(carousel.locator('[data-testid^="carousel-dot-"]')).toHaveCount(3);
  await expect(carousel.getByTestId('banner-0')).toHaveAttribute('role', 'link');
  await expect(carousel.getByTestId('banner-picture-1')).toBeAttached();
  await expect(carousel.getByTestId('banner-1')).toHaveCount(0);
  await expectPicturesLoaded(carousel.getByTestId('banner-picture-0'));

  const cards = [
    ['card-online-exams', 'Online Exams', 'NEET and JEE Online Examinations'],
    ['card-video-lectures', 'Video Lectures', 'Subject wise Online Lectures'],
    ['card-notifications', 'Notifications', 'Class Notifications and Events'],
    ['card-pdf', 'PDF', 'Study Material and Question Papers'],
  ];
  for (const [id = '', heading = '', subHeading = ''] of cards) {
    await expect(page.getByTestId(id)).toBeVisible();
    await expect(page.getByTestId(id)).toHaveAccessibleName(`${heading}, ${subHeading}`);
    const face = page.getByTestId(`${id}-face`);
    await expect(face).toContainText(heading);
    await expect(face).toContainText(subHeading);
    await expectPicturesLoaded(face);
  }

  await expect(page.getByText('Extra Activities', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tile-about-us')).toContainText('About Us');
  await expect(page.getByTestId('tile-gallery')).toContainText('Gallery');
  // The demo student has taken 3 of the 10 exams.
  await expect(page.getByTestId('tile-total-exams-text')).toHaveText('3/10');
  await expect(page.getByTestId('tile-total-exams')).toContainText('Total Exams');
  await expect(page.getByTestId('tile-social-media')).toContainText('Social Media');
  await shot(page, 'home-01-dashboard');

  await page.getByTestId('tile-social-media').scrollIntoViewIfNeeded();
  await shot(page, 'home-02-tiles-scrolled');
});

test('a touchable banner opens its address outside the app', async ({ page, context }) => {
  await context.route('https://kovalin-coaching.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Admissions</h1>' }),
  );
  const popup = context.waitForEvent('page');
  await page.getByTestId('banner-0').click();
  const opened = await popup;
  await expect.poll(() => opened.url()).toBe('https://kovalin-coaching.example/admissions');
  await opened.close();
  await expectDashboard(page);
});

const SCREENS_FROM_HOME: [string, string, string][] = [
  ['card-online-exams', 'Exam Portal', 'screen-ShowWeb'],
  ['card-video-lectures', 'Video Lectures', 'screen-VideoFolder'],
  ['card-notifications', 'Notifications', 'screen-Notification'],
  ['card-pdf', 'Content Available', 'pdf-tabs'],
  ['tile-gallery', 'Gallery', 'screen-Gallery'],
];

test('each card and tile opens its screen with its title, and back returns', async ({ page }) => {
  for (const [control, heading, screen] of SCREENS_FROM_HOME) {
    await page.getByTestId(control).click();
    await expect(title(page, heading)).toBeVisible();
    await expect(page.getByTestId(screen)).toBeVisible();
    await shot(page, `home-03-from-${control}`);
    await backControl(page).click();
    await expectDashboard(page);
  }

  // The about-us page's header reads its own address.
  const aboutUs = `${serverUrl()}/static/pages/about-us.html`;
  await page.getByTestId('tile-about-us').click();
  await expect(title(page, aboutUs)).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
    'Kovalin Coaching Classes',
  );
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await shot(page, 'home-04-about-us');
  await backControl(page).click();
  await expectDashboard(page);

  // These two tiles do nothing.
  for (const tile of ['tile-total-exams', 'tile-social-media']) {
    await page.getByTestId(tile).click();
    await expectDashboard(page);
  }
});

const DRAWER_ENTRIES: [string, string, string, string][] = [
  ['VideoFolder', 'Video Lectures', 'screen-VideoFolder', '/home/videos'],
  ['Gallery', 'Gallery', 'screen-Gallery', '/home/gallery'],
  ['Notification', 'Notifications', 'screen-Notification', '/home/notifications'],
  ['ShowPdfList', 'Content Available', 'pdf-tabs', '/home/pdfs'],
];

test('the drawer shows the student and opens its entries in the home stack', async ({ page }) => {
  const panel = page.getByTestId('drawer-panel');
  await expect(panel).not.toBeInViewport();
  await page.getByTestId('header-menu').click();
  // Open once it has slid all the way in.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  await expect(page.getByTestId('drawer-name')).toHaveText('Aarav Sharma');
  await expect(page.getByTestId('drawer-roll-number')).toHaveText(`  ${demoSignIn.rollNumber}`);
  await expect(page.getByTestId('drawer-parent-mobile')).toHaveText(`  ${demoSignIn.parentMobile}`);
  await expectPicturesLoaded(page.getByTestId('drawer-student-picture'));
  await shot(page, 'home-05-drawer');

  await page.getByTestId('drawer-back').click();
  await expect(panel).not.toBeInViewport();
  await expectDashboard(page);

  for (const [entry, heading, screen, path] of DRAWER_ENTRIES) {
    await page.getByTestId('header-menu').click();
    await page.getByTestId(`drawer-entry-${entry}`).click();
    await expect(panel).not.toBeInViewport();
    await expect(title(page, heading)).toBeVisible();
    await expect(page.getByTestId(screen)).toBeVisible();
    // The home stack's own route, not the drawer's entry of the same name.
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await shot(page, `home-06-drawer-${entry}`);
    await backControl(page).click();
    await expectDashboard(page);
  }
});

test('the notices are listed in full, in the order the server sends them', async ({ page }) => {
  const key = await apiKeyOf(demoSignIn.rollNumber, demoSignIn.parentMobile);
  const res = await fetch(`${controlUrl()}/api/v1/notifications`, {
    headers: { Authorization: `Token ${key}` },
  });
  const notices = (await res.json()) as { title: string; description: string }[];
  expect(notices.length).toBeGreaterThan(3);

  await page.getByTestId('card-notifications').click();
  await expect(title(page, 'Notifications')).toBeVisible();
  for (const [index, notice] of notices.entries()) {
    const card = page.getByTestId(`notice-${index}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText(notice.title);
    await expect(card).toContainText(notice.description);
    if (index === 0) await shot(page, 'home-07-notices');
  }
  await expect(page.getByTestId(`notice-${notices.length}`)).toHaveCount(0);
  await shot(page, 'home-08-notices-end');
});

test('the gallery shows a grid of three columns and pages through the pictures', async ({
  page,
}) => {
  await page.getByTestId('tile-gallery').click();
  const grid = page.getByTestId('gallery-grid');
  await expect(grid).toBeVisible();
  // Eight pictures: rows of three, three and two; the short row shares its width.
  const widths = await Promise.all(
    [0, 1, 2].map((row) =>
      page
        .getByTestId(`gallery-row-${row}`)
        .locator('[data-testid^="gallery-cell-"]')
        .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width)),
    ),
  );
  expect(widths.map((row) => row.length)).toEqual([3, 3, 2]);
  // Each cell has a margin of 1 on every side.
  const rowWidth = page.viewportSize()?.width ?? 0;
  for (const row of widths) {
    for (const width of row) expect(width).toBeCloseTo(rowWidth / row.length - 2, 0);
  }
  await expectPicturesLoaded(grid);
  await shot(page, 'home-09-gallery');

  // The pager opens at the tapped picture, the last one.
  await page.getByTestId('gallery-cell-7').click();
  const pager = page.getByTestId('gallery-pager');
  await expect(pager).toBeVisible();
  await expect(page.getByTestId('gallery-page-7')).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('gallery-picture-7').locator('img')).toHaveAttribute(
    'src',
    /field-trip\.png$/,
  );
  await expectPicturesLoaded(page.getByTestId('gallery-picture-7'));
  await shot(page, 'home-10-pager-last');

  // Paging back one screen width at a time, as a sideways swipe of a touchpad does.
  const pageWidth = page.viewportSize()?.width ?? 0;
  await page.mouse.move(pageWidth / 2, 400);
  for (const index of [6, 5]) {
    await page.mouse.wheel(-pageWidth, 0);
    await expect(page.getByTestId(`gallery-page-${index}`)).toBeInViewport({ ratio: 0.9 });
  }
  await expectPicturesLoaded(page.getByTestId('gallery-picture-5'));
  await shot(page, 'home-11-pager-paged');

  // Escape stands in for the back key: the pager closes, the gallery stays.
  await page.keyboard.press('Escape');
  await expect(pager).toHaveCount(0);
  await expect(grid).toBeVisible();
  await expect(title(page, 'Gallery')).toBeVisible();

  await page.getByTestId('gallery-cell-1').click();
  await expect(page.getByTestId('gallery-page-1')).toBeInViewport({ ratio: 0.9 });
  await page.getByTestId('gallery-close').click();
  await expect(pager).toHaveCount(0);
  await shot(page, 'home-12-gallery-again');
});

test('a PDF opens from each kind of button and is drawn, also offline the second time', async ({
  page,
  context,
}) => {
  await page.getByTestId('card-pdf').click();
  const tabs = page.getByRole('tab');
  const categories = ['Physics', 'Chemistry', 'Biology', 'Previous Year Papers', 'Mock Tests'];
  await expect(tabs).toHaveCount(categories.length);
  for (const [index, category] of categories.entries()) {
    await expect(tabs.nth(index)).toHaveAccessibleName(category);
  }
  const kinematics = page.getByTestId('pdf-card-Kinematics DPP 01');
  await expectButtons(kinematics, ['Questions', 'Answers']);
  const notes = page.getByTestId('pdf-card-Laws of Motion: Notes');
  await expectButtons(notes, ['View Notes']);
  await shot(page, 'home-13-pdf-list');

  const buttons: [string, string][] = [
    ['pdf-questions-Kinematics DPP 01', 'questions'],
    ['pdf-answers-Kinematics DPP 01', 'answers'],
    ['pdf-answers-Laws of Motion: Notes', 'notes'],
  ];
  for (const [button, kind] of buttons) {
    const name = button.replace(/^pdf-(questions|answers)-/, '');
    await page.getByTestId(button).click();
    await expect(title(page, name)).toBeVisible();
    await expect(page.getByTestId('header-download')).toBeVisible();
    await expectPdfDrawn(page);
    await shot(page, `home-14-pdf-${kind}`);
    await backControl(page).click();
    await expect(title(page, 'Content Available')).toBeVisible();
  }

  // Other tabs: an empty question link, and a category with nothing in it.
  await page.getByRole('tab', { name: 'Biology' }).click();
  await expectButtons(page.getByTestId('pdf-card-Cell Biology: Notes'), ['View Notes']);
  await page.getByRole('tab', { name: 'Mock Tests' }).click();
  await expect(page.getByRole('tab', { name: 'Mock Tests' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('pdf-page-Mock Tests')).toBeVisible();
  // The page has slid fully into place.
  await expect
    .poll(async () => (await page.getByTestId('pdf-page-Mock Tests').boundingBox())?.x)
    .toBe(0);
  await expect(
    page.getByTestId('pdf-page-Mock Tests').locator('[data-testid^="pdf-card-"]'),
  ).toHaveCount(0);
  await shot(page, 'home-15-pdf-empty-tab');

  // A document seen once is kept by the viewer, and opens without the network.
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return urls.flat();
  });
  expect(kept).toContain(`${serverUrl()}/static/pdfs/physics-kinematics-dpp-01-questions.pdf`);
  await page.getByRole('tab', { name: 'Physics' }).click();
  await context.setOffline(true);
  try {
    await page.getByTestId('pdf-questions-Kinematics DPP 01').click();
    await expectPdfDrawn(page);
    await shot(page, 'home-16-pdf-offline');
  } finally {
    await context.setOffline(false);
  }
});

test('the exam portal loads under its spinner, which then stays away', async ({ page }) => {
  // A slow first page, so that the spinner is seen.
  await misbehave({
    method: 'GET',
    path: '/static/pages/exam-portal/index.html',
    delayMs: 1500,
    times: 1,
  });
  await page.getByTestId('card-online-exams').click();
  await expect(title(page, 'Exam Portal')).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toBeVisible();
  await shot(page, 'home-17-portal-loading');

  const portal = page.frameLocator('[data-testid="web-page"] iframe');
  await expect(portal.getByRole('heading', { level: 1 })).toHaveText('Online Exams');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await shot(page, 'home-18-portal');

  // The portal's own links, and no spinner while later pages load.
  await portal.getByRole('link', { name: 'See all tests' }).click();
  await expect(portal.getByRole('heading', { level: 1 })).toHaveText('Tests');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await shot(page, 'home-19-portal-tests');
  await portal.getByRole('link', { name: 'View result' }).click();
  await expect(portal.getByRole('heading', { level: 1 })).toHaveText('Result: AITS Test 3');
  await expect(portal.getByText('512 / 720')).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await shot(page, 'home-20-portal-result');

  // The browser's back button walks the frame's pages first, on the same screen.
  await page.evaluate(() => history.back());
  await expect(portal.getByRole('heading', { level: 1 })).toHaveText('Tests');
  await expect(title(page, 'Exam Portal')).toBeVisible();

  // The header's back control closes the screen whatever the page's history.
  await backControl(page).click();
  await expectDashboard(page);
});
