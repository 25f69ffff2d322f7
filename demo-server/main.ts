/**
 * Starts the demo server: `tsx demo-server/main.ts`.
 * PORT (default 8080; 0 = any free port), DEMO_HOST (the address to bind, default 127.0.0.1),
 * DEMO_DIST (the web build, default dist/), DEMO_PUBLIC_ORIGIN (the origin the app was built
 * for, when it is not http://localhost:PORT), DEMO_VERSION_CODE and DEMO_FORCE_UPDATE (the
 * app-version record's `version_code` and `force_update`; by default the app's own version,
 * not forced).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type AppVersionRecord, appVersionFromEnv } from './api/appVersion';
import { demoSignInLine } from './demoData';
import { type DemoServer, DEFAULT_HOST, startDemoServer } from './server';

export function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/**
 * Starts the server, prints where it is and how to sign in, and stops it on a signal. The
 * public origin and the app-version record come from the environment unless given.
 */
export async function runDemoServer(options: {
  distDir: string;
  port: number;
  host?: string;
  publicOrigin?: string;
  appVersion?: Partial<AppVersionRecord>;
}): Promise<DemoServer> {
  const appVersion = options.appVersion ?? appVersionFromEnv(process.env);
  const publicOrigin = options.publicOrigin ?? process.env.DEMO_PUBLIC_ORIGIN?.trim();
  let server: DemoServer;
  try {
    server = await startDemoServer({
      ...options,
      host: options.host || DEFAULT_HOST,
      appVersion,
      publicOrigin,
    });
  } catch (error) {
    if (
      typeof error === 'object' &&
      error !== null &&
      'code' in error &&
      error.code === 'EADDRINUSE'
    ) {
      throw new Error(
        `Port ${options.port} is in use: set PORT to another port (PORT=0 picks a free one).`,
      );
    }
    throw error;
  }
  console.log(`Demo server listening on ${server.url}`);
  console.log(demoSignInLine());
  if (Object.keys(appVersion).length > 0) {
    console.log(`App-version record starts with ${JSON.stringify(appVersion)}`);
  }
  if (!existsSync(path.join(options.distDir, 'index.html'))) {
    console.log(
      `No web build in ${options.distDir}: pages show a notice until it is built ` +
        '(npm start builds it for this server).',
    );
  }
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started by the browser tests with a pipe for its input: when the runner is gone, however it
  // ended, the pipe closes and the server goes too.
  if (process.env.DEMO_EXIT_WITH_INPUT === '1') {
    process.stdin.on('end', stop).resume();
  }
  return server;
}

export function exitWith(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  Promise.resolve()
    .then(() =>
      runDemoServer({
        distDir: path.resolve(root, process.env.DEMO_DIST ?? 'dist'),
        port: parsePort(process.env.PORT),
        host: process.env.DEMO_HOST?.trim(),
      }),
    )
    .catch(exitWith);
}
