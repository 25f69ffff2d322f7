/**
 * Start of the web build to the first screen drawn, against a bare Expo app built and served the
 * same way. Both are loaded alternately, cold, in fresh browser contexts.
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { PROJECT_ROOT, RESULTS_DIR, writeResult } from './results';
import { startStaticServer, type StaticServer } from './staticServer';
import { median, ms, ratio, times } from './stats';
import { appBuildVars, exportWeb, lastPort, rememberPort, writeBareApp } from './webExport';

export const STARTUP_GOAL = 1.5;
const SPLASH_TIMEOUT_MS = 30000;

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

interface LoadTiming {
  /** Navigation start to the splash element's first appearance. */
  splashMs: number;
  domContentLoadedMs: number;
}

export interface StartupResult {
  runs: number;
  chromium: string;
  bundleBytes: { app: number; bare: number };
  app: { samples: LoadTiming[]; medianSplashMs: number; medianDomContentLoadedMs: number };
  bare: { samples: LoadTiming[]; medianSplashMs: number; medianDomContentLoadedMs: number };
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

async function loadOnce(browser: Browser, origin: string): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(SPLASH_PROBE);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchSplashAt !== undefined', undefined, {
      timeout: SPLASH_TIMEOUT_MS,
      polling: 50,
    });
    return (await page.evaluate(`({
      splashMs: window.__benchSplashAt,
      domContentLoadedMs: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
    })`)) as LoadTiming;
  } catch (error) {
    const detail = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
    throw new Error(`${origin}: no screen-Splash (${String(error)})${detail}`);
  } finally {
    await context.close();
  }
}

export async function runStartupBench(runs = 10): Promise<StartupResult> {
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
    await exportWeb(PROJECT_ROOT, appDir, appBuildVars(appServer.origin));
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

    const appMedian = median(samples.app.map((s) => s.splashMs));
    const bareMedian = median(samples.bare.map((s) => s.splashMs));
    const startRatio = ratio(appMedian, bareMedian);
    const result: StartupResult = {
      runs,
      chromium: browser.version(),
      bundleBytes: { app: await jsBytes(appDir), bare: await jsBytes(bareDir) },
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
    };

    const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
    console.log(`startup: navigation start to screen-Splash, median of ${runs} cold loads each`);
    // The deferred bundle has run by DOMContentLoaded: what is left is the app's own start.
    for (const which of ['app', 'bare'] as const) {
      console.log(
        `  ${which.padEnd(5)} ${ms(result[which].medianSplashMs)}` +
          `  (bundle run by ${ms(result[which].medianDomContentLoadedMs)}, JS ${kb(result.bundleBytes[which])})`,
      );
    }
    console.log(
      `  ratio ${times(startRatio)}  goal <= ${STARTUP_GOAL}x: ${result.goalMet ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  written to ${path.relative(PROJECT_ROOT, await writeResult('startup', result))}`,
    );
    return result;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}
