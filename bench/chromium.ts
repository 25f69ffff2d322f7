import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}
