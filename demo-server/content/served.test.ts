/** @jest-environment node */
import { jsonOf, rawRequest, type RawResponse, withTestServer } from '../server.testkit';

const running = withTestServer({ index: '<html>the app</html>', signIn: true });

async function record(path: string): Promise<unknown> {
  const res = await rawRequest(running.server, path, {
    headers: { Authorization: `Token ${running.key}` },
  });
  expect([path, res.status]).toEqual([path, 200]);
  return jsonOf(res);
}

/** Every text in a record that is an address on this server. */
function ownAddresses(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string' && value.startsWith(`${running.server.url}/`)) found.add(value);
  else if (Array.isArray(value)) value.forEach((item) => ownAddresses(item, found));
  else if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach((item) => ownAddresses(item, found));
  }
  return found;
}

/** The links and resources a page names, resolved against the page, on this server only. */
function pageLinks(html: string, page: string): string[] {
  return [...html.matchAll(/\b(?:href|src)="([^"]+)"/g)]
    .map((match) => new URL(match[1] ?? '', page))
    .filter((url) => url.origin === running.server.url)
    .map((url) => `${url.origin}${url.pathname}`);
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

describe('the home content', () => {
  let served: Map<string, RawResponse>;

  // Every address the home records name, and every page those pages link to, fetched once.
  beforeAll(async () => {
    const records = await Promise.all(
      [
        '/api/v1/dashboard_data',
        '/api/v1/study_pdfs',
        '/api/v1/gallery',
        '/api/v1/notifications',
      ].map(record),
    );
    const pending = [...ownAddresses(records)];
    served = new Map();
    while (pending.length > 0) {
      const address = pending.pop() ?? '';
      if (served.has(address)) continue;
      const res = await rawRequest(running.server, new URL(address).pathname);
      served.set(address, res);
      if (address.endsWith('.html') && res.status === 200) {
        pending.push(...pageLinks(res.body, address));
      }
    }
  });

  test('serves every address with 200 and the type its name says', () => {
    const answers = [...served].map(([address, res]) => [
      new URL(address).pathname,
      res.status,
      res.headers['content-type'],
    ]);
    const expected = [...served.keys()].map((address) => {
      const { pathname } = new URL(address);
      return [pathname, 200, TYPES[pathname.split('.').pop() ?? '']];
    });
    expect(answers).toEqual(expected);
    expect(answers.length).toBeGreaterThan(25);
  });

  test('serves whole PDF files', () => {
    const pdfs = [...served].filter(([address]) => address.endsWith('.pdf'));
    expect(pdfs.length).toBeGreaterThanOrEqual(10);
    for (const [address, res] of pdfs) {
      const ends = [
        res.bytes.subarray(0, 5).toString('latin1'),
        res.bytes.toString('latin1').trimEnd().slice(-5),
      ];
      expect([address, ...ends]).toEqual([address, '%PDF-', '%%EOF']);
      expect(res.bytes.length).toBe(Number(res.headers['content-length']));
    }
  });

  test('lets the app frame its pages, whose links lead from page to page', () => {
    const pages = [...served].filter(([address]) => address.endsWith('.html'));
    for (const [address, res] of pages) {
      expect([address, res.headers['x-frame-options']]).toEqual([address, undefined]);
    }
    // Reached only by following the portal's own links from its first page.
    const names = pages.map(([address]) => new URL(address).pathname).sort();
    expect(names).toEqual([
      '/static/pages/about-us.html',
      '/static/pages/exam-portal/index.html',
      '/static/pages/exam-portal/result.html',
      '/static/pages/exam-portal/tests.html',
    ]);
  });
});

describe('what the content shows the app', () => {
  test('has the cases the home screens must draw', async () => {
    const [dashboard, pdfs, gallery, notices] = (await Promise.all(
      [
        '/api/v1/dashboard_data',
        '/api/v1/study_pdfs',
        '/api/v1/gallery',
        '/api/v1/notifications',
      ].map(record),
    )) as [
      { top_banners_data: { on_click: string | null }[] },
      Record<string, Record<string, unknown>[]>,
      unknown[],
      { description: string }[],
    ];
    const banners = dashboard.top_banners_data;
    expect(banners.filter((banner) => banner.on_click).length).toBeGreaterThanOrEqual(1);
    expect(banners.filter((banner) => !banner.on_click).length).toBeGreaterThanOrEqual(1);

    const categories = Object.values(pdfs);
    expect(categories.filter((list) => list.length > 0).length).toBeGreaterThanOrEqual(3);
    expect(categories.filter((list) => list.length === 0)).toHaveLength(1);
    const records = categories.flat();
    expect(records.some((pdf) => !('question_paper_link' in pdf))).toBe(true);
    expect(records.some((pdf) => pdf.question_paper_link === null)).toBe(true);
    expect(
      records.some(
        (pdf) => typeof pdf.question_paper_link === 'string' && pdf.question_paper_link !== '',
      ),
    ).toBe(true);

    expect(gallery.length).toBeGreaterThanOrEqual(7);
    // Long enough to wrap over several lines in a card.
    for (const notice of notices) {
      expect(notice.description.split(/[.!?](?:\s|$)/).filter(Boolean).length).toBeGreaterThan(2);
    }
  });
});
