/**
 * The download benchmark's server: its page's folder, every file sent as the demo server sends
 * its videos (byte ranges honoured), on 127.0.0.1, one origin for the page and the lectures.
 * Under /whole/, /cut/ and /restart/ the same files go out in the same paced chunks (no faster
 * than the `rate` the address asks for, in bytes a second, if any), those under /cut/ with every
 * transfer dropped after `cutEvery` bytes of its body, as a network that breaks; the bytes each
 * path has sent (head and body) are counted.
 */
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resolveStaticPath, sendFile } from '../demo-server/files';

export interface DownloadServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** Bytes sent for requests whose path starts with `prefix`, since the last `resetCounts`. */
  sentBytes(prefix: string): number;
  resetCounts(): void;
  close(): Promise<void>;
}

const PACED = ['/whole/', '/cut/', '/restart/'] as const;

export function startDownloadServer(root: string, cutEvery: number): Promise<DownloadServer> {
  const sent = new Map<string, number>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench.invalid');
    const urlPath = url.pathname;
    const rate = Number(url.searchParams.get('rate'));
    const paced = PACED.find((prefix) => urlPath.startsWith(prefix));
    const file = resolveStaticPath(root, paced ? urlPath.slice(paced.length - 1) : urlPath);
    const socket = req.socket;
    const before = socket.bytesWritten;
    res.once('close', () => {
      const key = paced ?? '/';
      sent.set(key, (sent.get(key) ?? 0) + socket.bytesWritten - before);
    });
    void (async () => {
      const info = file === null ? null : await stat(file).catch(() => null);
      if (file === null || !info?.isFile() || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(404, { 'Cache-Control': 'no-store' });
        res.end();
        return;
      }
      await sendFile(req, res, file, info.size, {
        cacheControl: 'no-store',
        // The same chunks for both, so that only the cuts tell them apart.
        pace: paced
          ? {
              cutAfterBytes: paced === '/cut/' ? cutEvery : Number.MAX_SAFE_INTEGER,
              ...(Number.isSafeInteger(rate) && rate > 0 ? { bytesPerSecond: rate } : {}),
            }
          : undefined,
      });
    })().catch(() => res.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        sentBytes: (prefix) => sent.get(prefix) ?? 0,
        resetCounts: () => sent.clear(),
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
