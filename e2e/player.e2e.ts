import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  card,
  demoSignIn,
  isOnTop,
  layoutFaults,
  misbehave,
  reset,
  settle,
  shot,
  signInAsDemo,
  slowMedia,
} from './support';

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

const video = (page: Page) => page.locator('video');

/** Seconds of the time text's first part ("m:ss / m:ss"). */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-time').textContent()) ?? '';
  const [minutes, seconds] = text.split(' / ')[0]?.split(':').map(Number) ?? [];
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

async function openCategory(page: Page, group: string, category: string): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await page.getByTestId(`folder-tab-${group}`).click();
  await card(page.getByTestId(`folder-page-${group}`), category).click();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
}

/** Opens a lecture and waits until its time text runs past two seconds. */
async function play(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
  await expect(video(page)).toBeAttached();
  await expect.poll(() => shownSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
}

/** Where the video element stands, in seconds, and what it plays. */
function element(page: Page) {
  return video(page).evaluate((node) => {
    const media = node as HTMLVideoElement;
    return {
      time: media.currentTime,
      rate: media.playbackRate,
      paused: media.paused,
      src: media.currentSrc,
    };
  });
}

/** Pauses, skips 15 s ahead and gives where the element then stands. */
async function pausedPast15(page: Page): Promise<number> {
  await page.getByTestId('player-pause').click();
  await page.getByLabel('Skip forward 15 seconds').click();
  await expect.poll(async () => (await element(page)).time).toBeGreaterThanOrEqual(15);
  return (await element(page)).time;
}

const ROADS = [
  ['formats 18 and 22', 'NEET', 'Physics', 'Kinematics: Motion in a Straight Line', '360p'],
  ['format 18 only', 'NEET', 'Physics', 'Laws of Motion: Friction', '360p'],
  ['the default streams', 'NEET', 'Biology', 'Plant Kingdom: Algae and Bryophytes', '360p'],
  ['the server, the resolver failing', 'JEE', 'Mathematics', 'Quadratic Equations', '360p'],
  ['Vimeo over HLS', 'NEET', 'Physics', 'Kinematics: Projectile Motion', 'm3u8'],
] as const;

for (const [road, group, category, title, kind] of ROADS) {
  test(`a lecture found through ${road} plays under the watermark`, async ({ page }) => {
    await openCategory(page, group, category);
    await play(page, title);
    expect((await element(page)).src).toContain(kind);
    await expect(page.getByTestId('player-watermark')).toHaveText(
      `${demoSignIn.rollNumber}-${demoSignIn.parentMobile}`,
    );
    await settle(page);
    await shot(page, `player-${road.replace(/\W+/g, '-')}`);
  });
}

test('taps hide and show the overlay; skips and a touch on the bar move the time', async ({
  page,
}) => {
  await openCategory(page, 'NEET', 'Physics');
  await play(page, 'Kinematics: Motion in a Straight Line');
  const overlay = page.getByTestId('player-overlay');
  await expect(overlay).toBeVisible();
  await page.getByTestId('player-video-area').click({ position: { x: 40, y: 40 } });
  await expect(overlay).toHaveCount(0);
  await shot(page, 'player-overlay-hidden');
  await page.getByTestId('player-video-area').click({ position: { x: 40, y: 40 } });
  await expect(overlay).toBeVisible();

  await page.getByTestId('player-pause').click();
  await expect(page.getByTestId('player-play')).toBeVisible();
  const before = (await element(page)).time;
  await page.getByLabel('Skip forward 15 seconds').click();
  await expect.poll(async () => (await element(page)).time).toBeGreaterThanOrEqual(before + 14);
  await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(15);
  await page.getByLabel('Skip back 15 seconds').click();
  await expect.poll(async () => (await element(page)).time).toBeLessThan(before + 1);

  // A touch near the end of the bar seeks near the end of the lecture.
  const bar = page.getByTestId('player-seek');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no seek bar');
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(15);
  // The bar took the touch: the overlay stays.
  await expect(overlay).toBeVisible();
  await shot(page, 'player-paused-seeked');
});

test('the speed sheet opens over the playing lecture, and 2x plays at twice the speed', async ({
  page,
}) => {
  await openCategory(page, 'NEET', 'Physics');
  await play(page, 'Kinematics: Motion in a Straight Line');
  await page.getByLabel('Playback speed').click();
  await expect(page.getByTestId('screen-VideoPreferences')).toBeVisible();
  await expect(page.getByText('Playback Speed')).toBeVisible();
  // Still in sight and playing above the sheet: what shows there is the video, not a background.
  const sheet = await page.getByTestId('screen-VideoPreferences').boundingBox();
  const picture = await video(page).boundingBox();
  if (!sheet || !picture) throw new Error('no sheet or video');
  const seen = await page.evaluate(
    ([x, y]) => {
      // The topmost element that hides what is beneath it: the video, or an opaque background.
      const opaque = (node: Element) => /^rgb\(/.test(getComputedStyle(node).backgroundColor);
      const first = document
        .elementsFromPoint(x, y)
        .find((node) => node.tagName === 'VIDEO' || opaque(node));
      return first?.tagName ?? 'none';
    },
    [picture.x + picture.width / 2, picture.y + picture.height / 2] as const,
  );
  expect(seen).toBe('VIDEO');
  const { time } = await element(page);
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(time + 0.5);
  await shot(page, 'player-speed-sheet');
  await page.getByLabel('Play at 2x').click();
  await expect(page.getByTestId('screen-VideoPreferences')).toHaveCount(0);
  await expect.poll(async () => (await element(page)).rate).toBe(2);
  await page.getByLabel('Playback speed').click();
  await expect(page.getByText('2x', { exact: true })).toHaveCSS('color', 'rgb(255, 165, 0)');
  await page.getByLabel('Close', { exact: true }).click();
  await expect.poll(async () => (await element(page)).rate).toBe(2);
});

test('SD to HD goes on from the same place; a lecture without HD says so', async ({ page }) => {
  await openCategory(page, 'NEET', 'Physics');
  await play(page, 'Kinematics: Motion in a Straight Line');
  const at = await pausedPast15(page);
  await page.getByLabel('Video quality').click();
  await expect.poll(async () => (await element(page)).src).toContain('720p');
  await expect.poll(async () => Math.abs((await element(page)).time - at)).toBeLessThan(1);
  await shot(page, 'player-hd');

  await page.goBack();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  await play(page, 'Laws of Motion: Friction');
  await page.getByLabel('Video quality').click();
  await expect(page.getByText('Video Quality not available')).toBeVisible();
  await shot(page, 'player-no-hd-toast');
  expect((await element(page)).src).toContain('360p');
});

for (const [kind, title] of [
  ['YouTube', 'Kinematics: Motion in a Straight Line'],
  ['Vimeo', 'Kinematics: Projectile Motion'],
] as const) {
  test(`a downloaded ${kind} lecture plays with the network off`, async ({ page, context }) => {
    await openCategory(page, 'NEET', 'Physics');
    await page.getByLabel(`Download ${title}`).click();
    await page.getByTestId('alert').getByTestId('alert-button-OK').click();
    await expect(page.getByLabel(`Delete download of ${title}`)).toBeVisible({ timeout: 30_000 });

    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await context.setOffline(true);
    await play(page, title);
    expect((await element(page)).src).toMatch(/^blob:/);
    expect(asked.filter((url) => /\/videos\/\d+$|\/youtube\//.test(url))).toEqual([]);
    await shot(page, `player-offline-${kind}`);
    await context.setOffline(false);
  });
}

test('turning the window fills it with the video, and turning back restores the player', async ({
  page,
}) => {
  await openCategory(page, 'NEET', 'Physics');
  await play(page, 'Kinematics: Motion in a Straight Line');
  const area = page.getByTestId('player-video-area');
  const portrait = page.viewportSize();
  if (!portrait) throw new Error('no viewport');
  expect((await area.boundingBox())?.width).toBe(portrait.width);

  await page.setViewportSize({ width: portrait.height, height: portrait.width });
  await expect.poll(async () => (await area.boundingBox())?.width).toBe(portrait.height);
  expect((await area.boundingBox())?.height).toBe(portrait.width);
  await settle(page);
  await shot(page, 'player-full-screen');

  await page.setViewportSize(portrait);
  await expect.poll(async () => (await area.boundingBox())?.width).toBe(portrait.width);
  await expect.poll(() => shownSeconds(page)).toBeGreaterThan(0);
});

const FAILURE =
  'This lecture could not be played. Please check your internet connection and try again.';

/** The failure view where the video area is, its "Try again" the control a tap reaches. */
async function expectFailureView(page: Page): Promise<void> {
  await expect(page.getByText(FAILURE)).toBeVisible();
  await expect(page.getByTestId('player-try-again')).toBeVisible();
  expect(await isOnTop(page, 'player-try-again')).toBe(true);
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
  await expect(page.getByTestId('player-buffering')).toHaveCount(0);
  const area = await page.getByTestId('player-failure').boundingBox();
  const viewport = page.viewportSize();
  expect(area?.width).toBe(viewport?.width);
  expect(area?.y).toBe(0);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('a lecture whose every source fails says so, and "Try again" plays it once that is over', async ({
      page,
    }) => {
      await misbehave({ method: 'GET', path: '/youtube/*', status: 500 });
      await misbehave({ method: 'GET', path: '/api/v1/videos/101/get_yt_url', status: 500 });
      await openCategory(page, 'NEET', 'Physics');
      await card(page, 'Kinematics: Motion in a Straight Line').click();
      await expectFailureView(page);
      expect(await layoutFaults(page, page.getByTestId('player-failure'))).toEqual([]);
      await shot(page, `player-every-source-failed-${viewport.width}`);

      await reset();
      await page.getByTestId('player-try-again').click();
      await expect(page.getByText(FAILURE)).toHaveCount(0);
      await expect.poll(() => shownSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
      expect((await element(page)).src).toContain('360p');
      await settle(page);
      await shot(page, `player-tried-again-${viewport.width}`);
    });
  });
}

test('a stream address that answers 404 ends in the failure view, not a spinner', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('lecture-360p.mp4')) asked.push(request.url());
  });
  await misbehave({ method: 'GET', path: '/static/videos/lecture-360p.mp4', status: 404 });
  await openCategory(page, 'NEET', 'Physics');
  const opened = Date.now();
  await card(page, 'Laws of Motion: Friction').click();
  await expectFailureView(page);
  // The browser's own try and hls.js's, each refused once, then one report.
  console.log(`404 to the failure view: ${Date.now() - opened} ms, ${asked.length} requests`);
  expect(new Set(asked).size).toBe(1);
  await shot(page, 'player-stream-404');

  await reset();
  await page.getByTestId('player-try-again').click();
  await expect.poll(() => shownSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
});

test('an HD address that answers 404 falls back to SD from the same place', async ({ page }) => {
  await misbehave({ method: 'GET', path: '/static/videos/lecture-720p.mp4', status: 404 });
  await openCategory(page, 'NEET', 'Physics');
  await play(page, 'Kinematics: Motion in a Straight Line');
  const at = await pausedPast15(page);
  await page.getByLabel('Video quality').click();
  await expect(page.getByText('Video Quality not available')).toBeVisible();
  await expect.poll(async () => (await element(page)).src).toContain('360p');
  await expect.poll(async () => Math.abs((await element(page)).time - at)).toBeLessThan(1);
  await expect(page.getByTestId('player-failure')).toHaveCount(0);
  await expect(page.getByLabel('Video quality')).not.toBeChecked();
  await shot(page, 'player-hd-404-back-to-sd');
});

test('a touch on the faded overlay only shows it', async ({ page }) => {
  // Served at half the lecture's own rate, it starts, then waits for data again: buffering keeps
  // the overlay there once it fades.
  await slowMedia(5000);
  await openCategory(page, 'NEET', 'Physics');
  await card(page, 'Kinematics: Motion in a Straight Line').click();
  await expect(page.getByTestId('player-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('player-buffering')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('player-video-area').click({ position: { x: 40, y: 40 } });
  const overlay = page.getByTestId('player-overlay');
  await expect(overlay).toHaveCSS('opacity', '0');
  expect(await isOnTop(page, 'player-speed')).toBe(false);
  await shot(page, 'player-overlay-faded-buffering');

  await page.getByTestId('player-speed').click({ force: true });
  await expect(overlay).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('screen-VideoPreferences')).toHaveCount(0);
  expect(await isOnTop(page, 'player-speed')).toBe(true);
  // Shown, it takes the touch.
  await page.getByTestId('player-speed').click();
  await expect(page.getByTestId('screen-VideoPreferences')).toBeVisible();
});

test('a lecture opened again goes on where the student stopped, also after a reload', async ({
  page,
}) => {
  await openCategory(page, 'NEET', 'Physics');
  await play(page, 'Kinematics: Motion in a Straight Line');
  await page.getByTestId('player-pause').click();
  // A touch at 40 % of the bar: about ten seconds into the demo's 24.
  const box = await page.getByTestId('player-seek').boundingBox();
  if (!box) throw new Error('no seek bar');
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height / 2);
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(8);
  const stopped = Math.floor((await element(page)).time);
  await page.goBack();

  for (const reload of [false, true]) {
    if (reload) {
      await page.reload();
      await expect(page.getByTestId('screen-Home')).toBeVisible();
      await openCategory(page, 'NEET', 'Physics');
    }
    await card(page, 'Kinematics: Motion in a Straight Line').click();
    // Within a second of where it was left: the element may report a frame earlier.
    const shown = [stopped - 1, stopped].map((n) => `0:${String(n).padStart(2, '0')}`);
    await expect(page.getByText(new RegExp(`^Resumed at (${shown.join('|')})$`))).toBeVisible();
    await expect.poll(async () => (await element(page)).time).toBeGreaterThanOrEqual(stopped - 1);
    await shot(page, `player-resumed${reload ? '-after-reload' : ''}`);
    await page.getByTestId('player-pause').click();
    await page.goBack();
    await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  }
});
