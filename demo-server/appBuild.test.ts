/** @jest-environment node */
import { symlink } from 'node:fs/promises';
import path from 'node:path';

import { pagePolicy } from './appBuild';
import { CSP_REPORT_PATH } from './cspReports';
import type { DemoServer } from './server';
import { makeDist, rawRequest, startTestServer } from './server.testkit';

const SECRET = 'SECRET-OUTSIDE-THE-BUILD';

let server: DemoServer;
let root: string;
let remove: () => Promise<void>;

beforeAll(async () => {
  const made = await makeDist({
    'dist/index.html': '<html>the app</html>',
    'dist/_expo/static/js/web/entry-abc.js': 'console.log("app")',
    'dist/assets/logo.png': 'PNGDATA',
    'dist/.build-stamp.json': '{"origin":"x"}',
    'package.json': SECRET,
    'secret.txt': SECRET,
  });
  root = made.root;
  remove = made.remove;
  await symlink(path.join(root, 'secret.txt'), path.join(made.dist, 'link.txt'));
  server = await startTestServer(made.dist);
});

afterAll(async () => {
  await server.close();
  await remove();
});

describe('the app build', () => {
  test.each([
    '/../package.json',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/package.json',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
  ])('never serves a file outside the build for %s', async (target) => {
    const res = await rawRequest(server, target);
    expect(res.body).not.toContain(SECRET);
  });

  test('serves the build files with their content types and caching', async () => {
    const js = await rawRequest(server, '/_expo/static/js/web/entry-abc.js');
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.headers['cache-control']).toContain('immutable');
    expect(js.body).toBe('console.log("app")');

    const png = await rawRequest(server, '/assets/logo.png');
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['cache-control']).toBe('no-cache');

    const head = await rawRequest(server, '/assets/logo.png', { method: 'HEAD' });
    expect(head.headers['content-length']).toBe('7');
    expect(head.body).toBe('');
  });

  test('answers unknown app paths with index.html, but not reserved or refused ones', async () => {
    for (const target of ['/', '/Dashboard', '/home/PdfLibrary?tab=2', '/missing.js']) {
      const res = await rawRequest(server, target);
      expect([target, res.status, res.body]).toEqual([target, 200, '<html>the app</html>']);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    }
    for (const target of [
      '/api/v1/nothing',
      '/api',
      '/push/nothing',
      '/videos/123/texttracks',
      '/youtube/x',
      '/__control/x',
      '/.build-stamp.json',
      '/%E0%A4%A',
    ]) {
      const res = await rawRequest(server, target);
      expect([target, res.status]).toEqual([target, 404]);
      expect(res.body).not.toContain('the app');
    }
    expect((await rawRequest(server, '/api/v1/nothing', { method: 'POST' })).status).toBe(404);
    expect((await rawRequest(server, '/', { method: 'DELETE' })).status).toBe(405);
  });

  test('answers the reachability probe (HEAD /) with 200 and no body', async () => {
    const res = await rawRequest(server, '/', { method: 'HEAD' });
    expect([res.status, res.body]).toEqual([200, '']);
    expect(res.headers['content-length']).toBe(String('<html>the app</html>'.length));
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  test('serves byte ranges, as a video element asks', async () => {
    const res = await rawRequest(server, '/assets/logo.png', { headers: { range: 'bytes=2-4' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 2-4/7');
    expect(res.body).toBe('GDA');
    const past = await rawRequest(server, '/assets/logo.png', { headers: { range: 'bytes=9-' } });
    expect(past.status).toBe(416);
  });

  test('says so in the page when the build is missing', async () => {
    const empty = await makeDist({});
    const bare = await startTestServer(path.join(empty.root, 'no-such-dist'));
    try {
      const res = await rawRequest(bare, '/');
      expect(res.status).toBe(503);
      expect(res.body).toContain('web build is missing');
      expect((await rawRequest(bare, '/api/v1/ping')).status).toBe(200);
    } finally {
      await bare.close();
      await empty.remove();
    }
  });
});

describe('the app page’s Content-Security-Policy', () => {
  const POLICY = "default-src 'none'; script-src 'self'; style-src 'self' 'sha256-x+/y='";
  const page = `<html><head><meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head></html>`;

  test('the page is framed by no one, and a report-only copy of its policy reports here', async () => {
    const made = await makeDist({ 'dist/index.html': page, 'dist/a.js': '1' });
    const own = await startTestServer(made.dist);
    try {
      for (const target of ['/', '/index.html', '/home/page']) {
        const res = await rawRequest(own, target);
        expect([target, res.headers['content-security-policy']]).toEqual([
          target,
          "frame-ancestors 'none'",
        ]);
        expect(res.headers['content-security-policy-report-only']).toBe(
          `${POLICY}; report-uri ${CSP_REPORT_PATH}`,
        );
      }
      const script = await rawRequest(own, '/a.js');
      expect(script.headers['content-security-policy']).toBeUndefined();
    } finally {
      await own.close();
      await made.remove();
    }
  });

  test('a page that carries no policy gets none to report', async () => {
    const res = await rawRequest(server, '/');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['content-security-policy-report-only']).toBeUndefined();
  });

  test.each([
    ['none', '<html><head></head></html>', null],
    ['one', page, POLICY],
    ['one with written characters', page.replace("'self'", '&#39;self&#39;'), POLICY],
  ])('reads %s from the page', (_, html, expected) => {
    expect(pagePolicy(html)).toBe(expected);
  });
});
