import { defineConfig } from '@playwright/test';
import { e2eWorkerCount } from './e2e/workers';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e-results/test-output',
  // Builds the web app for a free port and starts the demo server there (e2e/globalSetup.ts).
  globalSetup: './e2e/globalSetup.ts',
  // As many as the machine takes (e2e/workers.ts); each has a demo server and relay of its own, and
  // within a file tests take turns, as a push reaches every app open on the same server.
  workers: e2eWorkerCount(),
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    // Set by the global setup, which runs before the workers read this file.
    baseURL: process.env.E2E_SERVER_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      // The global setup refuses to start without one, saying how to get it.
      executablePath: findChromium(),
      // The browser fixture (e2e/fixtures.ts) adds the mapping to this worker's own server.
      args: CHROMIUM_ARGS,
    },
  },
});
