/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import { MEDIA_DIR } from './media';
import type { DemoServer } from './server';
import { makeDist, rawRequest, startTestServer } from './testSupport';

let server: DemoServer;
let remove: () => Promise<void>;

beforeAll(async () => {
  const made = await makeDist({ 'dist/index.html': '<html>the app</html>' });
  remove = made.remove;
  server = await startTestServer(made.dist);
});

afterAll(async () => {
  await server.close();
  await remove();
});

/** The body as bytes: pictures are compared whole. */
function getBytes(target: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path: target, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('/static/', () => {
  it.each([
    ['/static/default-banner.png', path.resolve(__dirname, '..', 'assets', 'default-banner.png')],
    ['/static/banners/test-series.png', path.join(MEDIA_DIR, 'banners', 'test-series.png')],
  ])('serves %s whole', async (target, file) => {
    const res = await getBytes(target);
    expect([res.status, res.type]).toEqual([200, 'image/png']);
    expect(res.body.equals(readFileSync(file))).toBe(true);
  });

  it.each([
    '/static/missing.png',
    '/static/',
    '/static/..%5c..%5cpackage.json',
    '/static/banners%00.png',
    '/static/..%2f..%2fpackage.json',
    '/static/banners/..%2f..%2fmedia.ts',
  ])('answers %s with a 404, never a file outside nor the app', async (target) => {
    const res = await rawRequest(server, target);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('the app');
    expect(res.body).not.toContain('import');
  });

  it('takes only GET and HEAD', async () => {
    const post = await rawRequest(server, '/static/default-banner.png', { method: 'POST' });
    expect(post.status).toBe(405);
    const head = await rawRequest(server, '/static/default-banner.png', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});
