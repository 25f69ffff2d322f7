import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { reset, shot } from './support';

test.beforeEach(async () => {
  await reset();
});

/** The picture addresses that the elements under `selector` draw as their backgrounds. */
function backgroundsUnder(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((root) => {
    const host = document.querySelector(root);
    if (!host) return [];
    const urls = [host, ...Array.from(host.querySelectorAll('*'))].flatMap((element) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
      return url ? [new URL(url, location.href).pathname] : [];
    });
    return [...new Set(urls)].sort();
  }, selector);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the page paints the splash before any script has run', async ({ page }) => {
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('#page-splash')).toBeVisible();
      // Both pictures are there, from the page alone.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              performance
                .getEntriesByType('resource')
                .filter((entry) => /\/(background|logo)\.[0-9a-f]+\.webp$/.test(entry.name)).length,
          ),
        )
        .toBe(2);
      expect(await backgroundsUnder(page, '#page-splash')).toHaveLength(2);
      await shot(page, `page-splash-${viewport.width}-before-script`);
    });

    test('the page’s own splash goes once the app’s is drawn over it, the same pictures in the same place', async ({
      page,
    }) => {
      // What the page showed the moment its own splash was removed, beside what that splash was.
      await page.addInitScript(() => {
        const pictures = (element: Element | null) =>
          element
            ? [element, ...Array.from(element.querySelectorAll('*'))]
                .map((e) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1])
                .filter((url): url is string => url !== undefined)
                .map((url) => new URL(url, location.href).pathname)
                .sort()
            : [];
        // The box as laid out, before the transform that moves it (the logo's rise).
        const laidOut = (element: Element | null) => {
          if (!element) return null;
          const box = element.getBoundingClientRect();
          const shift = new DOMMatrixReadOnly(getComputedStyle(element).transform).m42;
          return [box.x, box.y - shift, box.width, box.height].map(Math.round);
        };
        const seen: Record<string, unknown> = {};
        Object.assign(window, { pageSplashSeen: seen });
        document.addEventListener('DOMContentLoaded', () => {
          const own = document.getElementById('page-splash');
          seen.page = { pictures: pictures(own), logo: laidOut(own?.firstElementChild ?? null) };
          new MutationObserver((_, observer) => {
            if (document.getElementById('page-splash')) return;
            observer.disconnect();
            // The splash over the app (a splash screen of the route tree may lie beneath it).
            const overlay = '[data-testid="splash-overlay"]';
            const logo = document.querySelector(`${overlay} [data-testid="splash-logo"]`);
            seen.app = {
              pictures: pictures(document.querySelector(overlay)),
              logo: laidOut(logo),
              // The logo's own place in its rise, as the page's splash has it: 150 px down.
              logoShift: logo
                ? Math.round(new DOMMatrixReadOnly(getComputedStyle(logo).transform).m42)
                : null,
            };
          }).observe(document.body, { childList: true });
        });
      });
      // A corner where only the background shows, as the page alone paints it.
      const corner = { x: 0, y: viewport.height - 120, width: 120, height: 120 };
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      await expect.poll(() => backgroundsUnder(page, '#page-splash')).toHaveLength(2);
      await page.waitForLoadState('load');
      const pageCorner = await page.screenshot({ clip: corner });
      await page.unrouteAll();

      await page.goto('/');
      await expect(page.locator('#page-splash')).toHaveCount(0);
      await expect(page.getByTestId('splash-overlay')).toBeVisible();
      // The app's own splash, nothing drawn over its background.
      expect(await page.screenshot({ clip: corner })).toEqual(pageCorner);
      const seen = await page.evaluate(
        () =>
          (window as unknown as { pageSplashSeen: Record<string, { pictures: string[] }> })
            .pageSplashSeen,
      );
      expect(seen.page?.pictures).toHaveLength(2);
      expect(seen.app).toEqual({ ...seen.page, logoShift: expect.any(Number) });
      await shot(page, `page-splash-${viewport.width}-app-only`);
      await expect(page.getByTestId('screen-Login')).toBeVisible();
    });
  });
}

test('the app’s chunk is asked for only once the splash’s logo has painted, even from the cache', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const painted: number[] = [];
    Object.assign(window, { splashPaints: painted });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) painted.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The second load finds the chunk in the cache, where it would come before the logo painted.
  for (const load of ['first', 'cached']) {
    await page.goto('/');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    const { paints, chunkAsked } = await page.evaluate(() => ({
      paints: (window as unknown as { splashPaints: number[] }).splashPaints,
      chunkAsked: performance
        .getEntriesByType('resource')
        .find((entry) => /\/appChunk-[0-9a-f]+\.js$/.test(entry.name))?.startTime,
    }));
    expect(paints.length, load).toBeGreaterThan(0);
    expect(chunkAsked, load).toBeGreaterThanOrEqual(paints[0] ?? Infinity);
  }
});
