/** A small static server for the benchmarks: one build folder, plus a push relay stand-in. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { contentTypeFor, resolveStaticPath } from '../demo-server/files';

export const BENCH_PUSH_TOKEN = 'bench-push-token';

export interface StaticServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  close(): Promise<void>;
}

/** The file under `root` a request path names, or null when it would leave `root`. */
export function fileFor(root: string, urlPath: string): string | null {
  return resolveStaticPath(root, urlPath);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('Not found');
}

/** Sends one `token` event and keeps the stream open, as the relay does until a message comes. */
function pushEvents(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  res.write(`event: token\ndata: ${BENCH_PUSH_TOKEN}\n\n`);
}

export interface StaticServerOptions {
  /**
   * Send no Cache-Control at all, as a plain host does, instead of `no-store` (every load a cold
   * one). Lighthouse audits caching, which belongs to the host.
   */
  plain?: boolean;
}

async function serveFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  { plain = false }: StaticServerOptions,
): Promise<void> {
  const urlPath = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
  const file = fileFor(root, urlPath);
  if (file === null) return notFound(res);
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound(res);
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': info.size,
      // Every load is a cold one.
      ...(!plain && { 'Cache-Control': 'no-store' }),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  } catch {
    notFound(res);
  }
}

/** Serves `root` on 127.0.0.1 (a secure origin, so WebCrypto is there) on a free port. */
export function startStaticServer(
  root: string,
  port = 0,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
    if (urlPath === '/push/events') {
      pushEvents(res);
      return;
    }
    void serveFile(root, req, res, options);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            // Event streams never end by themselves.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
