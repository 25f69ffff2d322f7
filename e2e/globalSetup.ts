/**
 * Builds the web app for a free port and starts the demo server on it; the returned teardown
 * stops it. E2E_PORT fixes the port; E2E_WEB_BUILD names a finished build to serve instead of
 * building (it must have been built for that port's origin).
 */
import type { FullConfig } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { parsePort } from '../demo-server/main';
import { requireChromium } from '../scripts/chromium';
import { describeCspReport } from '../demo-server/cspReports';
import { takeCspReports, waitForServer } from '../scripts/demoClient';
import { freePort, isPortFree } from '../scripts/ports';
import { ensureWebBuild, readStamp } from '../scripts/webBuild';

const root = path.resolve(__dirname, '..');
const resultsDir = path.join(root, 'e2e-results');

/** The port of the last build if it is free, so that an unchanged app is not built again. */
async function choosePort(buildDir: string): Promise<number> {
  if (process.env.E2E_PORT) {
    const fixed = parsePort(process.env.E2E_PORT);
    return fixed === 0 ? freePort() : fixed;
  }
  const stamp = await readStamp(buildDir);
  const last = stamp ? Number(new URL(stamp.origin).port) : 0;
  if (last > 0 && (await isPortFree(last))) return last;
  return freePort();
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  requireChromium();
  mkdirSync(resultsDir, { recursive: true });
  const given = process.env.E2E_WEB_BUILD;
  const buildDir = given ? path.resolve(given) : path.join(resultsDir, 'web-build');
  const port = await choosePort(buildDir);
  const origin = `http://localhost:${port}`;
  if (!given) await ensureWebBuild({ root, outDir: buildDir, origin });

  // The first server takes the build's port; each further worker gets a server of its own.
  const ports = [port];
  // The runner's own count, read once: workers beyond the servers would share one.
  while (ports.length < config.workers) {
    const next = await freePort();
    if (!ports.includes(next)) ports.push(next);
  }
  const servers = ports.map((serverPort, index) =>
    startServer(serverPort, index, origin, buildDir),
  );
  // The harness must not leave a server behind when the runner dies.
  const orphanGuard = (): void => {
    for (const { child } of servers) child.kill('SIGTERM');
  };
  process.once('exit', orphanGuard);
  try {
    await Promise.all(servers.map(({ ready }) => ready));
  } catch (error) {
    await Promise.all(servers.map(({ child }) => stopServer(child)));
    throw error;
  }
  // By address: `localhost` may resolve to ::1 first, where another program may hold the port.
  const own = ports.map((serverPort) => `http://127.0.0.1:${serverPort}`);
  process.env.E2E_SERVER_URL = origin;
  process.env.E2E_SERVERS = own.join(',');

  return async () => {
    process.off('exit', orphanGuard);
    const refused: string[] = [];
    try {
      for (const serverOrigin of own) {
        const taken = await takeCspReports(serverOrigin);
        refused.push(...taken.reports.map((report) => `  - ${describeCspReport(report)}`));
        if (taken.received > taken.reports.length) {
          refused.push(`  - and ${taken.received - taken.reports.length} more`);
        }
      }
    } finally {
      await Promise.all(servers.map(({ child }) => stopServer(child)));
    }
    // A refusal no test asked for is a road the policy broke, even where the test passed.
    if (refused.length > 0) {
      throw new Error(
        `The app's Content-Security-Policy refused things no test expected:\n${refused.join('\n')}`,
      );
    }
  };
}

/** A demo server for the build, serving the build's origin from `port`; logs in e2e-results/. */
function startServer(
  port: number,
  index: number,
  origin: string,
  buildDir: string,
): { child: ChildProcess; ready: Promise<void> } {
  const logFile = path.join(
    resultsDir,
    index === 0 ? 'demo-server.log' : `demo-server-${index}.log`,
  );
  const log = openSync(logFile, 'w');
  // One process (no tsx wrapper), so that its id is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DEMO_HOST: '127.0.0.1',
      DEMO_DIST: buildDir,
      DEMO_PUBLIC_ORIGIN: origin,
      DEMO_EXIT_WITH_INPUT: '1',
    },
    // Its input stays open while this runner lives (demo-server/main.ts).
    stdio: ['pipe', log, log],
  });
  closeSync(log);
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`The demo server exited with ${code}; see ${logFile}`)),
    );
  });
  exited.catch(() => {});
  const ready = Promise.race([waitForServer(`http://127.0.0.1:${port}`, 30_000), exited]);
  return { child, ready };
}
