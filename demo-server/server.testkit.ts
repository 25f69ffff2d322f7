import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoSignIn } from './demoData';
import { type DemoServer, type DemoServerOptions, startDemoServer } from './server';

/** A scratch folder holding `dist/` with the given files; `root` is its parent. */
export async function makeDist(
  files: Record<string, string>,
): Promise<{ root: string; dist: string; remove: () => Promise<void> }> {
  const root = await mkdtemp(path.join(tmpdir(), 'demo-server-'));
  const dist = path.join(root, 'dist');
  await mkdir(dist);
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }
  return { root, dist, remove: () => rm(root, { recursive: true, force: true }) };
}

export function startTestServer(
  distDir: string,
  options: Partial<DemoServerOptions> = {},
): Promise<DemoServer> {
  return startDemoServer({ distDir, port: 0, host: '127.0.0.1', log: () => {}, ...options });
}

export interface TestServerOptions {
  /** The build's `index.html`, which a test can look for in a body that should not be the app. */
  index?: string;
  /** Signs the demo student in once the server is up, for `current.key`. */
  signIn?: boolean;
  server?: Partial<DemoServerOptions>;
}

/**
 * For a test file of the server: one server over a build of only `index.html` for the whole file,
 * reset after each test. `current.server` is the server, `current.dist` its build folder and
 * `current.key` the demo student's API key (with `signIn`).
 */
export function withTestServer(options: TestServerOptions = {}) {
  const current = {} as { server: DemoServer; dist: string; key: string };
  let remove: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const made = await makeDist({ 'dist/index.html': options.index ?? '<html></html>' });
    current.dist = made.dist;
    remove = made.remove;
    current.server = await startTestServer(made.dist, options.server);
    if (options.signIn) {
      current.key = await apiKeyOf(current.server, demoSignIn.rollNumber, demoSignIn.parentMobile);
    }
  });
  afterEach(() => current.server.reset());
  afterAll(async () => {
    await current.server.close();
    await remove();
  });
  return current;
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body as it came, for files compared byte for byte. */
  bytes: Buffer;
  /** False when the connection closed before the whole body had come. */
  complete: boolean;
}

/** Sends the path exactly as given (fetch would normalise `..` away before it left). */
export function rawRequest(
  server: DemoServer,
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: init.method ?? 'GET',
        path: target,
        // A fresh connection each time: a refusal sent before the body was read may close one.
        agent: false,
        headers: { host: `localhost:${server.port}`, ...init.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A connection the server drops part way ends with an error, after the bytes that came.
        res.on('error', () => {});
        res.on('close', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString('utf8'),
            bytes,
            complete: res.complete,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export function postJson(server: DemoServer, target: string, value: unknown): Promise<RawResponse> {
  return rawRequest(server, target, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

export interface StreamEvent {
  event: string;
  data: string;
}

export interface EventStreamReader {
  status: number;
  contentType: string;
  /** The next event (comments excepted), waiting for it if need be. */
  next(): Promise<StreamEvent>;
  /** Resolves once a comment line has arrived. */
  comment(): Promise<string>;
  close(): void;
}

/** A minimal event-stream reader, enough to see what the relay sends. */
export function openEventStream(server: DemoServer): Promise<EventStreamReader> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path: '/push/events' },
      (res: IncomingMessage) => {
        const events: StreamEvent[] = [];
        const comments: string[] = [];
        let waiting: (() => void) | null = null;
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const fields = { event: 'message', data: [] as string[] };
            let isEvent = false;
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) comments.push(line.slice(1).trim());
              else if (line.startsWith('event: ')) fields.event = line.slice(7);
              else if (line.startsWith('data: ')) {
                fields.data.push(line.slice(6));
                isEvent = true;
              }
            }
            if (isEvent) events.push({ event: fields.event, data: fields.data.join('\n') });
            end = buffer.indexOf('\n\n');
          }
          waiting?.();
        });
        res.on('close', () => waiting?.());
        const until = async <T>(take: () => T | undefined): Promise<T> => {
          for (;;) {
            const value = take();
            if (value !== undefined) return value;
            if (res.closed) throw new Error('The stream closed');
            await new Promise<void>((wake) => {
              waiting = wake;
            });
          }
        };
        resolve({
          status: res.statusCode ?? 0,
          contentType: String(res.headers['content-type'] ?? ''),
          next: () => until(() => events.shift()),
          comment: () => until(() => comments.shift()),
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Polls a condition the server reaches on its own (a stream dropped, a count changed). */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((wake) => setTimeout(wake, 10));
  }
  throw new Error(`Never happened: ${what}`);
}

/** Fetches an address of this server, expecting 200 and the content type; gives the answer. */
export async function expectServed(
  server: DemoServer,
  address: string,
  type: string,
): Promise<RawResponse> {
  const url = new URL(address);
  expect(url.origin).toBe(server.url);
  const res = await rawRequest(server, url.pathname);
  expect([url.pathname, res.status, res.headers['content-type']]).toEqual([
    url.pathname,
    200,
    type,
  ]);
  return res;
}

/** The body of a response, parsed as JSON (a test fails on a body that is not). */
export function jsonOf(res: RawResponse): unknown {
  return JSON.parse(res.body) as unknown;
}

/** The secrets the server gives a student, through the sign-in route as the app gets them. */
export async function secretsOf(
  server: DemoServer,
  rollNumber: string,
  parentMobile: string,
): Promise<{ apiKey: string; vimeoToken: string }> {
  const res = await postJson(server, '/api/v1/sign-in', { parentMobile, rollNumber });
  const body = jsonOf(res) as { student?: { api_key?: unknown; vimeo_access_token?: unknown } };
  const apiKey = body.student?.api_key;
  const vimeoToken = body.student?.vimeo_access_token;
  if (res.status !== 200 || typeof apiKey !== 'string' || typeof vimeoToken !== 'string') {
    throw new Error(`Sign-in of ${rollNumber} answered ${res.status}: ${res.body}`);
  }
  return { apiKey, vimeoToken };
}

/** The API key the server gives a student, through the sign-in route as the app gets it. */
export async function apiKeyOf(
  server: DemoServer,
  rollNumber: string,
  parentMobile: string,
): Promise<string> {
  return (await secretsOf(server, rollNumber, parentMobile)).apiKey;
}

/** A lecture record as the server sends it, with the group and category it is listed under. */
export interface SentLecture {
  record: Record<string, unknown>;
  id: number;
  video_type: string;
  video_id: string | number;
  play_url: string;
  group: string;
  categoryId: number;
}

type LectureFields = Pick<SentLecture, 'id' | 'video_type' | 'video_id' | 'play_url'>;

/** Every lecture of every category the categories record lists, fetched as the app fetches them. */
export async function sentLectures(server: DemoServer, apiKey: string): Promise<SentLecture[]> {
  const authorization = `Token ${apiKey}`;
  const categories = jsonOf(
    await rawRequest(server, '/api/v1/categories', { headers: { authorization } }),
  ) as Record<string, { id: number }[] | Record<string, { id: number }> | null>;
  const found: SentLecture[] = [];
  for (const [group, collection] of Object.entries(categories)) {
    for (const category of Object.values(collection ?? {})) {
      const res = await rawRequest(server, `/api/v1/categories/${category.id}/videos`, {
        headers: { authorization },
      });
      const answer = jsonOf(res) as Record<string, (LectureFields & Record<string, unknown>)[]>;
      for (const record of answer[group] ?? []) {
        found.push({ ...record, record, group, categoryId: category.id });
      }
    }
  }
  return found;
}
