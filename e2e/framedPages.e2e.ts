/*
 * Checks with Playwright what a page shown inside the app can reach, and what the app's own
 * Content-Security-Policy lets through. Two tests serve a probe page through intercepted routes in
 * place of the exam portal; the probe writes its findings into its own document, and the tests
 * read them back through the frame. One of them also follows a link inside the frame, so the same
 * checks run on a second page. The other two tests load the app with its policy and try to frame
 * it from another origin. State on the server is reset before each test, and routes are registered
 * before the navigation that needs them.
 */
import { type FrameLocator, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fetchOwn, reset, serverUrl, shot, signInAsDemo, takeCspReports } from './support';

/** The app's origin under another name: another origin (and site) to the browser. */
function elsewhere(): string {
  return serverUrl().replace('//localhost:', '//127.0.0.1:');
}

const PORTAL_PATH = '/static/pages/exam-portal/index.html';

/**
 * A page that tries to reach what the app keeps and to move the app's window, and lists what it
 * found; `onward` is a link it offers to another page.
 */
function probePage(moveTopTo: string, onward = ''): string {
  // The attempts run one after another, and a thrown error becomes a finding such as "refused
  // (SecurityError)" instead of ending the script. Moving the top window comes last, because a
  // move that succeeded would take the frame away with it. The list is filled before data-done is
  // set, so a reader that waits for that mark sees complete results.
  return `<!doctype html><meta charset="utf-8"><title>Probe</title>
<h1 id="origin">Probe</h1><ul id="results"></ul>
${onward ? `<a id="onward" href="${onward}">Onward</a>` : ''}
<script>
(async () => {
  const found = {};
  const attempt = async (name, read) => {
    try { found[name] = String(await read()); } catch (error) { found[name] = 'refused (' + error.name + ')'; }
  };
  await attempt('localStorage', () => 'keys: ' + Object.keys(localStorage).join(' '));
  await attempt('indexedDB', async () =>
    'databases: ' + (await indexedDB.databases()).map((db) => db.name).join(' '));
  await attempt('fileSystem', async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return 'entries: ' + names.join(' ');
  });
  await attempt('topDocument', () => 'title: ' + top.document.title);
  await attempt('topNavigation', () => {
    if (top === self) return 'not framed';
    top.location.href = ${JSON.stringify(moveTopTo)};
    return 'asked';
  });
  document.getElementById('origin').textContent = 'Probe at ' + self.origin;
  for (const [name, value] of Object.entries(found)) {
    const item = document.createElement('li');
    item.dataset.name = name;
    item.textContent = name + ': ' + value;
    document.getElementById('results').append(item);
  }
  document.body.dataset.done = 'yes';
})();
</script>`;
}

/** What the probe in `frame` (or a tab) found, by name, once it has finished. */
async function probeFindings(frame: FrameLocator | Page): Promise<Record<string, string>> {
  // evaluateAll below reads whatever is there at that moment without retrying, so this wait has to
  // come first.
  await expect(frame.locator('body[data-done="yes"]')).toBeAttached();
  const items = await frame
    .locator('#results li')
    .evaluateAll((lis) =>
      lis.map((li) => [(li as HTMLElement).dataset.name ?? '', li.textContent ?? '']),
    );
  // Cuts the name and the ": " after it from the item's text: for localStorage, 12 + 2 = 14
  // characters go, and "localStorage: refused (SecurityError)" leaves "refused (SecurityError)".
  return Object.fromEntries(
    items.map(([name = '', text = '']) => [name, text.slice(name.length + 2)]),
  );
}

/**
 * A frame locator is resolved again at each use, so the same expression still works after the
 * frame has moved to another page.
 */
const portal = (page: Page) => page.frameLocator('[data-testid="web-page"] iframe');
const portalTitle = (page: Page) => page.getByRole('heading', { name: 'Exam Portal', exact: true });

/** The app is where it was: its own address, the portal's screen and header. */
async function expectAppInPlace(page: Page): Promise<void> {
  expect(new URL(page.url()).origin).toBe(serverUrl());
  await expect(portalTitle(page)).toBeVisible();
  await expect(page.getByTestId('screen-ShowWeb')).toBeVisible();
}

const REFUSED = /^refused \(SecurityError\)$/;

test.beforeEach(async () => {
  await reset();
});

test('a page of the app’s own origin, framed, finds none of what the app keeps', async ({
  page,
  context,
}) => {
  const probe = probePage(`${elsewhere()}/sign-in`);
  // Set on the context, not the page, so that the framed portal and the separate tab below both
  // receive the probe.
  await context.route(`${serverUrl()}${PORTAL_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: probe }),
  );
  await page.goto('/');
  await signInAsDemo(page);

  // The same page in a tab of its own reads the app's storage: what it finds in the frame is
  // the sandbox's doing.
  const tab = await context.newPage();
  // Opened after signing in and in the same context, so the tab shares the storage the app has
  // filled by now.
  await tab.goto(`${serverUrl()}${PORTAL_PATH}`);
  const inTab = await probeFindings(tab);
  // The \S demands at least one name, which proves there was something to find. The file system
  // check accepts an empty listing and shows just that the read was allowed.
  expect(inTab.localStorage).toMatch(/^keys: \S/);
  expect(inTab.indexedDB).toMatch(/^databases: \S/);
  expect(inTab.fileSystem).toMatch(/^entries: /);
  await tab.close();

  await page.getByTestId('card-online-exams').click();
  const found = await probeFindings(portal(page));
  // A document with an opaque origin reports its origin as the string "null", although it was
  // served from the app's own address.
  await expect(portal(page).locator('#origin')).toHaveText('Probe at null');
  // toEqual also compares the set of names, so an attempt that is missing from the list fails the
  // test. For topNavigation, "asked" or "not framed" would fail; the name of the error is left
  // open.
  expect(found).toEqual({
    localStorage: expect.stringMatching(REFUSED),
    indexedDB: expect.stringMatching(REFUSED),
    fileSystem: expect.stringMatching(REFUSED),
    topDocument: expect.stringMatching(REFUSED),
    topNavigation: expect.stringMatching(/^refused/),
  });
  await expectAppInPlace(page);
  await shot(page, 'framed-01-own-origin-probe');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'framed-02-own-origin-probe-360');
});

test('a page of another site has its own origin and none of the app’s storage, cannot move the app, and a page of the app’s origin it moves to gets no more', async ({
  page,
  context,
}) => {
  const other = `${elsewhere()}/static/pages/probe.html`;
  const onward = `${serverUrl()}/static/pages/about-us.html`;
  await context.route(other, (route) =>
    route.fulfill({ contentType: 'text/html', body: probePage(`${elsewhere()}/sign-in`, onward) }),
  );
  // The demo server's own answer for that page, headers and all, with the probe in it.
  await context.route(onward, async (route) => {
    const response = await fetchOwn(route);
    await route.fulfill({ response, body: probePage(`${elsewhere()}/sign-in`) });
  });
  // Keeps the server's own dashboard answer and swaps one field, so the portal card leads to the
  // other origin. It must be registered before signing in, as the dashboard data is fetched after
  // that.
  await context.route('**/api/v1/dashboard_data', async (route) => {
    const response = await fetchOwn(route);
    const record = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...record, exam_portal_link: other } });
  });
  await page.goto('/');
  await signInAsDemo(page);

  await page.getByTestId('card-online-exams').click();
  const found = await probeFindings(portal(page));
  await expect(portal(page).locator('#origin')).toHaveText(`Probe at ${elsewhere()}`);
  // Its own origin's storage holds none of the app's (where the browser lets a page of another
  // site have any at all).
  expect(found).toEqual({
    localStorage: expect.stringMatching(/^(keys: |refused \(\w+\))$/),
    indexedDB: expect.stringMatching(/^(databases: |refused \(\w+\))$/),
    fileSystem: expect.stringMatching(/^(entries: |refused \(\w+\))$/),
    topDocument: expect.stringMatching(REFUSED),
    topNavigation: expect.stringMatching(/^refused/),
  });
  await expectAppInPlace(page);
  await shot(page, 'framed-03-other-origin-probe');

  await portal(page).locator('#onward').click();
  // This wait has to precede the findings. The page being left already carries data-done, so
  // probeFindings alone could read the old list; the change of heading from the other origin to
  // "null" shows that the new page has run.
  await expect(portal(page).locator('#origin')).toHaveText('Probe at null');
  expect(await probeFindings(portal(page))).toEqual({
    localStorage: expect.stringMatching(REFUSED),
    indexedDB: expect.stringMatching(REFUSED),
    fileSystem: expect.stringMatching(REFUSED),
    topDocument: expect.stringMatching(REFUSED),
    topNavigation: expect.stringMatching(/^refused/),
  });
  await expectAppInPlace(page);
  await shot(page, 'framed-04-moved-to-app-origin');
});

test('the app’s page carries its policy, refuses what it does not list, and says so', async ({
  page,
}) => {
  const response = await page.goto('/');
  await expect(
    page.getByTestId('screen-Splash').or(page.getByTestId('screen-Login')),
  ).toBeVisible();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The semicolon closes the directive, so a further source added after 'self' would fail here.
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain('unsafe');
  const headers = response?.headers() ?? {};
  // Browsers ignore report-uri and frame-ancestors in a meta element, so those two travel in
  // headers. The report-only header must repeat the meta policy word for word, or the reports
  // would describe another policy than the one enforced.
  expect(headers['content-security-policy-report-only']).toBe(
    `${policy}; report-uri /__control/csp-reports`,
  );
  expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");

  // The function runs in the browser and cannot see this file's variables, so the unlisted address
  // is passed as an argument.
  const outcome = await page.evaluate(async (unlisted) => {
    const win = window as unknown as { injected?: boolean };
    const script = document.createElement('script');
    // An inline script runs synchronously when appended, so its flag can be read as soon as the
    // other attempts are over.
    script.textContent = 'window.injected = true';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { background: red }';
    document.head.append(style);
    // In a worker of the page's, which keeps to its policy: code the test runner evaluates in
    // the page itself is let past it.
    const evaluated = await new Promise<string>((resolve) => {
      const source = `try { new Function('return 1')(); postMessage('ran'); }
        catch (error) { postMessage(error.name); }`;
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      worker.onmessage = (event: MessageEvent<string>) => resolve(event.data);
      // Without this a worker that failed to start would leave the promise pending; now it shows
      // up as a wrong outcome.
      worker.onerror = () => resolve('no worker');
    });
    // fetch resolves for any HTTP status, so "reached" means an answer came back. A rejection does
    // not tell its cause; the connect-src report checked below does.
    const reach = (url: string) =>
      fetch(url).then(
        () => 'reached',
        () => 'refused',
      );
    return {
      injectedScript: win.injected === true,
      injectedStyle: style.sheet !== null,
      evaluated,
      ownServer: await reach('/api/v1/ping'),
      unlisted: await reach(unlisted),
    };
  }, `${elsewhere()}/api/v1/ping`);
  expect(outcome).toEqual({
    injectedScript: false,
    injectedStyle: false,
    evaluated: 'EvalError',
    ownServer: 'reached',
    unlisted: 'refused',
  });

  // Each refusal reaches the server, so that one in any other test fails the run.
  const directives = new Set<string>();
  // Reports arrive on their own schedule, so the set gathers directives across polls. The four
  // expected ones match the four attempts: the fetch, the evaluated code, the inline script and
  // the inline style. Sorting makes the order of arrival irrelevant.
  await expect
    .poll(async () => {
      for (const report of (await takeCspReports()).reports) directives.add(report.directive);
      return [...directives].sort();
    })
    .toEqual(['connect-src', 'script-src', 'script-src-elem', 'style-src-elem']);
});

test('no page of another site can frame the app', async ({ page, context }) => {
  const framing = `${elsewhere()}/static/pages/framing.html`;
  await context.route(framing, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Framing</title><iframe src="${serverUrl()}/"></iframe>`,
    }),
  );
  await page.goto(framing);
  // Chromium puts its error page in a frame whose content was blocked. Waiting for it first gives
  // the check below its meaning, since an unloaded frame has no splash screen either.
  await expect
    .poll(() => page.frames().map((frame) => frame.url()))
    .toContain('chrome-error://chromewebdata/');
  await expect(page.frameLocator('iframe').getByTestId('screen-Splash')).toHaveCount(0);
});
