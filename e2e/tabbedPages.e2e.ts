import { type CDPSession, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { reset, shot, signInAsDemo } from './support';

/**
 * The tabbed screens' pages stand side by side, moved into view by a transform inside a box that
 * clips them. A control of a page that takes the focus while it is out of view (beside the shown
 * one, or still sliding in) used to be scrolled into view by the browser, scrolling that box: the
 * tab bar and the pages then stood to the side for good (151 px after a tap on a tab, on a busy
 * machine).
 */

interface TabbedScreen {
  name: string;
  card: string;
  tabs: string;
  /** The first tab, and one further on that the first does not draw beside it. */
  first: string;
  far: string;
  /** The page under a tab. */
  page: (tab: string) => string;
  tab: (tab: string) => string;
}

const SCREENS: TabbedScreen[] = [
  {
    name: 'the study material',
    card: 'card-pdf',
    tabs: 'pdf-tabs',
    first: 'Physics',
    far: 'Biology',
    page: (tab) => `pdf-page-${tab}`,
    tab: (tab) => `pdf-tab-${tab}`,
  },
  {
    name: 'the lecture categories',
    card: 'card-video-lectures',
    tabs: 'folder-tabs',
    first: 'NEET',
    far: 'Foundation',
    page: (tab) => `folder-page-${tab}`,
    tab: (tab) => `folder-tab-${tab}`,
  },
];

test.beforeEach(async ({ page }) => {
  await reset();
  await page.goto('/');
  await signInAsDemo(page);
});

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate });
  return devtools;
}

/** Left edges of the tab bar and of the page, once the page has slid all the way in. */
async function expectInPlace(page: Page, screen: TabbedScreen, tab: string): Promise<void> {
  await expect
    .poll(async () => (await page.getByTestId(screen.page(tab)).boundingBox())?.x)
    .toBe(0);
  expect((await page.getByTestId(screen.tabs).boundingBox())?.x).toBe(0);
}

/**
 * As soon as the page of `testId` is drawn, and before it has slid into its place, its first
 * control takes the focus, as a screen reader's or a keyboard's would. Resolves with where the
 * page then stood.
 */
function focusWhileSliding(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const look = () => {
          const element = document.querySelector(`[data-testid="${id}"]`);
          const left = element?.getBoundingClientRect().left ?? Number.NaN;
          const control = element?.querySelector<HTMLElement>('[role="button"], button');
          if (control && left > 0) {
            control.focus();
            resolve(left);
          } else if (performance.now() - started > 20_000) {
            reject(new Error(`${id} was never seen out of its place`));
          } else {
            requestAnimationFrame(look);
          }
        };
        look();
      }),
    testId,
  );
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('a page that takes the focus while it slides in on a slow phone leaves the pager in place', async ({
      page,
    }) => {
      await page.getByTestId(screen.card).click();
      await expect(page.getByTestId(screen.tab(screen.far))).toBeVisible();
      const devtools = await throttle(page, 6);
      try {
        const focused = focusWhileSliding(page, screen.page(screen.far));
        await page.getByTestId(screen.tab(screen.far)).click();
        expect(await focused).toBeGreaterThan(0);
      } finally {
        await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      await expectInPlace(page, screen, screen.far);
      await shot(page, `tabbed-pages-${screen.tabs}-after-focus`);

      // And back, by a tap on the first tab.
      await page.getByTestId(screen.tab(screen.first)).click();
      await expectInPlace(page, screen, screen.first);
    });

    test("the keyboard's Tab never reaches a page beside the shown one", async ({ page }) => {
      await page.getByTestId(screen.card).click();
      const shown = page.getByTestId(screen.page(screen.first));
      await expect(shown.getByRole('button').first()).toBeVisible();
      await shown.getByRole('button').last().focus();
      for (let press = 0; press < 4; press += 1) {
        await page.keyboard.press('Tab');
        // Whatever takes the focus is in the window, not in a page waiting beside it.
        const focused = await page.evaluate(() => {
          const box = document.activeElement?.getBoundingClientRect();
          return box ? { left: box.left, right: box.right, width: window.innerWidth } : null;
        });
        expect(focused).not.toBeNull();
        expect(focused?.right).toBeGreaterThan(0);
        expect(focused?.left).toBeLessThan(focused?.width ?? 0);
      }
      await expectInPlace(page, screen, screen.first);
    });
  });
}
