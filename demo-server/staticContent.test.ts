/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { STATIC_CONTENT_DIR } from './staticContent';
import { rawRequest, withTestServer } from './testSupport';

const running = withTestServer({ index: '<html>the app</html>' });

describe('/static/', () => {
  it.each([
    ['/static/default-banner.png', path.resolve(__dirname, '..', 'assets', 'default-banner.png')],
    [
      '/static/banners/test-series.png',
      path.join(STATIC_CONTENT_DIR, 'banners', 'test-series.png'),
    ],
  ])('serves %s whole', async (target, file) => {
    const res = await rawRequest(running.server, target);
    expect([res.status, res.headers['content-type']]).toEqual([200, 'image/png']);
    expect(res.bytes.equals(readFileSync(file))).toBe(true);
  });

  it.each([
    '/static/missing.png',
    '/static/',
    '/static/..%5c..%5cpackage.json',
    '/static/banners%00.png',
    '/static/..%2f..%2fpackage.json',
    '/static/banners/..%2f..%2fstaticContent.ts',
  ])('answers %s with a 404, never a file outside nor the app', async (target) => {
    const res = await rawRequest(running.server, target);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('the app');
    expect(res.body).not.toContain('import');
  });

  it('takes only GET and HEAD', async () => {
    const post = await rawRequest(running.server, '/static/default-banner.png', { method: 'POST' });
    expect(post.status).toBe(405);
    const head = await rawRequest(running.server, '/static/default-banner.png', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});
