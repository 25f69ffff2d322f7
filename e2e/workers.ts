/**
 * The browser tests run in several workers, each with a demo server of its own: a push reaches
 * every app open on a server, and the server's misbehaviours and cuts are global, so workers
 * must not share one. The web build knows one origin only (the first server's); each worker's
 * Chromium maps that origin's host and port to its own server, so the page still sees the origin
 * it was built for while its requests reach its own server. The mapping is added where the
 * browser is launched (e2e/fixtures.ts), so that a file's own launch options cannot drop it.
 */
import { availableParallelism, freemem } from 'node:os';

/** What one worker takes: a Chromium with the app, and a demo server, at their busiest. */
const WORKER_MEMORY = 1.5 * 1024 ** 3;

/**
 * E2E_WORKERS, or one worker for every two processors (the app's page, its workers and the
 * demo server keep about two busy), as far as free memory allows; from 1 to 8.
 */
export function e2eWorkerCount(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cpus = availableParallelism(),
  free = freemem(),
): number {
  if (env.E2E_WORKERS !== undefined) {
    const given = Number(env.E2E_WORKERS);
    if (Number.isInteger(given) && given >= 1) return Math.min(given, 8);
  }
  const byCpu = Math.floor(cpus / 2);
  const byMemory = Math.floor(free / WORKER_MEMORY);
  return Math.max(1, Math.min(byCpu, byMemory, 8));
}

/** The servers' own origins by worker, as the global setup started them. */
function serverOrigins(): string[] {
  return (process.env.E2E_SERVERS ?? '').split(',').filter(Boolean);
}

function workerIndex(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0;
}

/**
 * Where this worker's requests from the test itself go: its own server. A worker without one
 * is an error: sharing another's would mix their pushes and misbehaviours.
 */
export function workerServerOrigin(appOrigin: string): string {
  const origins = serverOrigins();
  if (origins.length === 0) return appOrigin;
  const own = origins[workerIndex()];
  if (own === undefined) {
    throw new Error(`Browser-test worker ${workerIndex()} has no demo server of its own`);
  }
  return own;
}

/**
 * Chromium's switch that sends this worker's page to its own server: the app's origin, and the
 * same port on 127.0.0.1 (the tests' other origin), both to that server's address. The first
 * worker's is mapped too: unmapped, `localhost` may resolve to ::1 first, where another
 * program on this machine may listen on the same port.
 */
export function hostMappingArgs(
  appOrigin = process.env.E2E_SERVER_URL,
  ownOrigin = appOrigin && workerServerOrigin(appOrigin),
): string[] {
  if (!appOrigin || !ownOrigin) return [];
  const own = new URL(ownOrigin);
  const app = new URL(appOrigin);
  const target = `127.0.0.1:${own.port}`;
  return [
    `--host-resolver-rules=MAP localhost:${app.port} ${target}, MAP 127.0.0.1:${app.port} ${target}`,
  ];
}
