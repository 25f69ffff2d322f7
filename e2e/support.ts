/** What browser tests need of the demo server the global setup started. */
import { type ConsoleMessage, expect, type Locator, type Page, type Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import path from 'node:path';

import { LONG_LECTURE_PATH, longLectureSize } from '../demo-server/content/longLecture';

import type { Misbehaviour } from '../demo-server/misbehave';
import { demoSignIn } from '../demo-server/demoData';
import * as client from '../scripts/demoClient';
import { workerServerOrigin } from './workers';

export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'e2e-results', 'screenshots');

/** The app's origin, as the page sees it (the web build was made for it). */
export function serverUrl(): string {
  const url = process.env.E2E_SERVER_URL;
  if (!url) throw new Error('E2E_SERVER_URL is not set: run the tests through playwright test');
  return url;
}

/**
 * This worker's own demo server, for requests the test makes itself: the page reaches the same
 * server under `serverUrl()` (e2e/workers.ts).
 */
export function controlUrl(): string {
  return workerServerOrigin(serverUrl());
}

/**
 * A route's request as the page sent it, sent from the test to this worker's own server (a
 * route's own `fetch` goes from the test process, which the page's host mapping does not cover).
 */
export function fetchOwn(route: Route): ReturnType<Route['fetch']> {
  const url = new URL(route.request().url());
  const app = new URL(serverUrl());
  if (url.port !== app.port || !['localhost', '127.0.0.1'].includes(url.hostname)) {
    return route.fetch();
  }
  const own = new URL(controlUrl());
  url.port = own.port;
  return route.fetch({ url: url.href });
}

/** Sends a push message to every open app; resolves to how many received it. */
export function sendPush(message: client.PushMessageBody): Promise<number>;
export function sendPush(title: string, body: string): Promise<number>;
export function sendPush(first: string | client.PushMessageBody, body = ''): Promise<number> {
  const message = typeof first === 'string' ? { notification: { title: first, body } } : first;
  return client.sendPush(controlUrl(), message);
}

/** Sends a push message to the app holding `token` only, as the real service does. */
export function sendPushTo(token: string, title: string, body: string): Promise<number> {
  return client.sendPush(controlUrl(), { notification: { title, body } }, token);
}

/** Waits until at least `count` apps hold the relay's event stream open. */
export function waitForPushClients(count = 1, timeoutMs = 15_000): Promise<void> {
  return client.waitUntil(
    async () => (await client.pushClients(controlUrl())) >= count,
    `${count} app(s) to connect to the push relay`,
    timeoutMs,
    100,
  );
}

export function misbehave(rule: Misbehaviour): Promise<void> {
  return client.misbehave(controlUrl(), rule);
}

/** Serves the lecture videos slowly, so that a download's progress can be watched. */
export function slowMedia(bytesPerSecond: number, path?: string): Promise<void> {
  return client.slowMedia(
    controlUrl(),
    path === undefined ? { bytesPerSecond } : { bytesPerSecond, path },
  );
}

/** Drops video transfers after `afterBytes` bytes: `times` of them, or all until a reset. */
export function cutMedia(afterBytes: number, times?: number): Promise<void> {
  return client.cutMedia(
    controlUrl(),
    times === undefined ? { afterBytes } : { afterBytes, times },
  );
}

/** Replaces the lecture file at `path` by another of the same size, at its source. */
export function replaceMedia(path: string): Promise<void> {
  return client.replaceMedia(controlUrl(), path);
}

/** What the app's policy refused since the last take; the run fails on any no test takes. */
export function takeCspReports(): ReturnType<typeof client.takeCspReports> {
  return client.takeCspReports(controlUrl());
}

/** Forgets all server state, open push streams included. */
export function reset(): Promise<void> {
  return client.reset(controlUrl());
}

/**
 * Every console line the page and its workers write from now on. The browser's own report of a
 * failed load is left out: the app does not write it (and the tests make loads fail on purpose).
 */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  const take = (message: ConsoleMessage) => {
    if (message.text().startsWith('Failed to load resource')) return;
    lines.push(`${message.type()}: ${message.text()}`);
  };
  page.on('console', take);
  page.on('worker', (worker) => worker.on('console', take));
  return lines;
}

/** Saves a screenshot as e2e-results/screenshots/NAME.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

export { demoSignIn };

/** Lets the page handle what is pending (a history event, a state change) and draw it. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Fills the login screen and presses NEXT. */
export async function typeSignIn(
  page: Page,
  rollNumber: string,
  parentMobile: string,
): Promise<void> {
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await page.getByTestId('login-roll-number').fill(rollNumber);
  await page.getByTestId('login-parent-mobile').fill(parentMobile);
  await page.getByTestId('login-next').click();
}

/** From the login screen to the dashboard as the demo student, with the code the screen fills in. */
export async function signInAsDemo(page: Page): Promise<void> {
  await typeSignIn(page, demoSignIn.rollNumber, demoSignIn.parentMobile);
  await expect(page.getByTestId('otp-input')).toHaveValue(demoSignIn.otpCode);
  await page.getByTestId('otp-next').click();
  await expectDashboardUncovered(page);
}

/**
 * The dashboard shown, every splash gone: signed in, it is drawn beneath the app's splash overlay
 * during the splash's wait, where it already counts as visible; and before the app's chunk has
 * come, neither splash screen nor overlay is there yet, only the page's own splash.
 */
export async function expectDashboardUncovered(page: Page): Promise<void> {
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
  await expect(page.getByTestId('screen-Splash')).toHaveCount(0);
  await expect(page.locator('#page-splash')).toHaveCount(0);
}

/** What a control route or the API answered, parsed; throws on a status other than 200. */
async function callServer(path: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(`${controlUrl()}${path}`, init);
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

function postJson(path: string, body: unknown): Promise<unknown> {
  return callServer(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Changes the app-version record for this run (members left out keep their value; a null
 * `version_code` takes it out). `reset()` brings back the app's own version, not forced.
 */
export async function setAppVersion(change: {
  version_code?: number | string | null;
  force_update?: unknown;
}): Promise<void> {
  await postJson('/__control/app-version', change);
}

/** Roll number → the push token last registered for that student. */
export async function registeredPushTokens(): Promise<Record<string, string>> {
  const body = (await callServer('/__control/push-tokens')) as { tokens: Record<string, string> };
  return body.tokens;
}

/** The student's API key as the server hands it out (the same for the whole run). */
export async function apiKeyOf(rollNumber: string, parentMobile: string): Promise<string> {
  const body = (await postJson('/api/v1/sign-in', { parentMobile, rollNumber })) as {
    student: { api_key: string };
  };
  return body.student.api_key;
}

export interface StoredState {
  /** Names of the page's IndexedDB databases. */
  databases: string[];
  /** Records held in them, all stores together. */
  records: number;
  /** Every stored value and localStorage entry as text; bytes read one character each. */
  text: string;
}

/** Everything the page keeps in IndexedDB and localStorage, to look for text kept in the clear. */
export function storedState(page: Page): Promise<StoredState> {
  return page.evaluate(async () => {
    const describe = (value: unknown): string => {
      if (typeof value === 'string') return value;
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : ArrayBuffer.isView(value)
            ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
            : null;
      if (bytes) return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      return JSON.stringify(value) ?? String(value);
    };
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const databases: string[] = [];
    let records = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      databases.push(name);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        records += values.length;
        parts.push(...values.map(describe));
      }
      db.close();
    }
    return { databases, records, text: parts.join('\n') };
  });
}

/**
 * What does not fit the window: texts wider than their box (cut off or ellipsized) or hidden in
 * part by a box around them, words split over two lines, and controls that cannot be brought
 * fully into the window or are covered there. Texts are checked on the whole page; controls only
 * under `controls` (an open modal covers the rest), leaving out those of a closed drawer, which
 * waits beside the window. Controls are scrolled into view to be checked, so take screenshots
 * first.
 */
export async function layoutFaults(page: Page, controls?: Locator): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const faults: string[] = [];
    const where = (element: Element) =>
      element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
    const segmenter = new Intl.Segmenter('en', { granularity: 'word' });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const measured = new Set<Element>();
    const fixed = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    // Covered screens, pages beside the shown tab and a closed drawer are out of sight by design.
    const outOfSight = (element: Element) => {
      const drawer = element.closest('[data-testid="drawer-panel"]')?.getBoundingClientRect();
      return (
        element.closest('[aria-hidden="true"]') !== null ||
        (drawer !== undefined && (drawer.right <= 0 || drawer.left >= window.innerWidth))
      );
    };
    /** The box that hides part of `node`, short of a scrolling one that can bring it out. */
    const clipperOf = (node: Node, element: Element) => {
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const drawn = whole.getBoundingClientRect();
      let acrossFree = false;
      let downFree = false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        const across = drawn.left < edge.left - 1 || drawn.right > edge.right + 1;
        const down = drawn.top < edge.top - 1 || drawn.bottom > edge.bottom + 1;
        if ((!acrossFree && fixed(overflowX) && across) || (!downFree && fixed(overflowY) && down))
          return box;
        acrossFree ||= scrolls(overflowX);
        downFree ||= scrolls(overflowY);
      }
      return null;
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || text.trim() === '' || !element.checkVisibility({ visibilityProperty: true }))
        continue;
      if (!measured.has(element)) {
        measured.add(element);
        if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) {
          faults.push(
            `cut off: "${element.textContent}" in ${where(element)} ` +
              `(${element.scrollWidth} wide in ${element.clientWidth})`,
          );
        }
      }
      const clipper = outOfSight(element) ? null : clipperOf(node, element);
      if (clipper)
        faults.push(`clipped: "${text.trim()}" in ${where(element)} by ${where(clipper)}`);
      for (const { segment, index, isWordLike } of segmenter.segment(text)) {
        if (!isWordLike) continue;
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        if (lines.length > 1) faults.push(`broken word: "${segment}" in ${where(element)}`);
      }
    }
    return faults;
  });
  const root = controls ?? page.locator('body');
  const reach = await root.evaluate((scope) => {
    const faults: string[] = [];
    const pressable =
      '[role="button"], [role="link"], [role="tab"], a[href], button, input, textarea, [tabindex="0"]';
    const fixed = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    for (const control of Array.from(scope.querySelectorAll(pressable))) {
      if (control.closest('[aria-hidden="true"], [inert]') || !control.checkVisibility()) continue;
      const drawer = control.closest('[data-testid="drawer-panel"]')?.getBoundingClientRect();
      if (drawer && (drawer.right <= 0 || drawer.left >= window.innerWidth)) continue;
      const name =
        control.getAttribute('data-testid') ??
        control.getAttribute('aria-label') ??
        control.textContent?.trim().slice(0, 40) ??
        control.tagName;
      const chain: [Element, number, number][] = [];
      for (let outer: Element | null = control; outer; outer = outer.parentElement) {
        chain.push([outer, outer.scrollLeft, outer.scrollTop]);
      }
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // A script can scroll a box that hides its overflow; a finger cannot.
      for (const [outer, left, top] of chain) {
        const { overflowX, overflowY } = getComputedStyle(outer);
        const page = outer === document.scrollingElement;
        const across = outer.scrollLeft !== left && (page || fixed(overflowX));
        const down = outer.scrollTop !== top && (page || fixed(overflowY));
        if (!across && !down) continue;
        faults.push(`out of reach: ${name}, past the end of a box that does not scroll`);
        outer.scrollLeft = left;
        outer.scrollTop = top;
      }
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
        faults.push(`outside the window: ${name} (${box.left} to ${box.right})`);
        continue;
      }
      // The centre, or for a control partly covered by design (a backdrop), a corner.
      const inset = 2;
      const left = Math.max(box.left + inset, 0);
      const right = Math.min(box.right - inset, window.innerWidth - 1);
      const top = Math.max(box.top + inset, 0);
      const bottom = Math.min(box.bottom - inset, window.innerHeight - 1);
      const points: [number, number][] = [
        [(left + right) / 2, (top + bottom) / 2],
        [left, top],
        [right, top],
        [left, bottom],
        [right, bottom],
      ];
      const reached = points.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && control.contains(hit);
      });
      if (!reached) faults.push(`cannot be pressed: ${name}`);
    }
    return faults;
  });
  return [...texts, ...reach];
}

/** Whether the element of `testId` is what the page shows at its centre, not covered by another. */
export function isOnTop(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  }, testId);
}

/**
 * A card (a category, a lecture, a downloaded lecture) by the text its name starts with: its
 * first shown text, whole. The card's own buttons, named after it ("Download …"), do not match.
 */
export function card(scope: Page | Locator, shownFirst: string): Locator {
  const escaped = shownFirst.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}(,|$)`) });
}

/** Opens the drawer from the header's menu button, and waits until it has slid all the way in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('header-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer-panel').boundingBox())?.x).toBe(0);
}

/** The alert of this title; alerts open at once are stacked, the newest on top. */
export const alertTitled = (page: Page, title: string) =>
  page
    .getByTestId('alert')
    .filter({ has: page.getByTestId('alert-title').getByText(title, { exact: true }) });

/** Presses `button` of the one alert titled `title`, and waits for that alert to close. */
export async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  const shown = alertTitled(page, title);
  await expect(shown).toHaveCount(1);
  await shown.getByTestId(`alert-button-${button}`).click();
  await expect(shown).toHaveCount(0);
}

/** The names in the origin-private file system's lectures folder, temporary files included. */
export function storedLectureFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('lectures');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
}

/** The resolver's format 18 of every video made the long lecture (2.8 MB), with its size. */
export async function downloadTheLongLecture(page: Page): Promise<void> {
  await page.route('**/youtube/info?**', async (route) => {
    const response = await fetchOwn(route);
    const info = (await response.json()) as { formats?: { itag?: number }[] };
    for (const format of info.formats ?? []) {
      if (format.itag !== 18) continue;
      Object.assign(format, {
        url: `${serverUrl()}${LONG_LECTURE_PATH}?itag=18`,
        contentLength: String(longLectureSize()),
      });
    }
    await route.fulfill({ response, json: info });
  });
}

/** The lecture files the page's origin keeps: name → SHA-256 of the bytes. */
export function storedLectures(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('lectures');
    const found: Record<string, string> = {};
    // The DOM typings leave out the directory's iterator.
    const entries = (folder as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const name of entries) {
      const file = await (await folder.getFileHandle(name)).getFile();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      found[name] = Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return found;
  });
}

/** The SHA-256 of the long lecture as its source sends it now. */
export async function longLectureDigest(): Promise<string> {
  const response = await fetch(`${controlUrl()}${LONG_LECTURE_PATH}`);
  return createHash('sha256')
    .update(Buffer.from(await response.arrayBuffer()))
    .digest('hex');
}

/**
 * Chrome on Android tells the connection's type; this Chromium does not, so a stand-in does,
 * from the next page load on. `setConnectionType` changes it as a phone moving between networks.
 */
export async function standInConnection(page: Page, type: 'cellular' | 'wifi'): Promise<void> {
  await page.addInitScript((first) => {
    const connection = Object.assign(new EventTarget(), {
      type: first,
      effectiveType: '4g',
      saveData: false,
    });
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => connection,
    });
    Object.assign(window, { connectionStandIn: connection });
  }, type);
}

export async function setConnectionType(page: Page, type: 'cellular' | 'wifi'): Promise<void> {
  await page.evaluate((next) => {
    const connection = (window as unknown as { connectionStandIn: EventTarget & { type: string } })
      .connectionStandIn;
    connection.type = next;
    connection.dispatchEvent(new Event('change'));
  }, type);
}

/** Where the page's video element stands, in seconds. */
export function videoTime(page: Page): Promise<number> {
  return page.locator('video').evaluate((node) => (node as HTMLVideoElement).currentTime);
}

/**
 * From a lecture list: plays the lecture, pauses it at `share` of its length (a touch on the seek
 * bar) and goes back to the list; gives the whole seconds where it was left.
 */
export async function leavePartWay(page: Page, title: string, share: number): Promise<number> {
  await card(page, title).click();
  await expect(page.getByTestId('screen-SingleVideo')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await page.getByTestId('player-pause').click();
  const bar = await page.getByTestId('player-seek').boundingBox();
  if (!bar) throw new Error('no seek bar');
  await page.mouse.click(bar.x + bar.width * share, bar.y + bar.height / 2);
  const duration = await page
    .locator('video')
    .evaluate((node) => (node as HTMLVideoElement).duration);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(duration * share - 2);
  const stopped = Math.floor(await videoTime(page));
  await page.goBack();
  await expect(page.getByTestId('screen-VideoList')).toBeVisible();
  return stopped;
}
