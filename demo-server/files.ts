/** Files from a folder: the path check, content types and byte ranges every file route shares. */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { delay } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/mp4',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The file under `root` that a URL path names, or null when the path is refused: it does not
 * decode, holds a NUL, or has a segment that is empty-dotted (`..`) or hidden (`.name`), which
 * also keeps the build stamp and any dot-folder out of reach.
 */
export function resolveStaticPath(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]/).filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...(segments.length > 0 ? segments : ['index.html']));
  return isInside(base, file) ? file : null;
}

interface ByteRange {
  start: number;
  end: number;
}

/** A single `bytes=` range, which is all a video element asks for; null when unsatisfiable. */
export function parseRange(header: string, size: number): ByteRange | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [, from = '', to = ''] = match;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

/** A transfer that misbehaves on purpose, for tests: slow, or cut part way. */
export interface Pace {
  /** Sends no faster than this. */
  bytesPerSecond?: number;
  /** Closes the connection once this many bytes of the body have gone (0: after the head). */
  cutAfterBytes?: number;
}

export interface SendFileOptions {
  cacheControl?: string;
  pace?: Pace;
  /**
   * The file as replaced at its source by another of the same size (0: as it is on disk): each
   * version above 0 has other bytes, and its own ETag and Last-Modified.
   */
  version?: number;
  /** Aborted when the client goes away: a paced transfer then stops. */
  signal?: AbortSignal;
  /** Waits between paced chunks; a test hands in one that counts instead of waiting. */
  wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

// Ten chunks a second at a slow rate, so that progress moves smoothly.
const CHUNKS_PER_SECOND = 10;
const LARGEST_CHUNK = 64 * 1024;

function writeChunk(res: ServerResponse, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    res.write(chunk, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Closes the connection once what was written has gone: a reset at once (`destroy`) could throw
 * away bytes the client had not read yet, and a cut must lose none of the bytes it let through.
 */
function dropAfterSent(res: ServerResponse): void {
  const socket = res.socket;
  if (!socket) {
    res.destroy();
    return;
  }
  socket.end();
  socket.once('finish', () => socket.destroy());
}

/** What a version of the file is told by: a strong ETag, and a Last-Modified a second apart. */
export function validatorsOf(size: number, modifiedMs: number, version = 0) {
  const seconds = Math.floor(modifiedMs / 1000) + version;
  return {
    etag: `"${size.toString(16)}-${Math.floor(modifiedMs).toString(16)}-${version}"`,
    lastModified: new Date(seconds * 1000).toUTCString(),
  };
}

/** The bytes of a replaced version: the file's own, each turned by the version. */
export function versionBytes(chunk: Buffer, version: number): Buffer {
  if (version === 0) return chunk;
  const mask = (version * 0x5b) & 0xff || 0xff;
  const out = Buffer.allocUnsafe(chunk.length);
  for (let i = 0; i < chunk.length; i++) out[i] = (chunk[i] as number) ^ mask;
  return out;
}

/** The file's bytes in `range`, of `version`, as a stream of chunks of at most `chunkSize`. */
async function* readVersion(
  file: string,
  range: ByteRange,
  version: number,
  chunkSize?: number,
): AsyncGenerator<Buffer> {
  const stream = createReadStream(file, {
    start: range.start,
    end: range.end,
    ...(chunkSize !== undefined && { highWaterMark: chunkSize }),
  });
  try {
    for await (const data of stream) yield versionBytes(data as Buffer, version);
  } finally {
    stream.destroy();
  }
}

/**
 * Whether a Range may be honoured: no If-Range, or one naming this version by its ETag or its
 * Last-Modified date; otherwise the whole file goes, as a server must answer.
 */
function rangeStillValid(
  ifRange: string | undefined,
  validators: { etag: string; lastModified: string },
): boolean {
  if (ifRange === undefined) return true;
  const told = ifRange.trim();
  return told === validators.etag || told === validators.lastModified;
}

async function sendPaced(
  res: ServerResponse,
  file: string,
  range: ByteRange,
  pace: Pace,
  options: SendFileOptions,
): Promise<void> {
  const rate = pace.bytesPerSecond;
  const limit = pace.cutAfterBytes;
  const wait = options.wait ?? delay;
  const chunkSize = rate
    ? Math.max(1, Math.min(LARGEST_CHUNK, Math.ceil(rate / CHUNKS_PER_SECOND)))
    : LARGEST_CHUNK;
  if (limit === 0) {
    // The status line and headers reach the client, then the connection drops.
    res.flushHeaders();
    await new Promise<void>((resolve) => {
      if (res.socket) res.socket.write('', () => resolve());
      else resolve();
    });
    dropAfterSent(res);
    return;
  }
  let sent = 0;
  for await (const whole of readVersion(file, range, options.version ?? 0, chunkSize)) {
    if (options.signal?.aborted) return;
    const chunk = limit === undefined ? whole : whole.subarray(0, limit - sent);
    await writeChunk(res, chunk);
    sent += chunk.length;
    if (limit !== undefined && sent >= limit) {
      // The bytes written so far reach the client; then the connection drops, as a bad network.
      dropAfterSent(res);
      return;
    }
    if (rate) await wait((chunk.length * 1000) / rate, options.signal);
  }
  res.end();
}

/** Sends a file, honouring a byte range, conditional on its version when If-Range says so. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  options: SendFileOptions = {},
): Promise<void> {
  const version = options.version ?? 0;
  const modified = (await stat(file).catch(() => null))?.mtimeMs ?? 0;
  const validators = validatorsOf(size, modified, version);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Cache-Control': options.cacheControl ?? 'no-cache',
    'Accept-Ranges': 'bytes',
    ETag: validators.etag,
    'Last-Modified': validators.lastModified,
  };
  let range: ByteRange = { start: 0, end: size - 1 };
  let status = 200;
  const rangeHeader = req.headers.range;
  const ifRange = req.headers['if-range'] as string | undefined;
  if (rangeHeader !== undefined && size > 0 && rangeStillValid(ifRange, validators)) {
    const asked = parseRange(rangeHeader, size);
    if (!asked) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
      res.end();
      return;
    }
    range = asked;
    status = 206;
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : range.end - range.start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const pace = options.pace;
  if (pace && (pace.bytesPerSecond !== undefined || pace.cutAfterBytes !== undefined)) {
    await sendPaced(res, file, range, pace, options);
    return;
  }
  if (version === 0) {
    await pipeline(createReadStream(file, { start: range.start, end: range.end }), res);
    return;
  }
  await pipeline(readVersion(file, range, version), res);
}

export async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * `file` (from `resolveStaticPath`) with its size when it is a regular file that lies inside
 * `root` also after links are followed; null otherwise.
 */
export async function fileInside(
  root: string,
  file: string,
): Promise<{ file: string; size: number } | null> {
  const size = await fileSize(file);
  if (size === null) return null;
  // A link inside the folder must not lead outside it.
  const [realBase, realFile] = await Promise.all([realpath(path.resolve(root)), realpath(file)]);
  return isInside(realBase, realFile) ? { file, size } : null;
}
