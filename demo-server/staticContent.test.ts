/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PAGE_SANDBOX, STATIC_CONTENT_DIR } from './staticContent';
import { rawRequest, withTestServer } from './server.testkit';

const running = withTestServer({ index: '<html>the app</html>' });

describe('/static/', () => {
  test.each([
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

  test.each([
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

  test.each([
    ['/static/pages/exam-portal/index.html', `sandbox ${PAGE_SANDBOX}`],
    ['/static/pages/about-us.html', `sandbox ${PAGE_SANDBOX}`],
    ['/static/pages/exam-portal/portal.css', undefined],
    ['/static/banners/test-series.png', undefined],
  ])('gives the content’s pages an origin of their own: %s', async (target, policy) => {
    const res = await rawRequest(running.server, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toBe(policy);
  });

  test('takes only GET and HEAD', async () => {
    const post = await rawRequest(running.server, '/static/default-banner.png', { method: 'POST' });
    expect(post.status).toBe(405);
    const head = await rawRequest(running.server, '/static/default-banner.png', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});

describe('the lecture videos', () => {
  const video = '/static/videos/lecture-360p.mp4';
  const bytes = readFileSync(path.join(STATIC_CONTENT_DIR, 'videos', 'lecture-360p.mp4'));
  const size = bytes.length;

  test.each([
    ['/static/videos/lecture-720p.mp4', 'video/mp4'],
    ['/static/videos/hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/static/videos/hls/init.mp4', 'video/mp4'],
    ['/static/videos/hls/segment-0.m4s', 'video/mp4'],
  ])('serves %s whole as %s, with its exact size and byte ranges offered', async (target, type) => {
    const res = await rawRequest(running.server, target);
    const onDisk = readFileSync(path.join(STATIC_CONTENT_DIR, target.slice('/static/'.length)));
    expect([res.status, res.headers['content-type']]).toEqual([200, type]);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-length']).toBe(String(onDisk.length));
    expect(res.bytes.equals(onDisk)).toBe(true);
  });

  test.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['a middle stretch', 'bytes=1000-1999', 1000, 1999],
    ['a suffix', 'bytes=-500', size - 500, size - 1],
    ['an open range', 'bytes=200000-', 200000, size - 1],
    [
      'a range past the end, cut to the file',
      `bytes=${size - 10}-${size + 100}`,
      size - 10,
      size - 1,
    ],
  ])('answers %s with 206 and just those bytes', async (_, range, start, end) => {
    const res = await rawRequest(running.server, video, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.bytes.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  test.each([`bytes=${size}-`, `bytes=${size + 5}-${size + 9}`, 'bytes=-0', 'bytes=9-2'])(
    'answers the unsatisfiable %s with 416 and the size',
    async (range) => {
      const res = await rawRequest(running.server, video, { headers: { range } });
      expect(res.status).toBe(416);
      expect(res.headers['content-range']).toBe(`bytes */${size}`);
      expect(res.bytes.length).toBe(0);
    },
  );

  test('tells the size without the body on HEAD, and lets no cache keep a download', async () => {
    const head = await rawRequest(running.server, video, { method: 'HEAD' });
    expect([head.status, head.headers['content-length'], head.bytes.length]).toEqual([
      200,
      String(size),
      0,
    ]);
    expect(head.headers['cache-control']).toBe('no-cache');
  });
});
