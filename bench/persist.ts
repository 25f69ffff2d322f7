/**
 * Persisting and restoring a 1 MB and a 5 MB `auth` in Chromium, through the real store,
 * persistence and web record store, against JSON.stringify / JSON.parse of the same value.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { bundleBenchPage } from './pageBundle';
import { PAGE_GLOBAL, type SizeReport, type SizeRequest } from './persistProtocol';
import { OFF_THREAD_SHARE, summariseSize, type SizeSummary } from './persistSummary';
import { BENCH_DIR, PROJECT_ROOT, RESULTS_DIR, writeResult } from './results';
import { startStaticServer, type StaticServer } from './staticServer';
import { ms, times } from './stats';

const MB = 1024 * 1024;
export const SIZES = [1 * MB, 5 * MB];
/** No main-thread block over this while a 1 MB `auth` is persisted or restored. */
export const BLOCK_GOAL_MS = 50;
const GOAL_SIZE = 1 * MB;

export interface PersistResult {
  rounds: number;
  chromium: string;
  sizes: SizeSummary[];
  goals: {
    blockUnder50msAt1MB: boolean;
    worstBlockMsAt1MB: number;
    cipherOffThread: boolean;
    cipherRanIn: SizeSummary['cipherRanIn'][];
  };
  raw: SizeReport[];
}

async function measureSize(browser: Browser, origin: string, request: SizeRequest) {
  // A fresh context: an empty IndexedDB, and no key from an earlier size.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin}/`);
    await page.waitForFunction(`typeof window.${PAGE_GLOBAL} === 'object'`, undefined, {
      timeout: 10000,
    });
    try {
      return (await page.evaluate(
        `window.${PAGE_GLOBAL}.run(${JSON.stringify(request)})`,
      )) as SizeReport;
    } catch (error) {
      const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(`${String(error)}${detail}`);
    }
  } finally {
    await context.close();
  }
}

function shareText(share: number): string {
  return Number.isNaN(share)
    ? 'no crypto.subtle call seen'
    : `${Math.round(share * 100)}% of their time`;
}

function whereText(summary: SizeSummary): string {
  switch (summary.cipherRanIn) {
    case 'worker':
      return 'the cipher ran in the record worker only, no crypto.subtle call on the main thread';
    case 'unseen':
      return 'no cipher call seen in some phase, which proves nothing';
    default:
      return (
        `the cipher ran on the main thread${summary.cipherRanIn === 'both' ? ' in some phases' : ''}` +
        ` and held it for ${shareText(summary.cryptoThreadShare)}, limit ${OFF_THREAD_SHARE * 100}%`
      );
  }
}

function printSize(summary: SizeSummary, rounds: number): void {
  const { persist, restore } = summary;
  const longest = Math.max(persist.maxLongTaskMs, restore.maxLongTaskMs);
  const longTask = longest > 0 ? `longest long task ${ms(longest)}` : 'no long task (over 50 ms)';
  const label = `${summary.targetBytes / MB} MB`;
  console.log(
    `persist: ${label} auth (${summary.recordBytes.toLocaleString('en')} bytes of JSON), ` +
      `median of ${rounds} rounds`,
  );
  console.log(
    `  persist (dispatch -> stored)   ${ms(persist.medianMs).padStart(9)}` +
      `   JSON.stringify ${ms(summary.medianStringifyMs).padStart(9)}` +
      `   ratio ${times(summary.persistToStringify)}`,
  );
  console.log(
    `  restore (new store -> restored) ${ms(restore.medianMs).padStart(8)}` +
      `   JSON.parse     ${ms(summary.medianParseMs).padStart(9)}` +
      `   ratio ${times(summary.restoreToParse)}`,
  );
  console.log(
    `  longest main-thread block: persist ${ms(persist.medianBlockMs)} (worst ${ms(persist.maxBlockMs)}),` +
      ` restore ${ms(restore.medianBlockMs)} (worst ${ms(restore.maxBlockMs)}); ${longTask}`,
  );
  for (const [name, phase, blockToCipher] of [
    ['encrypt', persist, summary.persistBlockToWorkerCipher],
    ['decrypt', restore, summary.restoreBlockToWorkerCipher],
  ] as const) {
    const { crypto, worker } = phase;
    console.log(
      `  crypto.subtle.${name} on the main thread: ` +
        (crypto.calls === 0
          ? 'no call'
          : `${ms(crypto.medianTotalMs)} from call to settled ` +
            `(${crypto.calls} call${crypto.calls === 1 ? '' : 's'}), of which on the JS thread ` +
            `${ms(crypto.medianOnThreadMs)}: ${ms(crypto.medianSyncMs)} inside the call, ` +
            `longest block while pending ${ms(crypto.maxPendingBlockMs)}`),
    );
    if (worker.calls > 0) {
      console.log(
        `  crypto.subtle.${name} in the record worker: ${ms(worker.medianTotalMs)} from call to ` +
          `settled, ${ms(worker.medianSyncMs)} inside the call; the main thread's longest block ` +
          `meanwhile ${ms(phase.medianBlockMs)} (${times(blockToCipher)} the worker's cipher time)`,
      );
    }
  }
}

export async function runPersistBench(rounds = 5): Promise<PersistResult> {
  const pageDir = path.join(RESULTS_DIR, 'build', 'persist-page');
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    await bundleBenchPage(path.join(BENCH_DIR, 'persistPage.web.ts'), pageDir, 'persistence');
    server = await startStaticServer(pageDir);
    browser = await launchChromium();
    const raw: SizeReport[] = [];
    const sizes: SizeSummary[] = [];
    for (const targetBytes of SIZES) {
      const report = await measureSize(browser, server.origin, { targetBytes, rounds, seed: 7 });
      raw.push(report);
      const summary = summariseSize(targetBytes, report);
      sizes.push(summary);
      printSize(summary, rounds);
    }

    const atGoalSize = sizes.find((s) => s.targetBytes === GOAL_SIZE);
    const worstBlockMsAt1MB = atGoalSize
      ? Math.max(atGoalSize.persist.maxBlockMs, atGoalSize.restore.maxBlockMs)
      : Number.NaN;
    const result: PersistResult = {
      rounds,
      chromium: browser.version(),
      sizes,
      goals: {
        blockUnder50msAt1MB: worstBlockMsAt1MB <= BLOCK_GOAL_MS,
        worstBlockMsAt1MB,
        cipherOffThread: sizes.every((s) => s.cryptoOffThread),
        cipherRanIn: sizes.map((s) => s.cipherRanIn),
      },
      raw,
    };
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log('persist: goals');
    console.log(
      `  1 MB: no main-thread block over ${BLOCK_GOAL_MS} ms: ` +
        `${verdict(result.goals.blockUnder50msAt1MB)} (worst ${ms(worstBlockMsAt1MB)})`,
    );
    console.log(
      `  encryption off the JS thread: ${verdict(result.goals.cipherOffThread)} (${sizes
        .map((s) => `at ${s.targetBytes / MB} MB ${whereText(s)}`)
        .join('; ')})`,
    );
    console.log(
      `  written to ${path.relative(PROJECT_ROOT, await writeResult('persist', result))}`,
    );
    return result;
  } finally {
    await browser?.close();
    await server?.close();
  }
}
