/**
 * The demo: builds the web app for http://localhost:PORT when the build is stale, then serves
 * it with the demo server on that port. PORT defaults to 8080; 0 picks a free port.
 */
import path from 'node:path';

import { exitWith, parsePort, runDemoServer } from '../demo-server/main';
import { freePort, isPortFree } from './ports';
import { ensureWebBuild } from './webBuild';

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const asked = parsePort(process.env.PORT);
  const port = asked === 0 ? await freePort() : asked;
  // Fail before a build of a minute or more, not after it.
  if (!(await isPortFree(port))) {
    throw new Error(`Port ${port} is in use: set PORT to another port (PORT=0 picks a free one).`);
  }
  const distDir = path.join(root, 'dist');
  await ensureWebBuild({ root, outDir: distDir, origin: `http://localhost:${port}` });
  await runDemoServer({ distDir, port, host: process.env.DEMO_HOST?.trim() });
}

main().catch(exitWith);
