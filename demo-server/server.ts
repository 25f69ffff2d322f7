import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiAreas } from './api';
import type { AppVersionRecord } from './api/appVersion';
import { StudentBook } from './api/students';
import { serveAppBuild } from './appBuild';
import { type DemoContent, demoContent } from './content';
import { controlArea } from './control';
import { cspReportArea, CspReportBook } from './cspReports';
import { demoSignIn, students } from './demoData';
import type { SendFileOptions } from './files';
import { HttpError, isLoopbackAddress, isLoopbackRequest, sendJson } from './http';
import { applyMisbehaviour, MisbehaviourBook } from './misbehave';
import { PushRelay, type PushRelayOptions, pushArea } from './push';
import { type Area, Router } from './router';
import { serveStaticContent } from './staticContent';
import { TransferRules } from './transfers';
import { vimeoArea } from './vimeo';
import { youtubeResolverArea } from './youtubeResolver';

export interface DemoServerOptions {
  /** The app's web build (scripts/webBuild.ts). */
  distDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** Loopback by default: the test controls and the push sender are for this machine. */
  host?: string;
  relay?: PushRelayOptions;
  /** The app-version record of this run, over the app's own version with no forced update. */
  appVersion?: Partial<AppVersionRecord>;
  /** The code sent to every student; the demo code by default. */
  otpCode?: string;
  /**
   * The origin the app was built for, which the content's addresses start with; `url` by
   * default. A phone on the network reaches the server by another name than localhost.
   */
  publicOrigin?: string;
  log?: (line: string) => void;
  /** How a slowed transfer waits between chunks; tests count the waits instead. */
  wait?: SendFileOptions['wait'];
}

export interface DemoServer {
  readonly port: number;
  /** Where the app and the tests reach it, without a trailing slash. */
  readonly url: string;
  readonly relay: PushRelay;
  readonly misbehaviour: MisbehaviourBook;
  readonly transfers: TransferRules;
  /** What the app's page reported its policy refused; kept across resets. */
  readonly cspReports: CspReportBook;
  /** Forgets all state: misbehaviour, slow and cut rules, open push streams, each area's own. */
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';

/** The response header naming the port of the server that answered. */
export const SERVER_HEADER = 'X-Demo-Server';

function originFor(host: string, port: number): string {
  if (host === '' || host === '0.0.0.0' || host === '::' || isLoopbackAddress(host)) {
    return `http://localhost:${port}`;
  }
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

function isPrematureClose(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error.code === 'ERR_STREAM_PREMATURE_CLOSE' ||
      error.code === 'ERR_STREAM_DESTROYED' ||
      error.code === 'ECONNRESET')
  );
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? DEFAULT_HOST;
  const relay = new PushRelay(options.relay);
  const misbehaviour = new MisbehaviourBook();
  const transfers = new TransferRules();
  const cspReports = new CspReportBook();
  const areas: Area[] = [];
  const resetAll = (): void => areas.forEach((area) => area.reset?.());
  let origin = '';
  let listening = 0;
  // Fresh keys for every server; the content is made at the first request, once the origin is known.
  const book = new StudentBook(students, options.otpCode ?? demoSignIn.otpCode);
  let made: DemoContent | undefined;
  const content = (): DemoContent => (made ??= demoContent(origin));
  areas.push(
    ...apiAreas({ book, content, appVersion: options.appVersion }),
    vimeoArea(book, content),
    youtubeResolverArea(content),
    pushArea(relay),
    controlArea({ misbehaviour, transfers, relay, resetAll }),
    cspReportArea(cspReports, log),
  );
  const router = new Router(areas);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const aborter = new AbortController();
    res.on('close', () => aborter.abort());
    const signal = aborter.signal;
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    if (!target.startsWith('/')) {
      sendJson(res, 400, { error: 'Bad request target' });
      return;
    }
    // Prefixing an origin keeps a target such as `//host/x` a path, not an authority.
    const url = new URL(`http://localhost${target}`);
    // Several servers serve one build in the browser tests: this tells which one answered.
    res.setHeader(SERVER_HEADER, String(listening));
    try {
      if (!url.pathname.startsWith('/__control/')) {
        const rule = misbehaviour.take(method, url.pathname);
        if (rule && (await applyMisbehaviour(rule, res, signal))) return;
      }
      const match = router.match(method, url.pathname);
      if (match.kind === 'found') {
        if (match.route.loopbackOnly && !isLoopbackRequest(req)) {
          throw new HttpError(403, 'Only accepted from this machine');
        }
        await match.route.handle({ req, res, url, params: match.params, signal });
      } else if (match.kind === 'wrongMethod') {
        res.setHeader('Allow', match.allow.join(', '));
        throw new HttpError(405, 'Method not allowed');
      } else if (url.pathname.startsWith('/static/')) {
        await serveStaticContent(req, res, url.pathname, {
          pace: method === 'GET' ? transfers.paceFor(url.pathname) : undefined,
          version: transfers.versionOf(url.pathname),
          signal,
          wait: options.wait,
        });
      } else {
        await serveAppBuild(req, res, options.distDir, url.pathname);
      }
    } catch (error) {
      if (res.headersSent) {
        if (!isPrematureClose(error)) log(`${method} ${url.pathname} failed: ${String(error)}`);
        res.destroy();
      } else if (error instanceof HttpError) {
        sendJson(res, error.status, { error: error.message });
      } else {
        log(`${method} ${url.pathname} failed: ${String(error)}`);
        sendJson(res, 500, { error: 'Internal error' });
      }
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  listening = port;
  origin = options.publicOrigin?.replace(/\/+$/, '') || originFor(host, port);

  return {
    port,
    url: originFor(host, port),
    relay,
    misbehaviour,
    transfers,
    cspReports,
    reset: resetAll,
    close: () =>
      new Promise<void>((resolve, reject) => {
        areas.forEach((area) => area.close?.());
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
