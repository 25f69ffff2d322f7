/** @jest-environment node */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BENCH_PUSH_TOKEN, fileFor, startStaticServer, type StaticServer } from './staticServer';

const ROOT = '/srv/build';

describe('fileFor', () => {
  test.each([
    ['/', '/srv/build/index.html'],
    ['/_expo/static/js/web/index-1.js', '/srv/build/_expo/static/js/web/index-1.js'],
    ['/a%20b.png', '/srv/build/a b.png'],
  ])('maps %s into the build', (urlPath, file) => {
    expect(fileFor(ROOT, urlPath)).toBe(file);
  });

  test.each([
    '/../package.json',
    '/%2e%2e/secret',
    '/assets/..%2f..%2fsecret',
    '/a%00.js',
    '/%E0%A4%A',
  ])('refuses %s', (urlPath) => {
    expect(fileFor(ROOT, urlPath)).toBeNull();
  });
});

describe('the server', () => {
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'bench-static-'));
    await mkdir(path.join(dir, 'js'));
    await writeFile(path.join(dir, 'index.html'), '<p>app</p>');
    await writeFile(path.join(dir, 'js', 'app.js'), 'run()');
    server = await startStaticServer(dir);
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Node's own client: the global fetch is the React Native one here.
  const get = (urlPath: string) =>
    new Promise<{ status?: number; type?: string; cache?: string; body: string }>(
      (resolve, reject) => {
        request(`${server.origin}${urlPath}`, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode,
              type: res.headers['content-type'],
              cache: res.headers['cache-control'],
              body,
            }),
          );
        })
          .on('error', reject)
          .end();
      },
    );

  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/js/app.js', 200, 'text/javascript; charset=utf-8', 'run()'],
    ['/js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s with %d, uncached', async (urlPath, status, type, body) => {
    await expect(get(urlPath)).resolves.toEqual({ status, type, cache: 'no-store', body });
  });

  test('opens the push stream with a token event, and still closes while it is open', async () => {
    const first = await new Promise<string>((resolve, reject) => {
      request(`${server.origin}/push/events`, (res) => {
        expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
        res.once('data', (chunk: Buffer) => resolve(chunk.toString()));
      })
        .on('error', reject)
        .end();
    });
    expect(first).toBe(`event: token\ndata: ${BENCH_PUSH_TOKEN}\n\n`);
  });
});
