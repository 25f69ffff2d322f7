import {
  DEFAULT_TIMEOUT_MS,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './types';

type Method = HttpRequest['method'];

export interface RecordedRequest {
  method: Method;
  url: string;
  /** The address's path, without the query. */
  path: string;
  /** The query's parameters, decoded. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | undefined;
  /** The time limit the request was sent with. */
  timeoutMs: number | undefined;
  /** The body read as JSON; throws when it is not JSON. */
  json(): unknown;
}

/** What the scripted server answers. */
export type FakeReply =
  /** An answer: `json` is serialised; `body` is sent as it stands (any text, JSON or not). */
  | {
      status: number;
      json?: unknown;
      body?: string;
      /** Answer only after this many ms (run with fake timers). */
      delayMs?: number;
      /** The answer arrives but reading its body fails. */
      unreadableBody?: true;
    }
  /** No answer at all: `send()` rejects, as with no network or a refused connection. */
  | { noAnswer: true; delayMs?: number };

export type FakeRoute = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

/** An answer held back until the test releases it. */
export interface HeldReply {
  /** How many requests are waiting on it. */
  waiting(): number;
  /** Answers every waiting request (and later ones, until the route is set again). */
  release(reply: FakeReply): void;
}

export interface FakeHttpClient {
  http: HttpClient;
  /**
   * Scripts the answer to `method` + `path`. A path with "?" must match the query exactly;
   * without one, any query matches. A later `on` for the same route replaces the earlier.
   */
  on(method: Method, path: string, route: FakeRoute): void;
  /** Requests to the route wait until `release()`. */
  hold(method: Method, path: string): HeldReply;
  /** Every request sent, oldest first. */
  requests: RecordedRequest[];
  requestsTo(method: Method, path: string): RecordedRequest[];
  /** Forgets routes and requests. */
  reset(): void;
}

const NO_ROUTE: FakeReply = { status: 404, body: 'no route scripted' };

function record(request: HttpRequest): RecordedRequest {
  const parsed = new URL(request.url, 'http://fake.invalid');
  const query: Record<string, string> = {};
  parsed.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return {
    method: request.method,
    url: request.url,
    path: parsed.pathname,
    query,
    headers: { ...request.headers },
    body: request.body,
    timeoutMs: request.timeoutMs,
    json: () => JSON.parse(request.body ?? ''),
  };
}

function matches(route: string, request: RecordedRequest): boolean {
  if (!route.includes('?')) return route === request.path;
  const parsed = new URL(request.url, 'http://fake.invalid');
  return route === `${parsed.pathname}${parsed.search}`;
}

function wait(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function respond(reply: FakeReply): HttpResponse {
  if ('noAnswer' in reply) throw new TypeError('Network request failed');
  const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
  return {
    status: reply.status,
    text: () =>
      reply.unreadableBody
        ? Promise.reject(new TypeError('body stream failed'))
        : Promise.resolve(text),
  };
}

/** Rejects as the real client does when a request's time limit passes first (fake timers). */
function withinLimit<T>(work: Promise<T>, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * A scripted server: routes by method and path, records every request. A request whose answer
 * is later than its time limit (delayed, held, or a route that never answers) rejects at the
 * limit, the default one included.
 */
export function createFakeHttpClient(): FakeHttpClient {
  let routes: { method: Method; path: string; route: FakeRoute }[] = [];
  const requests: RecordedRequest[] = [];

  const on = (method: Method, path: string, route: FakeRoute) => {
    routes = [
      ...routes.filter((r) => r.method !== method || r.path !== path),
      { method, path, route },
    ];
  };

  const http: HttpClient = {
    async send(request) {
      const recorded = record(request);
      requests.push(recorded);
      const found = [...routes]
        .reverse()
        .find((r) => r.method === request.method && matches(r.path, recorded));
      const route = found?.route ?? NO_ROUTE;
      const answer = async () => {
        const reply = typeof route === 'function' ? await route(recorded) : route;
        await wait(reply.delayMs);
        return respond(reply);
      };
      return withinLimit(answer(), request.timeoutMs);
    },
  };

  return {
    http,
    on,
    hold(method, path) {
      let waiting: ((reply: FakeReply) => void)[] = [];
      let released: FakeReply | null = null;
      on(method, path, () => {
        if (released) return released;
        return new Promise<FakeReply>((resolve) => waiting.push(resolve));
      });
      return {
        waiting: () => waiting.length,
        release(reply) {
          released = reply;
          const ready = waiting;
          waiting = [];
          for (const resolve of ready) resolve(reply);
        },
      };
    },
    requests,
    requestsTo: (method, path) => requests.filter((r) => r.method === method && matches(path, r)),
    reset() {
      routes = [];
      requests.length = 0;
    },
  };
}
