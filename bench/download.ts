/**
 * A lecture download in Chromium through the app's web lecture files (fetch piped to the file
 * worker, which writes the origin-private file system and renames the file once complete) against
 * a plain `fetch` of the same file into an ArrayBuffer, from the same local server, interleaved,
 * in a phone-sized window: once at the local server's full speed, once with the network held to a
 * phone's speed. Then a larger lecture through the app twice, interleaved: whole, and with every
 * transfer cut after a few megabytes, so that it arrives in pieces asked for by Range.
 */
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium';
import { DOWNLOAD_PAGE_GLOBAL, type DownloadRun } from './downloadProtocol';
import { type DownloadServer, startDownloadServer } from './downloadServer';
import { bundleBenchPage } from './pageBundle';
import { BENCH_DIR, PROJECT_ROOT, RESULTS_DIR, writeResult } from './results';
import { median, ms, ratio, times } from './stats';

const MB = 1024 * 1024;
export const FILE_BYTES = 6 * MB;
/** App throughput over plain fetch throughput, at least. */
export const DOWNLOAD_GOAL = 0.9;
const FILE_NAME = 'lecture.mp4';

/**
 * The lecture that is cut on its way, and where each of its transfers is cut. It is sent no faster
 * than a phone's network (the 20 Mbit/s the phone phase holds it to): at the local server's full
 * speed Chromium throws away what its network side had buffered and the page not yet read when a
 * connection breaks (about 1 MB of each cut, measured with a bare `fetch` reader), which no store
 * can keep; that run is measured too, without a goal.
 */
export const RESUME_FILE_BYTES = 20 * MB;
export const CUT_EVERY = 2 * MB;
const RESUME_FILE_NAME = 'long-lecture.mp4';
/** Bytes the server sent for the cut lecture, over its size, at most. */
export const RESUME_FETCHED_GOAL = 1.05;
/** Time of the cut lecture over the whole one's, at most. */
export const RESUME_TIME_GOAL = 1.3;
/** Bytes the server sent for the lecture cut by a restart half way, over its size, at most. */
export const RESTART_FETCHED_GOAL = 1.05;
// A cheap Android phone's window, as the list benchmarks use (phoneWindow.ts loads react-native).
const PHONE = { width: 360, height: 800, scale: 2 };

/** A phone on a good 4G network: 20 Mbit/s down, 40 ms. */
const PHONE_RATE = 2.5e6;
const PHONE_NETWORK = { latency: 40, downloadThroughput: PHONE_RATE, uploadThroughput: 1e6 };

interface Side {
  samples: DownloadRun[];
  medianMs: number;
  mbPerSecond: number;
}

export interface PhaseResult {
  network: 'local' | 'phone';
  runs: number;
  app: Side;
  plain: Side;
  /** App throughput / plain throughput. */
  ratio: number;
}

export const RESUME_RATE = PHONE_RATE;

export interface ResumeResult {
  /** Bytes a second the server sent the lecture at; null: its full speed. */
  rate: number | null;
  fileBytes: number;
  cutEvery: number;
  runs: number;
  whole: Side;
  cut: Side;
  /** Bytes the server sent for each cut run (heads included), over the file's size. */
  fetchedRatios: number[];
  /** The largest of them. */
  fetchedRatio: number;
  /** Median time of the cut lecture over the whole one's. */
  timeRatio: number;
  goals: { fetchedAtMost: number; timeAtMost: number };
  fetchedGoalMet: boolean;
  timeGoalMet: boolean;
}

/** The large lecture through the app, its page reloaded half way, carried on by the next page. */
export interface RestartResult {
  rate: number;
  fileBytes: number;
  runs: number;
  /** Bytes the server sent for each run (heads included, both pages), over the file's size. */
  fetchedRatios: number[];
  /** The largest of them. */
  fetchedRatio: number;
  /** Median time of the page after the reload, from its start to the file complete. */
  carriedOnMs: number;
  goal: number;
  goalMet: boolean;
}

export interface DownloadResult {
  fileBytes: number;
  chromium: string;
  phases: PhaseResult[];
  goal: number;
  /** At the local server's full speed, where the store's own cost shows most. */
  goalMet: boolean;
  /** The cut lecture at a phone's speed (the goals), and at full speed (no goals). */
  resume: ResumeResult;
  resumeFullSpeed: ResumeResult;
  /** The same lecture, its page reloaded half way (a closed tab, a killed app), at a phone's speed. */
  restart: RestartResult;
}

async function runOnce(
  page: Page,
  which: 'app' | 'plain',
  url: string,
  bytes = FILE_BYTES,
): Promise<DownloadRun> {
  const run = (await page.evaluate(
    `window.${DOWNLOAD_PAGE_GLOBAL}.${which}(${JSON.stringify(url)})`,
  )) as DownloadRun;
  if (run.bytes !== bytes) {
    throw new Error(`${which}: ${run.bytes} bytes arrived of ${bytes}`);
  }
  return run;
}

function side(samples: DownloadRun[], bytes = FILE_BYTES): Side {
  const medianMs = median(samples.map((s) => s.ms));
  return { samples, medianMs, mbPerSecond: bytes / MB / (medianMs / 1000) };
}

async function measurePhase(
  page: Page,
  url: string,
  network: PhaseResult['network'],
  runs: number,
): Promise<PhaseResult> {
  // Only when needed: with the DevTools network domain on, every request pays for its reports.
  const cdp = network === 'phone' ? await page.context().newCDPSession(page) : null;
  await cdp?.send('Network.enable');
  await cdp?.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
  // One unrecorded run each: the first touch of the disk, the connection and the worker. The
  // app's is checked: a fast store that keeps the wrong bytes measures nothing.
  const same = await page.evaluate(`window.${DOWNLOAD_PAGE_GLOBAL}.check(${JSON.stringify(url)})`);
  if (same !== true) throw new Error('app: the stored file is not the source file');
  await runOnce(page, 'plain', url);
  const samples: Record<'app' | 'plain', DownloadRun[]> = { app: [], plain: [] };
  for (let i = 0; i < runs; i += 1) {
    const order: ('app' | 'plain')[] = i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
    for (const which of order) samples[which].push(await runOnce(page, which, url));
  }
  await cdp?.detach();
  const app = side(samples.app);
  const plain = side(samples.plain);
  // Throughput is bytes over time, and both moved the same bytes.
  return { network, runs, app, plain, ratio: ratio(plain.medianMs, app.medianMs) };
}

/**
 * The large lecture through the app, whole and cut every `CUT_EVERY` bytes, interleaved, at the
 * local server's full speed; the server counts what it sent for the cut one.
 */
async function measureResume(
  page: Page,
  server: DownloadServer,
  runs: number,
  rate: number | null,
): Promise<ResumeResult> {
  const query = rate === null ? '' : `?rate=${rate}`;
  const whole = `${server.origin}/whole/${RESUME_FILE_NAME}${query}`;
  const cut = `${server.origin}/cut/${RESUME_FILE_NAME}${query}`;
  if (rate === null) {
    // Unrecorded: the cut lecture, checked byte for byte against the file, and the whole one.
    const same = await page.evaluate(
      `window.${DOWNLOAD_PAGE_GLOBAL}.check(${JSON.stringify(cut)}, ${JSON.stringify(whole)})`,
    );
    if (same !== true) throw new Error('resume: the stored file is not the source file');
    await runOnce(page, 'app', whole, RESUME_FILE_BYTES);
  }
  const samples: Record<'whole' | 'cut', DownloadRun[]> = { whole: [], cut: [] };
  const fetchedRatios: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const order: ('whole' | 'cut')[] = i % 2 === 0 ? ['cut', 'whole'] : ['whole', 'cut'];
    for (const which of order) {
      server.resetCounts();
      samples[which].push(
        await runOnce(page, 'app', which === 'cut' ? cut : whole, RESUME_FILE_BYTES),
      );
      if (which === 'cut') fetchedRatios.push(server.sentBytes('/cut/') / RESUME_FILE_BYTES);
    }
  }
  const wholeSide = side(samples.whole, RESUME_FILE_BYTES);
  const cutSide = side(samples.cut, RESUME_FILE_BYTES);
  const fetchedRatio = Math.max(...fetchedRatios);
  const timeRatio = ratio(cutSide.medianMs, wholeSide.medianMs);
  return {
    rate,
    fileBytes: RESUME_FILE_BYTES,
    cutEvery: CUT_EVERY,
    runs,
    whole: wholeSide,
    cut: cutSide,
    fetchedRatios,
    fetchedRatio,
    timeRatio,
    goals: { fetchedAtMost: RESUME_FETCHED_GOAL, timeAtMost: RESUME_TIME_GOAL },
    fetchedGoalMet: fetchedRatio <= RESUME_FETCHED_GOAL,
    timeGoalMet: timeRatio <= RESUME_TIME_GOAL,
  };
}

async function waitForPage(page: Page): Promise<void> {
  await page.waitForFunction(`typeof window.${DOWNLOAD_PAGE_GLOBAL} === 'object'`, undefined, {
    timeout: 10000,
  });
}

/**
 * The large lecture through the app at a phone's speed, the page reloaded once half of it has
 * arrived (its transfer, worker and all, gone at once), and carried on by the page after the
 * reload from the bytes kept; the server counts what it sent for both.
 */
async function measureRestart(
  page: Page,
  server: DownloadServer,
  runs: number,
  rate: number,
): Promise<RestartResult> {
  const url = `${server.origin}/restart/${RESUME_FILE_NAME}?rate=${rate}`;
  const source = `${server.origin}/${RESUME_FILE_NAME}`;
  const fetchedRatios: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    server.resetCounts();
    await page.evaluate(
      `window.${DOWNLOAD_PAGE_GLOBAL}.startUntil(${JSON.stringify(url)}, ${RESUME_FILE_BYTES / 2})`,
    );
    await page.reload();
    await waitForPage(page);
    const run = (await page.evaluate(
      `window.${DOWNLOAD_PAGE_GLOBAL}.carryOn(${JSON.stringify(url)}, ${JSON.stringify(source)})`,
    )) as DownloadRun & { same: boolean };
    if (run.bytes !== RESUME_FILE_BYTES || !run.same) {
      throw new Error(
        `restart: ${run.bytes} bytes kept of ${RESUME_FILE_BYTES}, same: ${run.same}`,
      );
    }
    times.push(run.ms);
    fetchedRatios.push(server.sentBytes('/restart/') / RESUME_FILE_BYTES);
  }
  const fetchedRatio = Math.max(...fetchedRatios);
  return {
    rate,
    fileBytes: RESUME_FILE_BYTES,
    runs,
    fetchedRatios,
    fetchedRatio,
    carriedOnMs: median(times),
    goal: RESTART_FETCHED_GOAL,
    goalMet: fetchedRatio <= RESTART_FETCHED_GOAL,
  };
}

function printRestart(result: RestartResult): void {
  console.log(
    `download: ${RESUME_FILE_BYTES / MB} MB through the app, its page reloaded half way and ` +
      `carried on after, sent at ${(result.rate * 8) / 1e6} Mbit/s, ${result.runs} runs`,
  );
  console.log(
    `  bytes sent / its size ${times(result.fetchedRatio)} (goal at most ` +
      `${RESTART_FETCHED_GOAL}: ${result.goalMet ? 'met' : 'NOT met'}); the rest in ` +
      `${ms(result.carriedOnMs)}`,
  );
}

function printResume(result: ResumeResult): void {
  const speed = result.rate === null ? 'full speed' : `sent at ${(result.rate * 8) / 1e6} Mbit/s`;
  console.log(
    `download: ${RESUME_FILE_BYTES / MB} MB through the app, whole and cut every ` +
      `${CUT_EVERY / MB} MB, ${speed}, median of ${result.runs} runs each`,
  );
  for (const [name, found] of [
    ['whole                         ', result.whole],
    ['cut, resumed by Range         ', result.cut],
  ] as const) {
    console.log(
      `  ${name} ${ms(found.medianMs).padStart(10)} ${found.mbPerSecond.toFixed(1).padStart(6)} MB/s`,
    );
  }
  const verdict = (met: boolean, goal: number) =>
    result.rate === null ? '' : ` (goal at most ${goal}: ${met ? 'met' : 'NOT met'})`;
  console.log(
    `  bytes sent for the cut one / its size ${times(result.fetchedRatio)}` +
      `${verdict(result.fetchedGoalMet, RESUME_FETCHED_GOAL)}; time cut / whole ` +
      `${times(result.timeRatio)}${verdict(result.timeGoalMet, RESUME_TIME_GOAL)}`,
  );
}

function printPhase(phase: PhaseResult): void {
  const label =
    phase.network === 'local' ? 'local server, full speed' : 'network held to 20 Mbit/s, 40 ms';
  console.log(`download: ${FILE_BYTES / MB} MB, ${label}, median of ${phase.runs} runs each`);
  for (const [name, result] of [
    ['app (fetch -> worker -> OPFS)  ', phase.app],
    ['plain fetch -> ArrayBuffer    ', phase.plain],
  ] as const) {
    console.log(
      `  ${name} ${ms(result.medianMs).padStart(10)} ${result.mbPerSecond.toFixed(1).padStart(6)} MB/s`,
    );
  }
  console.log(`  throughput ratio app / plain ${times(phase.ratio)}`);
}

export async function runDownloadBench(
  runs = 15,
  phoneRuns = 5,
  resumeRuns = 3,
  restartRuns = 3,
): Promise<DownloadResult> {
  const pageDir = path.join(RESULTS_DIR, 'build', 'download-page');
  const profileDir = path.join(RESULTS_DIR, 'download-profile');
  let server: DownloadServer | null = null;
  let context: BrowserContext | null = null;
  try {
    await bundleBenchPage(path.join(BENCH_DIR, 'downloadPage.web.ts'), pageDir, 'download');
    // Random bytes, so nothing on the way can shrink them.
    await writeFile(path.join(pageDir, FILE_NAME), randomBytes(FILE_BYTES));
    await writeFile(path.join(pageDir, RESUME_FILE_NAME), randomBytes(RESUME_FILE_BYTES));
    server = await startDownloadServer(pageDir, CUT_EVERY);
    // A profile on disk: an incognito context keeps its origin-private files in memory.
    await rm(profileDir, { recursive: true, force: true });
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: requireChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.scale,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(`${server.origin}/`);
    await waitForPage(page);

    const url = `${server.origin}/${FILE_NAME}`;
    const phases: PhaseResult[] = [];
    let resume: ResumeResult;
    let resumeFullSpeed: ResumeResult;
    let restart: RestartResult;
    try {
      phases.push(await measurePhase(page, url, 'local', runs));
      printPhase(phases[0] as PhaseResult);
      phases.push(await measurePhase(page, url, 'phone', phoneRuns));
      printPhase(phases[1] as PhaseResult);
      resumeFullSpeed = await measureResume(page, server, resumeRuns, null);
      printResume(resumeFullSpeed);
      resume = await measureResume(page, server, resumeRuns, RESUME_RATE);
      printResume(resume);
      restart = await measureRestart(page, server, restartRuns, RESUME_RATE);
      printRestart(restart);
    } catch (error) {
      const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(`${String(error)}${detail}`);
    }
    // Else the page's own writable stood in, and the figures are not the worker's.
    if (!workers.some((address) => address.endsWith('/fileWorkerEntry.js'))) {
      throw new Error(
        `app: the file worker never started (workers: ${workers.join(', ') || 'none'})`,
      );
    }

    const local = phases[0] as PhaseResult;
    // A persistent context has no Browser object to ask.
    const devtools = await context.newCDPSession(page);
    const { product } = await devtools.send('Browser.getVersion');
    const result: DownloadResult = {
      fileBytes: FILE_BYTES,
      chromium: product,
      phases,
      goal: DOWNLOAD_GOAL,
      goalMet: local.ratio >= DOWNLOAD_GOAL,
      resume,
      resumeFullSpeed,
      restart,
    };
    console.log(
      `download: goal, at full speed app / plain at least ${DOWNLOAD_GOAL}: ` +
        `${result.goalMet ? 'met' : 'NOT met'} (${times(local.ratio)})`,
    );
    console.log(
      `  written to ${path.relative(PROJECT_ROOT, await writeResult('download', result))}`,
    );
    return result;
  } finally {
    await context?.close();
    await server?.close();
  }
}
