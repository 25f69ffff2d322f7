import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

/** Switches for a quiet, offline browser: no updates, sync or background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first program called `name` on PATH. */
export function findOnPath(name: string, env: Env = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // An empty entry would mean the working folder, which is no place to find a program.
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The system's Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH (Debian's is
 * /usr/bin/chromium; other systems keep it elsewhere). A browser is never downloaded.
 */
export function findChromium(env: Env = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return findOnPath('chromium', env);
}

/** `findChromium`, or an error that says how to get one. */
export function requireChromium(env: Env = process.env): string {
  const found = findChromium(env);
  if (found === undefined) {
    throw new Error(
      'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  if (!isExecutableFile(found)) {
    throw new Error(`CHROMIUM_PATH names ${found}, which is not a program that can be run.`);
  }
  return found;
}
