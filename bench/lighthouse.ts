/**
 * Lighthouse's mobile performance audit (its default: a phone's screen, simulated slow network
 * and CPU) of the finished web build, policy and all, against the bare Expo app, both served by a
 * plain static server (no compression, no cache headers: those audits belong to the host).
 * Alternating, median of the runs. It runs on the system's Chromium, headless; none is ever
 * downloaded.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { requireChromium, CHROMIUM_ARGS } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/webBuild';
import { BUILD_DIR, choosePort } from './playerStart';
import { PROJECT_ROOT, RESULTS_DIR, writeResult } from './results';
import { startStaticServer, type StaticServer } from './staticServer';
import { median, ratio, times } from './stats';
import { exportWeb, writeBareApp } from './webExport';

export const LIGHTHOUSE_GOALS = {
  /** Bytes of script loaded at the start that never ran. */
  unusedJavaScriptKiB: 300,
  totalBlockingTimeRatio: 1.2,
  largestContentfulPaintRatio: 1.1,
} as const;

/** Audits of the pictures the page loads, which must pass. */
export const IMAGE_AUDITS = ['modern-image-formats', 'offscreen-images'] as const;

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  score: number;
  unusedJavaScriptBytes: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
  /** Each image audit: passed, or not applicable (no picture it applies to). */
  imageAudits: Record<string, boolean>;
}

export interface LighthouseSide {
  runs: LighthouseRun[];
  score: number;
  unusedJavaScriptKiB: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
  /** An image audit passes when it passed in every run. */
  imageAudits: Record<string, boolean>;
}

interface Verdict {
  value: number;
  goal: number;
  goalMet: boolean;
}

export interface LighthouseResult {
  lighthouse: string;
  chromium: string;
  runs: number;
  app: LighthouseSide;
  bare: LighthouseSide;
  measures: {
    /** App's score; goal: at least the bare app's. */
    score: Verdict;
    unusedJavaScriptKiB: Verdict;
    totalBlockingTime: Verdict;
    largestContentfulPaint: Verdict;
    imageAudits: { failed: string[]; goalMet: boolean };
  };
}

interface AuditLike {
  score?: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  details?: { overallSavingsBytes?: number };
}

interface ReportLike {
  lighthouseVersion?: string;
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, AuditLike | undefined>;
}

/** Lighthouse counts an audit as passed from 0.9; one that found nothing to judge passes too. */
function passed(audit: AuditLike | undefined): boolean {
  if (audit === undefined) return false;
  if (audit.scoreDisplayMode === 'notApplicable') return true;
  return typeof audit.score === 'number' && audit.score >= 0.9;
}

/** The figures of one report; a report that lacks one cannot be compared, and fails the run. */
export function readRun(report: ReportLike): LighthouseRun {
  const audits = report.audits ?? {};
  const number = (value: number | null | undefined, what: string): number => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`the Lighthouse report has no ${what}`);
    }
    return value;
  };
  return {
    score: Math.round(number(report.categories?.performance?.score, 'performance score') * 100),
    unusedJavaScriptBytes: number(
      audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      'unused JavaScript',
    ),
    totalBlockingTimeMs: number(audits['total-blocking-time']?.numericValue, 'total blocking time'),
    largestContentfulPaintMs: number(
      audits['largest-contentful-paint']?.numericValue,
      'largest contentful paint',
    ),
    imageAudits: Object.fromEntries(IMAGE_AUDITS.map((id) => [id, passed(audits[id])])),
  };
}

export function summariseSide(runs: LighthouseRun[]): LighthouseSide {
  return {
    runs,
    score: median(runs.map((run) => run.score)),
    unusedJavaScriptKiB: median(runs.map((run) => run.unusedJavaScriptBytes)) / 1024,
    totalBlockingTimeMs: median(runs.map((run) => run.totalBlockingTimeMs)),
    largestContentfulPaintMs: median(runs.map((run) => run.largestContentfulPaintMs)),
    imageAudits: Object.fromEntries(
      IMAGE_AUDITS.map((id) => [id, runs.length > 0 && runs.every((run) => run.imageAudits[id])]),
    ),
  };
}

export function judge(app: LighthouseSide, bare: LighthouseSide): LighthouseResult['measures'] {
  const atMost = (value: number, goal: number): Verdict => ({
    value,
    goal,
    goalMet: value <= goal,
  });
  const failed = IMAGE_AUDITS.filter((id) => !app.imageAudits[id]);
  return {
    score: { value: app.score, goal: bare.score, goalMet: app.score >= bare.score },
    unusedJavaScriptKiB: atMost(app.unusedJavaScriptKiB, LIGHTHOUSE_GOALS.unusedJavaScriptKiB),
    totalBlockingTime: atMost(
      ratio(app.totalBlockingTimeMs, bare.totalBlockingTimeMs),
      LIGHTHOUSE_GOALS.totalBlockingTimeRatio,
    ),
    largestContentfulPaint: atMost(
      ratio(app.largestContentfulPaintMs, bare.largestContentfulPaintMs),
      LIGHTHOUSE_GOALS.largestContentfulPaintRatio,
    ),
    imageAudits: { failed: [...failed], goalMet: failed.length === 0 },
  };
}

type LighthouseModule = typeof import('lighthouse');

/** The last report of each side, whole, for reading what an audit found. */
async function keepReport(which: string, report: unknown): Promise<void> {
  await writeResult(`lighthouse-${which}.report`, report);
}

async function audit(
  lighthouse: LighthouseModule['default'],
  url: string,
  port: number,
  which: string,
): Promise<LighthouseRun> {
  const outcome = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!outcome) throw new Error(`Lighthouse gave no report for ${url}`);
  const report = outcome.lhr as ReportLike & { runtimeError?: { message?: string } };
  if (report.runtimeError) {
    throw new Error(`Lighthouse could not load ${url}: ${report.runtimeError.message ?? '?'}`);
  }
  await keepReport(which, report);
  return readRun(report);
}

function print(result: LighthouseResult): void {
  const { app, bare, measures } = result;
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const kib = (value: number) => `${value.toFixed(0)} KiB`;
  console.log(
    `lighthouse ${result.lighthouse}: mobile, median of ${result.runs} run(s) each (app / bare)`,
  );
  console.log(
    `  score                    ${app.score} / ${bare.score}  goal >= ${measures.score.goal}: ${verdict(measures.score.goalMet)}`,
  );
  console.log(
    `  unused JavaScript        ${kib(app.unusedJavaScriptKiB)} / ${kib(bare.unusedJavaScriptKiB)}` +
      `  goal <= ${LIGHTHOUSE_GOALS.unusedJavaScriptKiB} KiB: ${verdict(measures.unusedJavaScriptKiB.goalMet)}`,
  );
  console.log(
    `  total blocking time      ${app.totalBlockingTimeMs.toFixed(0)} / ${bare.totalBlockingTimeMs.toFixed(0)} ms` +
      ` = ${times(measures.totalBlockingTime.value)}  goal <= ${LIGHTHOUSE_GOALS.totalBlockingTimeRatio}x: ${verdict(measures.totalBlockingTime.goalMet)}`,
  );
  console.log(
    `  largest contentful paint ${app.largestContentfulPaintMs.toFixed(0)} / ${bare.largestContentfulPaintMs.toFixed(0)} ms` +
      ` = ${times(measures.largestContentfulPaint.value)}  goal <= ${LIGHTHOUSE_GOALS.largestContentfulPaintRatio}x: ${verdict(measures.largestContentfulPaint.goalMet)}`,
  );
  console.log(
    `  image audits             ${measures.imageAudits.failed.length === 0 ? 'all pass' : `failed: ${measures.imageAudits.failed.join(', ')}`}`,
  );
}

export async function runLighthouseBench(runs = 3): Promise<LighthouseResult> {
  const bareDir = path.join(RESULTS_DIR, 'build', 'bare');
  const servers: StaticServer[] = [];
  let chrome: { port: number; kill(): void | Promise<void> } | null = null;
  try {
    // The player benchmark's build (made again only when its sources changed), served from the
    // origin it was made for, by a plain server instead of the demo server.
    const port = await choosePort();
    const origin = `http://localhost:${port}`;
    console.log('lighthouse: building the web app (when out of date) and the bare Expo app ...');
    await ensureWebBuild({ root: PROJECT_ROOT, outDir: BUILD_DIR, origin, log: () => {} });
    const plain = { plain: true };
    const appServer = await startStaticServer(BUILD_DIR, port, plain);
    servers.push(appServer);
    const bareServer = await startStaticServer(bareDir, 0, plain);
    servers.push(bareServer);
    // The start-up benchmark's bare app, made again only when it is not there.
    if (!existsSync(path.join(bareDir, 'index.html'))) {
      const bareProject = path.join(RESULTS_DIR, 'bare-app');
      await writeBareApp(bareProject);
      await exportWeb(bareProject, bareDir);
    }

    const { default: lighthouse } = (await import('lighthouse')) as LighthouseModule;
    const launcher = await import('chrome-launcher');
    chrome = await launcher.launch({
      chromePath: requireChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    const samples: Record<'app' | 'bare', LighthouseRun[]> = { app: [], bare: [] };
    const urls = { app: `${origin}/`, bare: `${bareServer.origin}/` };
    for (let i = 0; i < runs; i += 1) {
      const order: ('app' | 'bare')[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of order)
        samples[which].push(await audit(lighthouse, urls[which], chrome.port, which));
    }
    const app = summariseSide(samples.app);
    const bare = summariseSide(samples.bare);
    const { createRequire } = await import('node:module');
    const version = (createRequire(__filename)('lighthouse/package.json') as { version: string })
      .version;
    const result: LighthouseResult = {
      lighthouse: version,
      chromium: requireChromium(),
      runs,
      app,
      bare,
      measures: judge(app, bare),
    };
    print(result);
    console.log(
      `  written to ${path.relative(PROJECT_ROOT, await writeResult('lighthouse', result))}`,
    );
    return result;
  } finally {
    await chrome?.kill();
    for (const server of servers) await server.close();
  }
}
