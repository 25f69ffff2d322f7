/**
 * Start of the web build to the first screen drawn, against a bare Expo app built and served the
 * same way. Both are loaded alternately, cold, in fresh browser contexts: once at the machine's
 * full speed, then on a phone-sized window with the CPU slowed down, both for a first start and
 * for a signed-in student whose session is restored from storage.
 */
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { SPLASH_ROUTE_DELAY_MS } from '@/screens/signin/splashTiming';

import { launchChromium } from './chromium';
import { bundleBenchPage } from './pageBundle';
import { BENCH_DIR, PROJECT_ROOT, RESULTS_DIR, writeResult } from './results';
import { SEED_PAGE_GLOBAL, type SeedReport, type SeedRequest } from './startupProtocol';
import { startStaticServer, type StaticServer } from './staticServer';
import { median, ms, ratio, times } from './stats';
import { buildForSettings } from '../scripts/webBuild';
import { appBuildVars, exportWeb, lastPort, rememberPort, writeBareApp } from './webExport';

export const STARTUP_GOAL = 1.5;
/** The signed-in start's first card, less the splash's fixed wait, over the bare first paint. */
export const SIGNED_IN_GOAL = 1.5;
const SPLASH_TIMEOUT_MS = 30000;
const THROTTLED_TIMEOUT_MS = 60000;
/** A cheap phone runs script several times slower than this machine. */
const CPU_SLOWDOWN = 4;
const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The stored session of a student some weeks into the course. */
const SIGNED_IN_RECORD_BYTES = 256 * 1024;
/** The dashboard's first shortcut card. */
const FIRST_CARD_SELECTOR = '[data-testid="card-online-exams"]';
const SEED_PATH = '/__bench-seed/';

// A string, not a function: the page gets it as written, untouched by the TypeScript loader.
const SPLASH_PROBE = `(() => {
  const check = () => {
    if (window.__benchSplashAt !== undefined) return;
    if (document.querySelector('[data-testid="screen-Splash"]')) {
      window.__benchSplashAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/**
 * First contentful paint from the browser's own paint timing, and, when the page shows the given
 * element uncovered, the end of the first frame drawn with it: a message posted from the frame's
 * animation callback arrives once that frame is painted.
 */
function paintProbe(selector: string | null): string {
  return `(() => {
  const found = {};
  window.__benchPaint = found;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') found.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const selector = ${JSON.stringify(selector)};
  if (selector === null) return;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { found.element = performance.now(); };
  // Drawn and uncovered: the element itself is what shows at its centre.
  const shown = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const check = () => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;
}

interface PaintTiming {
  /** Navigation start to the first contentful paint. */
  fcpMs: number;
  /** Navigation start to the first frame drawn with the awaited element, if one was awaited. */
  elementMs?: number;
}

interface LoadTiming {
  /** Navigation start to the splash element's first appearance. */
  splashMs: number;
  domContentLoadedMs: number;
}

interface PairedSamples {
  app: PaintTiming[];
  bare: PaintTiming[];
}

export interface ThrottledResult {
  runs: number;
  cpuSlowdown: number;
  viewport: { width: number; height: number };
  firstPaint: {
    samples: PairedSamples;
    medianFcpMs: { app: number; bare: number };
    ratio: number;
    goal: number;
    goalMet: boolean;
  };
  signedIn: {
    recordBytes: number;
    samples: PairedSamples;
    /** The app's splash painted (its first contentful paint). */
    medianAppFcpMs: number;
    medianFirstCardMs: number;
    splashWaitMs: number;
    /** The first card less the splash's fixed wait. */
    medianAppMs: number;
    medianBareFcpMs: number;
    ratio: number;
    goal: number;
    goalMet: boolean;
  };
}

export interface StartupResult {
  runs: number;
  chromium: string;
  bundleBytes: { app: number; bare: number };
  /** The scripts the page itself names, which run before anything is drawn. */
  firstChunkBytes: { app: number; bare: number };
  app: { samples: LoadTiming[]; medianSplashMs: number; medianDomContentLoadedMs: number };
  bare: { samples: LoadTiming[]; medianSplashMs: number; medianDomContentLoadedMs: number };
  ratio: number;
  goal: number;
  goalMet: boolean;
  throttled: ThrottledResult;
  /** The throttled measures as the benchmark table reads them. */
  measures: Record<'throttledFirstContentfulPaint' | 'dashboardFirstCard', MeasureVerdict>;
}

interface MeasureVerdict {
  ratio: number;
  goal: number;
  goalMet: boolean;
}

async function jsBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      total += (await stat(path.join(entry.parentPath, entry.name))).size;
    }
  }
  return total;
}

/** The scripts `index.html` loads; chunks loaded by `import()` come later. */
async function firstChunkBytes(dir: string): Promise<number> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)) {
    if (src) total += (await stat(path.join(dir, src))).size;
  }
  return total;
}

/** Whether some script of the build names `text` (a build setting inlined at export). */
async function buildNames(dir: string, text: string): Promise<boolean> {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    if ((await readFile(path.join(entry.parentPath, entry.name), 'utf8')).includes(text))
      return true;
  }
  return false;
}

/**
 * A fresh page in a context of its own (cache off) for `visit`, whose failure names what it waited
 * for and the page's own errors; the context is closed after.
 */
async function onColdPage<T>(
  browser: Browser,
  viewport: { width: number; height: number },
  failure: string,
  visit: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context: BrowserContext = await browser.newContext({ viewport });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return await visit(page, cdp);
  } catch (error) {
    const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
    throw new Error(`${failure} (${String(error)})${detail}`);
  } finally {
    await context.close();
  }
}

/**
 * Until `expression` is true in the page, asked every `everyMs`. Asked through the DevTools
 * protocol's evaluation, which the app's policy (no eval) does not refuse, as it does
 * `waitForFunction`'s; the figures are taken in the page, so the pace of asking changes none.
 */
async function untilTrue(
  page: Page,
  expression: string,
  timeoutMs: number,
  everyMs: number,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`${expression}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

function loadOnce(browser: Browser, origin: string): Promise<LoadTiming> {
  const viewport = { width: 412, height: 915 };
  return onColdPage(browser, viewport, `${origin}: no screen-Splash`, async (page) => {
    await page.addInitScript(SPLASH_PROBE);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await untilTrue(page, 'window.__benchSplashAt !== undefined', SPLASH_TIMEOUT_MS, 50);
    return (await page.evaluate(`({
      splashMs: window.__benchSplashAt,
      domContentLoadedMs: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
    })`)) as LoadTiming;
  });
}

interface SeedPage {
  script: string;
  targetBytes: number;
}

/**
 * Stores a signed-in session at `origin` through the seed page, served to this page alone, so the
 * origin's own files stay as built. The page then stands where a returning student's browser does.
 */
async function seedSession(page: Page, origin: string, seed: SeedPage): Promise<SeedReport> {
  const base = `${origin}${SEED_PATH}`;
  await page.route(`${base}**`, (route) =>
    route.request().url().endsWith('/page.js')
      ? route.fulfill({ contentType: 'text/javascript', body: seed.script })
      : route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><meta charset="utf-8"><title>seed</title><script src="${base}page.js"></script>`,
        }),
  );
  try {
    await page.goto(base);
    await untilTrue(page, `typeof window.${SEED_PAGE_GLOBAL} === 'object'`, SPLASH_TIMEOUT_MS, 50);
    const request: SeedRequest = { targetBytes: seed.targetBytes, origin };
    return (await page.evaluate(
      `window.${SEED_PAGE_GLOBAL}.seed(${JSON.stringify(request)})`,
    )) as SeedReport;
  } finally {
    await page.unrouteAll();
  }
}

async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * One cold load on a phone-sized window with the CPU slowed down, after the session was stored
 * when `seed` is given; waits for the first contentful paint and, when named, for `selector`.
 */
async function throttledLoad(
  browser: Browser,
  origin: string,
  options: { seed?: SeedPage; selector?: string } = {},
): Promise<PaintTiming & { seeded?: SeedReport }> {
  const awaited = options.selector ?? 'a first contentful paint';
  return onColdPage(browser, PHONE_VIEWPORT, `${origin}: no ${awaited}`, async (page, cdp) => {
    const seeded = options.seed ? await seedSession(page, origin, options.seed) : undefined;
    await slowDown(cdp);
    await page.addInitScript(paintProbe(options.selector ?? null));
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const done = options.selector
      ? 'window.__benchPaint.fcp !== undefined && window.__benchPaint.element !== undefined'
      : 'window.__benchPaint.fcp !== undefined';
    await untilTrue(
      page,
      `window.__benchPaint !== undefined && ${done}`,
      THROTTLED_TIMEOUT_MS,
      100,
    );
    const found = (await page.evaluate('window.__benchPaint')) as {
      fcp: number;
      element?: number;
    };
    return {
      fcpMs: found.fcp,
      ...(found.element !== undefined && { elementMs: found.element }),
      ...(seeded && { seeded }),
    };
  });
}

/** `runs` loads of each, alternating which goes first. */
async function interleaved(
  runs: number,
  load: (which: 'app' | 'bare') => Promise<PaintTiming>,
): Promise<PairedSamples> {
  const samples: PairedSamples = { app: [], bare: [] };
  for (let i = 0; i < runs; i += 1) {
    const order: ('app' | 'bare')[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) samples[which].push(await load(which));
  }
  return samples;
}

async function measureThrottled(
  browser: Browser,
  targets: { app: string; bare: string },
  runs: number,
): Promise<ThrottledResult> {
  const seedDir = path.join(RESULTS_DIR, 'build', 'startup-seed');
  await bundleBenchPage(path.join(BENCH_DIR, 'startupSeedPage.web.ts'), seedDir, 'seed');
  const seed: SeedPage = {
    script: await readFile(path.join(seedDir, 'page.js'), 'utf8'),
    targetBytes: SIGNED_IN_RECORD_BYTES,
  };

  // Unrecorded, as at full speed; the app's also checks that the seeded start gets through.
  await throttledLoad(browser, targets.app);
  await throttledLoad(browser, targets.bare);
  const check = await throttledLoad(browser, targets.app, { seed, selector: FIRST_CARD_SELECTOR });
  const recordBytes = check.seeded?.recordBytes ?? Number.NaN;

  const firstPaint = await interleaved(runs, (which) => throttledLoad(browser, targets[which]));
  // The bare app is given the same stored record, so both pay for the seed visit alike.
  const signedIn = await interleaved(runs, (which) =>
    throttledLoad(browser, targets[which], {
      seed,
      ...(which === 'app' && { selector: FIRST_CARD_SELECTOR }),
    }),
  );

  const fcp = (list: PaintTiming[]) => median(list.map((s) => s.fcpMs));
  const appFcp = fcp(firstPaint.app);
  const bareFcp = fcp(firstPaint.bare);
  const firstCard = median(signedIn.app.map((s) => s.elementMs ?? Number.NaN));
  const appSignedIn = firstCard - SPLASH_ROUTE_DELAY_MS;
  const bareSignedIn = fcp(signedIn.bare);
  const paintRatio = ratio(appFcp, bareFcp);
  const signedInRatio = ratio(appSignedIn, bareSignedIn);
  return {
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: PHONE_VIEWPORT,
    firstPaint: {
      samples: firstPaint,
      medianFcpMs: { app: appFcp, bare: bareFcp },
      ratio: paintRatio,
      goal: STARTUP_GOAL,
      goalMet: paintRatio <= STARTUP_GOAL,
    },
    signedIn: {
      recordBytes,
      samples: signedIn,
      medianAppFcpMs: fcp(signedIn.app),
      medianFirstCardMs: firstCard,
      splashWaitMs: SPLASH_ROUTE_DELAY_MS,
      medianAppMs: appSignedIn,
      medianBareFcpMs: bareSignedIn,
      ratio: signedInRatio,
      goal: SIGNED_IN_GOAL,
      goalMet: signedInRatio <= SIGNED_IN_GOAL,
    },
  };
}

function printThrottled(result: ThrottledResult): void {
  const { firstPaint, signedIn, runs } = result;
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const setting = `CPU ${result.cpuSlowdown}x slower, ${result.viewport.width}x${result.viewport.height}`;
  console.log(`startup: first contentful paint, ${setting}, median of ${runs} cold loads each`);
  console.log(`  app   ${ms(firstPaint.medianFcpMs.app)}`);
  console.log(`  bare  ${ms(firstPaint.medianFcpMs.bare)}`);
  console.log(
    `  ratio ${times(firstPaint.ratio)}  goal <= ${firstPaint.goal}x: ${verdict(firstPaint.goalMet)}`,
  );
  console.log(
    `startup: signed in, session restored (${Math.round(signedIn.recordBytes / 1024)} KB stored), ` +
      `${setting}, median of ${runs} loads each`,
  );
  console.log(
    `  app   dashboard's first card drawn ${ms(signedIn.medianFirstCardMs)}, less the splash's ` +
      `${signedIn.splashWaitMs} ms wait: ${ms(signedIn.medianAppMs)}` +
      `  (splash painted ${ms(signedIn.medianAppFcpMs)})`,
  );
  console.log(`  bare  first contentful paint ${ms(signedIn.medianBareFcpMs)}`);
  console.log(
    `  ratio ${times(signedIn.ratio)}  goal <= ${signedIn.goal}x: ${verdict(signedIn.goalMet)}`,
  );
}

export async function runStartupBench(runs = 10, throttledRuns = 7): Promise<StartupResult> {
  const buildDir = path.join(RESULTS_DIR, 'build');
  const appDir = path.join(buildDir, 'app');
  const bareDir = path.join(buildDir, 'bare');
  const bareProject = path.join(RESULTS_DIR, 'bare-app');

  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    // The app is built for the origin it is served from, so its server comes first, on the last
    // run's port when that is free.
    const portFile = path.join(buildDir, 'app-port');
    const appServer = await startStaticServer(appDir, await lastPort(portFile)).catch(() =>
      startStaticServer(appDir),
    );
    servers.push(appServer);
    await rememberPort(portFile, appServer.origin);
    const bareServer = await startStaticServer(bareDir);
    servers.push(bareServer);

    console.log('startup: exporting the app and the bare Expo app for the web ...');
    // As a deployment builds it (npm run build:web): the page's splash and policy included.
    await buildForSettings({
      root: PROJECT_ROOT,
      outDir: appDir,
      env: appBuildVars(appServer.origin),
      log: () => {},
    });
    if (!(await buildNames(appDir, appServer.origin))) {
      throw new Error(`the app was built for another origin than ${appServer.origin}`);
    }
    await writeBareApp(bareProject);
    await exportWeb(bareProject, bareDir);

    browser = await launchChromium();
    const targets = { app: appServer.origin, bare: bareServer.origin };
    // One unrecorded load each, so neither pays for the browser's and the disk's first touch.
    await loadOnce(browser, targets.app);
    await loadOnce(browser, targets.bare);

    const samples: { app: LoadTiming[]; bare: LoadTiming[] } = { app: [], bare: [] };
    for (let i = 0; i < runs; i += 1) {
      const order: ('app' | 'bare')[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of order) samples[which].push(await loadOnce(browser, targets[which]));
    }

    const throttled = await measureThrottled(browser, targets, throttledRuns);

    const appMedian = median(samples.app.map((s) => s.splashMs));
    const bareMedian = median(samples.bare.map((s) => s.splashMs));
    const startRatio = ratio(appMedian, bareMedian);
    const result: StartupResult = {
      runs,
      chromium: browser.version(),
      bundleBytes: { app: await jsBytes(appDir), bare: await jsBytes(bareDir) },
      firstChunkBytes: {
        app: await firstChunkBytes(appDir),
        bare: await firstChunkBytes(bareDir),
      },
      app: {
        samples: samples.app,
        medianSplashMs: appMedian,
        medianDomContentLoadedMs: median(samples.app.map((s) => s.domContentLoadedMs)),
      },
      bare: {
        samples: samples.bare,
        medianSplashMs: bareMedian,
        medianDomContentLoadedMs: median(samples.bare.map((s) => s.domContentLoadedMs)),
      },
      ratio: startRatio,
      goal: STARTUP_GOAL,
      goalMet: startRatio <= STARTUP_GOAL,
      throttled,
      measures: {
        throttledFirstContentfulPaint: {
          ratio: throttled.firstPaint.ratio,
          goal: throttled.firstPaint.goal,
          goalMet: throttled.firstPaint.goalMet,
        },
        dashboardFirstCard: {
          ratio: throttled.signedIn.ratio,
          goal: throttled.signedIn.goal,
          goalMet: throttled.signedIn.goalMet,
        },
      },
    };

    const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
    console.log(`startup: navigation start to screen-Splash, median of ${runs} cold loads each`);
    // The deferred bundle has run by DOMContentLoaded: what is left is the app's own start.
    for (const which of ['app', 'bare'] as const) {
      console.log(
        `  ${which.padEnd(5)} ${ms(result[which].medianSplashMs)}` +
          `  (bundle run by ${ms(result[which].medianDomContentLoadedMs)}, JS ${kb(result.bundleBytes[which])}` +
          `, of which the page loads first ${kb(result.firstChunkBytes[which])})`,
      );
    }
    console.log(
      `  ratio ${times(startRatio)}  goal <= ${STARTUP_GOAL}x: ${result.goalMet ? 'met' : 'NOT met'}`,
    );
    printThrottled(throttled);
    console.log(
      `  written to ${path.relative(PROJECT_ROOT, await writeResult('startup', result))}`,
    );
    return result;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}
