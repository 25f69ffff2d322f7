import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Values of the `:name` segments of the route's path, decoded. */
  params: Record<string, string>;
  /** Aborted when the client goes away, so long waits can stop early. */
  signal: AbortSignal;
}

export type Handler = (context: RouteContext) => void | Promise<void>;

export interface Route {
  method: string;
  /** Literal segments and `:name` segments, e.g. `/api/v1/lectures/:id`. */
  path: string;
  handle: Handler;
  /** Refused (403) unless the request comes from this machine under a loopback host name. */
  loopbackOnly?: boolean;
}

/** One part of the server (push relay, an API area, ...): its routes and the state it forgets. */
export interface Area {
  name: string;
  routes: Route[];
  reset?(): void;
  /** Ends long-lived responses so that the server can close. */
  close?(): void;
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrongMethod'; allow: string[] }
  | { kind: 'none' };

interface CompiledRoute {
  route: Route;
  segments: string[];
}

function splitPath(pathname: string): string[] {
  return pathname.split('/').slice(1);
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const want = pattern[i] ?? '';
    const got = actual[i] ?? '';
    if (want.startsWith(':')) {
      if (got === '') return null;
      try {
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        return null;
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export class Router {
  private readonly routes: CompiledRoute[];

  constructor(areas: readonly Area[]) {
    this.routes = areas.flatMap((area) =>
      area.routes.map((route) => ({ route, segments: splitPath(route.path) })),
    );
    const seen = new Set<string>();
    for (const { route } of this.routes) {
      const key = `${route.method} ${route.path}`;
      if (seen.has(key)) throw new Error(`Route ${key} is declared twice`);
      seen.add(key);
    }
  }

  match(method: string, pathname: string): RouteMatch {
    const actual = splitPath(pathname);
    const allow: string[] = [];
    for (const { route, segments } of this.routes) {
      const params = matchSegments(segments, actual);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', route, params };
      allow.push(route.method);
    }
    return allow.length > 0 ? { kind: 'wrongMethod', allow } : { kind: 'none' };
  }
}
