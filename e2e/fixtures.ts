/**
 * The browser tests' `test`: every file takes it from here, so that each worker's Chromium
 * reaches that worker's own demo server (e2e/workers.ts) whatever launch options a file asks
 * for, and a test fails when its page got an answer from another worker's server.
 */
import { test as base, expect, type Response } from '@playwright/test';

import { SERVER_HEADER } from '../demo-server/server';
import { controlUrl } from './support';
import { hostMappingArgs } from './workers';

export const test = base.extend<{ ownServerOnly: void }>({
  // Replaced so that the host mapping is added to a file's own launch options, not lost with
  // them: a page without it reaches the first server while its test drives its own.
  browser: [
    async ({ playwright, launchOptions }, use) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...hostMappingArgs()],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 0 },
  ],
  ownServerOnly: [
    async ({ context }, use) => {
      const own = new URL(controlUrl()).port;
      const foreign: string[] = [];
      const check = (response: Response): void => {
        const answeredBy = response.headers()[SERVER_HEADER.toLowerCase()];
        if (answeredBy !== undefined && answeredBy !== own) {
          foreign.push(`${response.request().method()} ${response.url()} (port ${answeredBy})`);
        }
      };
      context.on('response', check);
      await use();
      context.off('response', check);
      expect(foreign, `answers from another demo server than this worker's (port ${own})`).toEqual(
        [],
      );
    },
    { auto: true },
  ],
});

export { expect };
