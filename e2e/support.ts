/** What browser tests need of the demo server the global setup started. */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { Misbehaviour } from '../demo-server/misbehave';
import * as client from '../scripts/demoClient';

export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'e2e-results', 'screenshots');

export function serverUrl(): string {
  const url = process.env.E2E_SERVER_URL;
  if (!url) throw new Error('E2E_SERVER_URL is not set: run the tests through playwright test');
  return url;
}

/** Sends a push message to every open app; resolves to how many received it. */
export function sendPush(message: client.PushMessageBody): Promise<number>;
export function sendPush(title: string, body: string): Promise<number>;
export function sendPush(first: string | client.PushMessageBody, body = ''): Promise<number> {
  const message = typeof first === 'string' ? { notification: { title: first, body } } : first;
  return client.sendPush(serverUrl(), message);
}

/** Waits until at least `count` apps hold the relay's event stream open. */
export function waitForPushClients(count = 1, timeoutMs = 15_000): Promise<void> {
  return client.waitUntil(
    async () => (await client.pushClients(serverUrl())) >= count,
    `${count} app(s) to connect to the push relay`,
    timeoutMs,
    100,
  );
}

export function misbehave(rule: Misbehaviour): Promise<void> {
  return client.misbehave(serverUrl(), rule);
}

/** Forgets all server state, open push streams included. */
export function reset(): Promise<void> {
  return client.reset(serverUrl());
}

/** Saves a screenshot as e2e-results/screenshots/NAME.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}
