/**
 * The browser tests run in several workers, each with a demo server of its own: a push reaches
 * every app open on a server, and the server's misbehaviours and cuts are global, so workers
 * must not share one. The web build knows one origin only (the first server's); each worker's
 * Chromium maps that origin's host and port to its own server, so the page still sees the origin
 * it was built for while its requests reach its own server.
 */

/**
 * E2E_WORKERS, or 1. More workers took the suite from about ten minutes to four, but some runs
 * still found one worker's page talking to the first server, so they stay a choice for now.
 */
export function e2eWorkerCount(): number {
  const given = Number(process.env.E2E_WORKERS ?? 1);
  return Number.isInteger(given) && given >= 1 ? Math.min(given, 8) : 1;
}

/** The servers' own origins by worker, as the global setup started them. */
function serverOrigins(): string[] {
  return (process.env.E2E_SERVERS ?? '').split(',').filter(Boolean);
}

function workerIndex(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0;
}

/** Where this worker's requests from the test itself go: its own server. */
export function workerServerOrigin(appOrigin: string): string {
  const origins = serverOrigins();
  return origins[workerIndex() % Math.max(origins.length, 1)] ?? appOrigin;
}

/**
 * Chromium's switch that sends this worker's page to its own server: the app's origin, and the
 * same port on 127.0.0.1 (the tests' other origin), both to that server's port.
 */
export function hostMappingArgs(): string[] {
  const appOrigin = process.env.E2E_SERVER_URL;
  if (!appOrigin) return [];
  const own = new URL(workerServerOrigin(appOrigin));
  const app = new URL(appOrigin);
  if (own.port === app.port) return [];
  const target = `127.0.0.1:${own.port}`;
  return [
    `--host-resolver-rules=MAP localhost:${app.port} ${target}, MAP 127.0.0.1:${app.port} ${target}`,
  ];
}
