/**
 * Search over 10,000 stored lectures (and 1,000 PDFs) in Chromium with the CPU slowed down 4×, as
 * on a cheap phone: each query from the text set in the field to the frame showing its results,
 * the index's own search beside a plain scan of the lecture titles, and the main thread's
 * longest block while a student types.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { bundleBenchPage } from './pageBundle';
import { BENCH_DIR, RESULTS_DIR, writeResult } from './results';
import {
  SEARCH_PAGE_GLOBAL,
  type MountTiming,
  type QueryTiming,
  type SearchPageApi,
  type SearchSetup,
} from './searchProtocol';
import { startStaticServer, type StaticServer } from './staticServer';
import { median, ms, times } from './stats';

const CPU_SLOWDOWN = 4;
const SETUP: SearchSetup = { lectures: 10_000, pdfs: 1_000 };
/** A query answers within this; typing never holds a frame longer. */
export const SEARCH_GOAL_MS = 50;
const QUERIES = [
  'k',
  'kin',
  'kinematics',
  'motion kinematics',
  'energie liaison',
  'mehta part 7',
  'zzzz',
];
const TYPED = 'optics ray part 12';

export interface SearchResult {
  rounds: number;
  lectures: number;
  pdfs: number;
  cpuSlowdown: number;
  mount: MountTiming;
  queries: QueryTiming[];
  typing: { longestTaskMs: number; longestFrameGapMs: number; frames: number }[];
  goals: {
    goalMs: number;
    /** The slowest query's median, from the text set to the frame showing its results. */
    worstShownMs: number;
    queryWithinGoal: boolean;
    /** The slowest query's `search()` against the plain title scan. */
    worstSearchToPlainScan: number;
    /** The longest task while typing (the long-task observer sees only those over 50 ms). */
    worstTypingTaskMs: number;
    typingWithinGoal: boolean;
    /** The longest gap between frames while typing (no goal: it counts the compositor too). */
    worstTypingFrameGapMs: number;
  };
}

type PageApi = { [K in keyof SearchPageApi]: SearchPageApi[K] };

function call<K extends keyof PageApi>(
  page: Page,
  name: K,
  ...args: Parameters<PageApi[K]>
): Promise<Awaited<ReturnType<PageApi[K]>>> {
  return page.evaluate(
    ([method, values]) =>
      (
        (globalThis as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
          '__searchBench'
        ]?.[method] as (...a: unknown[]) => unknown
      )(...values),
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;
}

async function measureOnce(browser: Browser, origin: string, rounds: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await page.waitForFunction(`typeof window.${SEARCH_PAGE_GLOBAL} === 'object'`, undefined, {
      timeout: 20_000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      const mount = await call(page, 'mount', SETUP);
      const queries = await call(page, 'timeQueries', QUERIES, rounds);
      const typing = [];
      for (let round = 0; round < rounds; round++) {
        await page.getByTestId('search-input').fill('');
        await call(page, 'watch');
        // Keys as a quick typist presses them, then time for the last results to show.
        await page.getByTestId('search-input').pressSequentially(TYPED, { delay: 80 });
        await page.waitForTimeout(1000);
        typing.push(await call(page, 'watched'));
      }
      return { mount, queries, typing };
    } catch (error) {
      const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(`${String(error)}${detail}`);
    }
  } finally {
    await context.close();
  }
}

export async function runSearchBench(rounds = 5): Promise<SearchResult> {
  const pageDir = path.join(RESULTS_DIR, 'build', 'search-page');
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    await bundleBenchPage(path.join(BENCH_DIR, 'searchPage.web.tsx'), pageDir, 'search', {
      loader: { '.ttf': 'file', '.png': 'file', '.js': 'jsx' },
      jsx: 'automatic',
      banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    });
    server = await startStaticServer(pageDir);
    browser = await launchChromium();
    const { mount, queries, typing } = await measureOnce(browser, server.origin, rounds);

    console.log(
      `search: ${SETUP.lectures.toLocaleString('en')} lectures and ${SETUP.pdfs.toLocaleString('en')} PDFs stored, CPU ${CPU_SLOWDOWN}× slower`,
    );
    console.log(
      `  screen drawn: ${ms(mount.drawnMs)} (longest task ${ms(mount.longestWhileDrawnMs)});` +
        ` its index built and a first query shown: ${ms(mount.buildMs)} (longest task ${ms(mount.longestBlockMs)})`,
    );
    for (const q of queries) {
      console.log(
        `  "${q.query}" (${q.hits} hits): shown ${ms(q.shownMs).padStart(9)}` +
          `   search() ${ms(q.searchMs).padStart(9)}   plain title scan ${ms(q.plainScanMs).padStart(9)}` +
          `   ratio ${times(q.plainScanMs > 0 ? q.searchMs / q.plainScanMs : Number.NaN)}`,
      );
    }
    const worstShownMs = Math.max(...queries.map((q) => q.shownMs));
    const worstTypingTaskMs = Math.max(...typing.map((t) => t.longestTaskMs));
    const worstTypingFrameGapMs = Math.max(...typing.map((t) => t.longestFrameGapMs));
    const slowest = queries.reduce((a, b) => (b.searchMs > a.searchMs ? b : a));
    console.log(
      `  typing "${TYPED}" (${rounds} rounds): longest task ` +
        `${worstTypingTaskMs > 0 ? ms(worstTypingTaskMs) : 'none over 50 ms'},` +
        ` longest gap between frames ${ms(worstTypingFrameGapMs)}` +
        ` (median frames seen ${median(typing.map((t) => t.frames))})`,
    );
    const result: SearchResult = {
      rounds,
      lectures: SETUP.lectures,
      pdfs: SETUP.pdfs,
      cpuSlowdown: CPU_SLOWDOWN,
      mount,
      queries,
      typing,
      goals: {
        goalMs: SEARCH_GOAL_MS,
        worstShownMs,
        queryWithinGoal: worstShownMs <= SEARCH_GOAL_MS,
        worstSearchToPlainScan:
          slowest.plainScanMs > 0 ? slowest.searchMs / slowest.plainScanMs : NaN,
        worstTypingTaskMs,
        typingWithinGoal: worstTypingTaskMs <= SEARCH_GOAL_MS,
        worstTypingFrameGapMs,
      },
    };
    await writeResult('search', result);
    return result;
  } finally {
    await browser?.close();
    await server?.close();
  }
}
