import type { IncomingMessage, ServerResponse } from 'node:http';

/** Thrown by a handler to answer with a status and a JSON `{ error }` body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * An object whose members are written in the given order. JSON.stringify puts members named by
 * whole numbers first, in ascending order; a server written in another language need not.
 */
export class InOrder {
  constructor(readonly entries: readonly (readonly [string, unknown])[]) {}
}

function text(value: unknown): string | undefined {
  if (typeof value === 'object' && value !== null && 'toJSON' in value) {
    if (typeof value.toJSON === 'function') return text(value.toJSON());
  }
  if (value instanceof InOrder) {
    const members = value.entries.flatMap(([name, member]) => {
      const written = text(member);
      return written === undefined ? [] : [`${JSON.stringify(name)}:${written}`];
    });
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => text(item) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null) return text(new InOrder(Object.entries(value)));
  return JSON.stringify(value);
}

/** JSON.stringify's text, but with `InOrder` objects (at any depth) in their own order. */
export function jsonText(value: unknown): string {
  return text(value) ?? 'null';
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = jsonText(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

// Bodies here are small JSON documents; anything larger is a mistake or an attack.
const MAX_BODY_BYTES = 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > limit) throw new HttpError(413, 'Request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A browser sends a cross-origin `application/json` POST only after a preflight, which this
 * server never grants; requiring the type keeps other sites' pages off the POST routes.
 */
export function requireJsonContentType(req: IncomingMessage): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpError(415, 'Send the body as application/json');
  }
}

export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  requireJsonContentType(req);
  const text = await readBody(req);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for an address of this machine's loopback interface (IPv4, IPv6 or IPv4-mapped). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (/^127(\.\d{1,3}){3}$/.test(v4)) return true;
  return address === '::1';
}

/**
 * True when the Host header names this machine by a loopback name. Checked with the peer
 * address so that a web page that rebinds its own host name to 127.0.0.1 cannot reach the
 * loopback-only routes through the developer's browser.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : (host.split(':')[0] ?? '');
  const lower = name.toLowerCase();
  return lower === 'localhost' || lower.endsWith('.localhost') || isLoopbackAddress(lower);
}

export function isLoopbackRequest(req: IncomingMessage): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(req.headers.host);
}

export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}
