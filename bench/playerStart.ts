/**
 * The tap on a lecture card to the first frame of the lecture, in Chromium at a phone's window
 * size, against a bare page whose click gives a plain <video> the same address, both served by the
 * demo server. The app is measured cold (a fresh browser context signed in anew, so the addresses
 * are looked up) and warm (a fresh page of that context, so they come from the app's storage).
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoSignIn } from '../demo-server/demoData';
import { lectureContent } from '../demo-server/content/lectures';
import { type DemoServer, startDemoServer } from '../demo-server/server';
import { freePort, isPortFree } from '../scripts/ports';
import { ensureWebBuild, readStamp } from '../scripts/webBuild';
import { launchChromium } from './chromium';
import {
  BARE_PAGE,
  BARE_PAGE_HTML,
  type PageMarks,
  PLAYER_PROBE,
  type PlayerRun,
  type PlayerSteps,
  PROBE_GLOBAL,
  summariseRun,
} from './playerProbe';
import { PROJECT_ROOT, RESULTS_DIR, writeResult } from './results';
import { median, ms, ratio, times } from './stats';

/** The cold app's median over the bare page's, at most. */
export const PLAYER_GOAL = 1.5;
const DEFAULT_RUNS = 9;
// A cheap Android phone's window, as the other browser benchmarks use.
const PHONE = { width: 360, height: 800, scale: 2 };
/** The finished web build the player benchmark serves, which the Lighthouse benchmark audits too. */
export const BUILD_DIR = path.join(RESULTS_DIR, 'build', 'player-app');
const LECTURE = {
  id: 101,
  group: 'NEET',
  category: 'Physics',
  categoryId: '1',
  title: 'Kinematics: Motion in a Straight Line',
} as const;
/** The resolver's format for the player's SD address. */
const SD_FORMAT = 18;
const STEP_TIMEOUT_MS = 30000;

type Which = 'cold' | 'warm' | 'bare';

export interface PlayerSide {
  samples: PlayerRun[];
  medianMs: number;
  /** Each step's median time after the tap; null when no run had it. */
  medianSteps: Record<keyof PlayerSteps, number | null>;
  medianLongTasksMs: number;
}

export interface PlayerStartResult {
  runs: number;
  chromium: string;
  window: typeof PHONE;
  lecture: { id: number; title: string; videoPath: string };
  app: { cold: PlayerSide; warm: PlayerSide };
  bare: PlayerSide;
  /** Cold app / bare: the headline, since a student's first tap on a lecture finds no cache. */
  ratio: number;
  /** Warm app / bare. */
  warmRatio: number;
  headline: 'cold';
  goal: number;
  goalMet: boolean;
}

/** The port of the last build when it is free, so that an unchanged app is not built again. */
/** The port the build in BUILD_DIR was made for, when it is free; else any free one. */
export async function choosePort(): Promise<number> {
  const stamp = await readStamp(BUILD_DIR);
  const last = stamp ? Number(new URL(stamp.origin).port) : 0;
  if (last > 0 && (await isPortFree(last))) return last;
  return freePort();
}

function lecturePlayUrl(origin: string): string {
  const lectures = lectureContent(origin).videosOf(LECTURE.categoryId)?.[LECTURE.group] ?? [];
  const record = lectures.find((lecture) => lecture.id === LECTURE.id);
  if (record === undefined) throw new Error(`the demo content has no lecture ${LECTURE.id}`);
  return record.play_url;
}

/** The SD address the resolver gives for the lecture now, as the app would be given it. */
async function resolvedAddress(server: DemoServer, playUrl: string): Promise<string> {
  // The loopback address itself: the server listens on IPv4 only.
  const url = `http://127.0.0.1:${server.port}/youtube/info?url=${encodeURIComponent(playUrl)}`;
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`the resolver answered ${response.status}`);
  const body = (await response.json()) as { formats?: { itag?: unknown; url?: unknown }[] };
  const address = body.formats?.find((format) => format.itag === SD_FORMAT)?.url;
  if (typeof address !== 'string') throw new Error(`the resolver lists no format ${SD_FORMAT}`);
  return address;
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    isMobile: true,
  });
}

/** A page that keeps its errors, to tell of them when a run fails. */
async function openPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(PLAYER_PROBE);
  return { page, errors };
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('screen-Login').waitFor();
  await page.getByTestId('login-roll-number').fill(demoSignIn.rollNumber);
  await page.getByTestId('login-parent-mobile').fill(demoSignIn.parentMobile);
  await page.getByTestId('login-next').click();
  // The code screen fills in the code the demo server sends.
  await page.waitForFunction(
    `document.querySelector('[data-testid="otp-input"]')?.value === ${JSON.stringify(demoSignIn.otpCode)}`,
  );
  await page.getByTestId('otp-next').click();
  await page.getByTestId('screen-Home').waitFor();
}

async function openLectureList(page: Page): Promise<void> {
  await page.getByTestId('card-video-lectures').click();
  await page.getByTestId(`folder-tab-${LECTURE.group}`).click();
  await page
    .getByTestId(`folder-page-${LECTURE.group}`)
    .getByRole('button', { name: new RegExp(`^${LECTURE.category},`) })
    .click();
  await page.getByTestId(`lecture-open-${LECTURE.id}`).waitFor();
}

/** Pictures loaded, two frames drawn and a moment with nothing to do: the tap finds the page idle. */
const QUIET = `(async () => {
  await document.fonts.ready;
  await Promise.all(Array.from(document.images, (image) =>
    image.complete ? null : new Promise((done) => {
      image.addEventListener('load', done, { once: true });
      image.addEventListener('error', done, { once: true });
    })));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  await new Promise((done) => setTimeout(done, 300));
})()`;

/**
 * `BENCH_PLAYER_TRACE=file.json`: the DevTools trace of the first warm tap in the app (what the
 * main thread did from the tap to the first frame), for reading in Chromium's performance panel.
 */
const TRACE_FILE = process.env.BENCH_PLAYER_TRACE;
let traced = false;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

async function tracedTap(page: Page, file: string, work: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }: { value: unknown[] }) => events.push(...value));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  try {
    await work();
    await page.evaluate(`window.${PROBE_GLOBAL}.finished()`);
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await writeFile(file, JSON.stringify({ traceEvents: events }));
    console.log(`  the trace of a warm tap is in ${file}`);
  }
}

async function measure(
  page: Page,
  tap: () => Promise<void>,
  videoPath: string,
  trace = false,
): Promise<PlayerRun> {
  await page.evaluate(QUIET);
  await page.evaluate(`window.${PROBE_GLOBAL}.arm()`);
  if (trace && TRACE_FILE && !traced) {
    traced = true;
    await tracedTap(page, TRACE_FILE, tap);
  } else await tap();
  const marks = (await page.evaluate(`window.${PROBE_GLOBAL}.finished()`)) as PageMarks;
  const run = summariseRun(marks, videoPath);
  const played = new URL(run.src).pathname;
  if (played !== videoPath) throw new Error(`the video played ${played}, not ${videoPath}`);
  // A side whose video came from the browser's cache would skip the transfer the other pays for.
  if (run.videoRequests === 0) throw new Error('the video was not fetched from the server');
  return run;
}

async function withErrors<T>(which: Which, errors: string[], work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
    throw new Error(`${which}: ${error instanceof Error ? error.message : String(error)}${detail}`);
  }
}

const CACHE_KEY = String(LECTURE.id);

/** One lecture opened in the app; `context` is fresh for a cold run, the cold run's for a warm. */
async function appRun(
  context: BrowserContext,
  origin: string,
  which: 'cold' | 'warm',
  videoPath: string,
): Promise<PlayerRun> {
  const { page, errors } = await openPage(context);
  try {
    return await withErrors(which, errors, async () => {
      await page.goto(`${origin}/`);
      if (which === 'cold') await signIn(page);
      else await page.getByTestId('screen-Home').waitFor();
      await openLectureList(page);
      const cached = await page.evaluate(`localStorage.getItem(${JSON.stringify(CACHE_KEY)})`);
      if ((cached !== null) !== (which === 'warm')) {
        throw new Error(`the lecture's addresses were ${cached === null ? 'not ' : ''}cached`);
      }
      const run = await measure(
        page,
        () => page.getByTestId(`lecture-open-${LECTURE.id}`).click(),
        videoPath,
        which === 'warm',
      );
      // A cold run that found the addresses elsewhere, or a warm one that looked them up,
      // measures the other case.
      if (run.resolverRequests > 0 !== (which === 'cold')) {
        throw new Error(`${run.resolverRequests} resolver lookups after the tap`);
      }
      return run;
    });
  } finally {
    await page.close();
  }
}

async function bareRun(
  browser: Browser,
  origin: string,
  address: string,
  videoPath: string,
): Promise<PlayerRun> {
  const context = await newContext(browser);
  try {
    const { page, errors } = await openPage(context);
    return await withErrors('bare', errors, async () => {
      await page.goto(`${origin}/${BARE_PAGE}`);
      await page.evaluate(`window.__benchSource = ${JSON.stringify(address)}`);
      return measure(
        page,
        () => page.getByRole('button', { name: 'Open the lecture' }).click(),
        videoPath,
      );
    });
  } finally {
    await context.close();
  }
}

/** A cold run in a fresh context, then a warm one in a fresh page of the same context. */
async function appPair(
  browser: Browser,
  origin: string,
  videoPath: string,
): Promise<{ cold: PlayerRun; warm: PlayerRun }> {
  const context = await newContext(browser);
  try {
    const cold = await appRun(context, origin, 'cold', videoPath);
    const warm = await appRun(context, origin, 'warm', videoPath);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const STEP_NAMES: (keyof PlayerSteps)[] = [
  'screen',
  'shown',
  'resolverStart',
  'resolverEnd',
  'player',
  'srcSet',
  'videoRequest',
  'videoResponse',
  'metadata',
  'firstFrame',
];

function side(samples: PlayerRun[]): PlayerSide {
  const medianSteps = {} as Record<keyof PlayerSteps, number | null>;
  for (const name of STEP_NAMES) {
    const seen = samples.flatMap((run) => (run.steps[name] === null ? [] : [run.steps[name]]));
    medianSteps[name] = seen.length > 0 ? median(seen) : null;
  }
  return {
    samples,
    medianMs: median(samples.map((run) => run.firstFrameMs)),
    medianSteps,
    medianLongTasksMs: median(samples.map((run) => run.longTasksMs)),
  };
}

function printSide(label: string, result: PlayerSide): void {
  const steps = STEP_NAMES.flatMap((name) => {
    const value = result.medianSteps[name];
    return value === null ? [] : [`${name} ${Math.round(value)}`];
  });
  console.log(`  ${label.padEnd(32)} ${ms(result.medianMs).padStart(10)}`);
  console.log(
    `    after the tap, ms: ${steps.join(', ')}; long tasks ${ms(result.medianLongTasksMs)}`,
  );
}

export async function runPlayerStartBench(runs = DEFAULT_RUNS): Promise<PlayerStartResult> {
  let server: DemoServer | null = null;
  let browser: Browser | null = null;
  const serverLog: string[] = [];
  try {
    const port = await choosePort();
    const origin = `http://localhost:${port}`;
    console.log(`player: building the web app for ${origin} when it is out of date ...`);
    await ensureWebBuild({ root: PROJECT_ROOT, outDir: BUILD_DIR, origin, log: () => {} });
    // After the build, which empties its folder first.
    await writeFile(path.join(BUILD_DIR, BARE_PAGE), BARE_PAGE_HTML);
    server = await startDemoServer({
      distDir: BUILD_DIR,
      port,
      host: '127.0.0.1',
      log: (line) => serverLog.push(line),
    });
    const running = server;
    const playUrl = lecturePlayUrl(origin);
    const videoPath = new URL(await resolvedAddress(running, playUrl)).pathname;
    browser = await launchChromium();
    const live = browser;
    const bare = async () =>
      bareRun(live, origin, await resolvedAddress(running, playUrl), videoPath);

    // One unrecorded round, so that no side pays for the browser's and the disk's first touch.
    await appPair(live, origin, videoPath);
    await bare();

    const samples: Record<Which, PlayerRun[]> = { cold: [], warm: [], bare: [] };
    for (let i = 0; i < runs; i += 1) {
      const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        if (which === 'bare') {
          samples.bare.push(await bare());
        } else {
          const { cold, warm } = await appPair(live, origin, videoPath);
          samples.cold.push(cold);
          samples.warm.push(warm);
        }
      }
    }

    const cold = side(samples.cold);
    const warm = side(samples.warm);
    const bareSide = side(samples.bare);
    const coldRatio = ratio(cold.medianMs, bareSide.medianMs);
    const result: PlayerStartResult = {
      runs,
      chromium: live.version(),
      window: PHONE,
      lecture: { id: LECTURE.id, title: LECTURE.title, videoPath },
      app: { cold, warm },
      bare: bareSide,
      ratio: coldRatio,
      warmRatio: ratio(warm.medianMs, bareSide.medianMs),
      headline: 'cold',
      goal: PLAYER_GOAL,
      goalMet: coldRatio <= PLAYER_GOAL,
    };

    console.log(
      `player: tap on lecture ${LECTURE.id} to its first frame, median of ${runs} runs each, ` +
        `${PHONE.width}x${PHONE.height} window`,
    );
    printSide('app, cold (addresses looked up)', cold);
    printSide('app, warm (addresses cached)', warm);
    printSide('bare <video>, same address', bareSide);
    console.log(
      `  ratio cold app / bare ${times(coldRatio)}  goal <= ${PLAYER_GOAL}x: ` +
        `${result.goalMet ? 'met' : 'NOT met'}`,
    );
    console.log(`  ratio warm app / bare ${times(result.warmRatio)}`);
    console.log(`  written to ${path.relative(PROJECT_ROOT, await writeResult('player', result))}`);
    return result;
  } catch (error) {
    const detail = serverLog.length > 0 ? `; server: ${serverLog.slice(-5).join(' | ')}` : '';
    throw new Error(`${error instanceof Error ? error.message : String(error)}${detail}`);
  } finally {
    await browser?.close();
    await server?.close();
  }
}
