/**
 * A lecture download in Chromium through the app's web lecture files (fetch piped to the file
 * worker, which writes the origin-private file system and renames the file once complete) against
 * a plain `fetch` of the same file into an ArrayBuffer, from the same local server, interleaved,
 * in a phone-sized window: once at the local server's full speed, once with the network held to a
 * phone's speed.
 */
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium';
import { DOWNLOAD_PAGE_GLOBAL, type DownloadRun } from './downloadProtocol';
import { bundleBenchPage } from './pageBundle';
import { BENCH_DIR, PROJECT_ROOT, RESULTS_DIR, writeResult } from './results';
import { startStaticServer, type StaticServer } from './staticServer';
import { median, ms, ratio, times } from './stats';

const MB = 1024 * 1024;
export const FILE_BYTES = 6 * MB;
/** App throughput over plain fetch throughput, at least. */
export const DOWNLOAD_GOAL = 0.9;
const FILE_NAME = 'lecture.mp4';
// A cheap Android phone's window, as the list benchmarks use (phoneWindow.ts loads react-native).
const PHONE = { width: 360, height: 800, scale: 2 };

/** A phone on a good 4G network: 20 Mbit/s down, 40 ms. */
const PHONE_NETWORK = { latency: 40, downloadThroughput: 2.5e6, uploadThroughput: 1e6 };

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

export interface DownloadResult {
  fileBytes: number;
  chromium: string;
  phases: PhaseResult[];
  goal: number;
  /** At the local server's full speed, where the store's own cost shows most. */
  goalMet: boolean;
}

async function runOnce(page: Page, which: 'app' | 'plain', url: string): Promise<DownloadRun> {
  const run = (await page.evaluate(
    `window.${DOWNLOAD_PAGE_GLOBAL}.${which}(${JSON.stringify(url)})`,
  )) as DownloadRun;
  if (run.bytes !== FILE_BYTES) {
    throw new Error(`${which}: ${run.bytes} bytes arrived of ${FILE_BYTES}`);
  }
  return run;
}

const throughput = (medianMs: number) => FILE_BYTES / MB / (medianMs / 1000);

function side(samples: DownloadRun[]): Side {
  const medianMs = median(samples.map((s) => s.ms));
  return { samples, medianMs, mbPerSecond: throughput(medianMs) };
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

export async function runDownloadBench(runs = 15, phoneRuns = 5): Promise<DownloadResult> {
  const pageDir = path.join(RESULTS_DIR, 'build', 'download-page');
  const profileDir = path.join(RESULTS_DIR, 'download-profile');
  let server: StaticServer | null = null;
  let context: BrowserContext | null = null;
  try {
    await bundleBenchPage(path.join(BENCH_DIR, 'downloadPage.web.ts'), pageDir, 'download');
    // Random bytes, so nothing on the way can shrink them.
    await writeFile(path.join(pageDir, FILE_NAME), randomBytes(FILE_BYTES));
    server = await startStaticServer(pageDir);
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
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(`typeof window.${DOWNLOAD_PAGE_GLOBAL} === 'object'`, undefined, {
      timeout: 10000,
    });

    const url = `${server.origin}/${FILE_NAME}`;
    const phases: PhaseResult[] = [];
    try {
      phases.push(await measurePhase(page, url, 'local', runs));
      printPhase(phases[0] as PhaseResult);
      phases.push(await measurePhase(page, url, 'phone', phoneRuns));
      printPhase(phases[1] as PhaseResult);
    } catch (error) {
      const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(`${String(error)}${detail}`);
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
