/**
 * Builds the app for the web, skipping an up-to-date build: for the origins the build settings
 * name (`npm run build:web`, scripts/build-web.ts), or with every origin pointed at a demo server
 * (`npm start`, the browser tests, the benchmarks).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { demoSignIn } from '../demo-server/demoData';
import { writeContentSecurityPolicy } from './contentSecurityPolicy';
import { writePageSplash } from './pageSplash';
import { readBuildSettings } from '../src/config/buildSettings';

export const STAMP_FILE = '.build-stamp.json';

// What the bundle is made from. Tests are left out: changing one does not change the app.
const INPUT_DIRS = ['src', 'assets', 'public', 'webShims'];
const INPUT_FILES = [
  'index.ts',
  'index.js',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // They write the build's Content-Security-Policy and the page's splash pictures.
  'scripts/contentSecurityPolicy.ts',
  'scripts/pageSplash.ts',
];

/** Tests and the helpers only tests import (named `*.testkit.ts`) are not part of the app. */
function isTestFile(name: string): boolean {
  return (
    /\.(test|e2e|testkit)\.[jt]sx?$/.test(name) || name === '__tests__' || name === '__mocks__'
  );
}

async function listFiles(root: string, dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(path.join(root, dir), { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries) {
    if (isTestFile(entry.name)) continue;
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(root, relative)));
    else if (entry.isFile()) files.push(relative);
  }
  return files;
}

type Env = Record<string, string | undefined>;

/** The build settings as the environment gives them: its EXPO_PUBLIC_ variables, nothing else. */
export function settingsEnv(env: Env): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) vars[name] = value;
  }
  return vars;
}

/** The variables a demo build reads; the server and relay origins always point at the demo. */
export function buildEnv(origin: string, env: Env): Record<string, string> {
  const vars = settingsEnv(env);
  return {
    ...vars,
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
    EXPO_PUBLIC_PUSH_RELAY_ORIGIN: origin,
    // The demo server stands in for the Vimeo API and the YouTube resolver too.
    EXPO_PUBLIC_VIMEO_API_ORIGIN: vars.EXPO_PUBLIC_VIMEO_API_ORIGIN ?? origin,
    EXPO_PUBLIC_YT_RESOLVER_ORIGIN: vars.EXPO_PUBLIC_YT_RESOLVER_ORIGIN ?? origin,
    // The one-time code screen is pre-filled with the code the demo server hands out.
    EXPO_PUBLIC_DEMO_OTP_CODE: demoSignIn.otpCode,
  };
}

function varsDigest(vars: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(vars).sort()) hash.update(`${name}=${vars[name]}\0`);
  return hash.digest('hex');
}

/** A digest of every build input and the build variables. */
export async function buildDigest(root: string, vars: Record<string, string>): Promise<string> {
  const hash = createHash('sha256');
  const files = [...INPUT_FILES.filter((file) => existsSync(path.join(root, file)))];
  for (const dir of INPUT_DIRS) files.push(...(await listFiles(root, dir)));
  for (const file of files.sort()) {
    hash.update(`${file}\0`);
    hash.update(await readFile(path.join(root, file)));
    hash.update('\0');
  }
  hash.update(varsDigest(vars));
  return hash.digest('hex');
}

export interface BuildStamp {
  origin: string;
  /** Of the sources and the variables. */
  digest: string;
  /** Of the variables alone. */
  varsDigest: string;
}

export async function readStamp(outDir: string): Promise<BuildStamp | null> {
  try {
    const value = JSON.parse(await readFile(path.join(outDir, STAMP_FILE), 'utf8')) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { origin, digest, varsDigest: vars } = value as Record<string, unknown>;
    return typeof origin === 'string' && typeof digest === 'string' && typeof vars === 'string'
      ? { origin, digest, varsDigest: vars }
      : null;
  } catch {
    return null;
  }
}

export interface ExportOptions {
  /** Metro's cache lives here (as TMPDIR), apart from other builds'. */
  cacheDir: string;
  /** Start with an empty cache. */
  clear: boolean;
}

/**
 * `expo export` for the web into `outDir` with the build variables (it empties `outDir` first),
 * then the Content-Security-Policy for those variables written into its page.
 */
export async function exportWeb(
  root: string,
  outDir: string,
  vars: Record<string, string>,
  { cacheDir, clear }: ExportOptions,
): Promise<void> {
  const args = ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  await mkdir(cacheDir, { recursive: true });
  await new Promise<void>((resolve, reject) => {
    const env = { ...process.env, ...vars, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' };
    const child = spawn('npx', args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`The web build failed (expo export ended with ${code ?? signal}).`)),
    );
  });
  // The splash's style is part of the page, which the policy lists by its hash: written first.
  await writePageSplash(outDir);
  await writeContentSecurityPolicy(root, outDir, vars);
}

interface BuildOptions {
  root: string;
  outDir: string;
  /** What the stamp names the build for: the server origin. */
  origin: string;
  vars: Record<string, string>;
  /** Metro's cache, kept as it is; by default one of this output's own (below). */
  cacheDir?: string;
  log: (line: string) => void;
  exportWeb: typeof exportWeb;
}

/** Builds unless `outDir` already holds a build of the same inputs and variables. */
async function ensureBuild(options: BuildOptions): Promise<{ built: boolean }> {
  const { root, outDir, origin, vars, log } = options;
  const digest = await buildDigest(root, vars);
  const stamp = await readStamp(outDir);
  if (stamp?.digest === digest && existsSync(path.join(outDir, 'index.html'))) {
    log(`The web build in ${path.relative(root, outDir) || '.'} is up to date for ${origin}.`);
    return { built: false };
  }
  log(`Building the web app for ${origin} ...`);
  const vDigest = varsDigest(vars);
  // Metro's cache key follows the settings (metro.config.js), so an old origin cannot come back;
  // a cache of this output's own, emptied when they change, keeps one set of files per origin
  // from piling up. A cache the caller names is its own business, and never emptied here.
  const cacheDir =
    options.cacheDir ??
    path.join(
      root,
      'node_modules',
      '.cache',
      'web-build',
      createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 16),
    );
  const clear = options.cacheDir === undefined && stamp?.varsDigest !== vDigest;
  // The export empties outDir first, so a build that fails leaves no stamp behind.
  await options.exportWeb(root, outDir, vars, { cacheDir, clear });
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`The web build wrote no index.html to ${outDir}.`);
  }
  const written: BuildStamp = { origin, digest, varsDigest: vDigest };
  await writeFile(path.join(outDir, STAMP_FILE), `${JSON.stringify(written, null, 2)}\n`);
  return { built: true };
}

export interface WebBuildOptions {
  /** The project's root folder. */
  root: string;
  outDir: string;
  /** Where the demo server will be, e.g. http://localhost:8080. */
  origin: string;
  /** Where EXPO_PUBLIC_ variables are taken from; process.env by default. */
  env?: Env;
  log?: (line: string) => void;
  /** Replaces the Expo export (tests). */
  exportWeb?: typeof exportWeb;
}

const printLine = (line: string) => console.log(line);

/** A demo build: unless `outDir` already holds a build of the same inputs for the same origin. */
export function ensureWebBuild(options: WebBuildOptions): Promise<{ built: boolean }> {
  return ensureBuild({
    root: options.root,
    outDir: options.outDir,
    origin: options.origin,
    vars: buildEnv(options.origin, options.env ?? process.env),
    log: options.log ?? printLine,
    exportWeb: options.exportWeb ?? exportWeb,
  });
}

export interface SettingsBuildOptions {
  root: string;
  outDir: string;
  /** Where the build settings (EXPO_PUBLIC_ variables) are taken from; process.env by default. */
  env?: Env;
  /** Metro's cache, shared and never emptied (the two-builds check); else the output's own. */
  cacheDir?: string;
  log?: (line: string) => void;
  exportWeb?: typeof exportWeb;
}

/**
 * A build for the origins the build settings name, as a deployment serves it: the settings are
 * checked first (app.config.ts refuses what a release may not use), and the page gets its
 * splash pictures and its policy as every build does.
 */
export async function buildForSettings(
  options: SettingsBuildOptions,
): Promise<{ built: boolean; origin: string }> {
  const vars = settingsEnv(options.env ?? process.env);
  const origin = readBuildSettings(vars).serverOrigin;
  const { built } = await ensureBuild({
    root: options.root,
    outDir: options.outDir,
    origin,
    vars,
    cacheDir: options.cacheDir,
    log: options.log ?? printLine,
    exportWeb: options.exportWeb ?? exportWeb,
  });
  return { built, origin };
}
