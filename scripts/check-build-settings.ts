/**
 * Build settings check: `npx tsx scripts/check-build-settings.ts`.
 *
 * Two web builds in a row, as the README gives them (`npm run build:web`), for two server
 * origins, sharing one bundler cache and never clearing it: each bundle must hold its own origin
 * and not the other's, and each page its splash pictures and a policy naming its own origin
 * only. Were the settings left out of the cache key, both builds would take the same transformed
 * files from the cache, so at least one would hold the other's origin. The cache is kept between
 * runs, so that later runs only read it.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pagePolicy } from '../demo-server/appBuild';

const ROOT = path.resolve(__dirname, '..');
const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'build-settings-check');
const TIME_LIMIT_MS = 300_000;

/** Neither is a part of the other, so finding one never means finding the other. */
export const ORIGINS = [
  'https://first.settings-check.example',
  'https://second.settings-check.example',
];

/** The text of every script in an export. */
export function bundleTexts(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
}

/** What is wrong with a build for `own` whose scripts are `texts`, given the other origins. */
export function originProblems(texts: string[], own: string, others: string[]): string[] {
  const problems: string[] = [];
  if (texts.length === 0) return [`the build for ${own} holds no script`];
  if (!texts.some((text) => text.includes(own))) problems.push(`the build for ${own} lacks it`);
  for (const other of others) {
    if (texts.some((text) => text.includes(other))) {
      problems.push(`the build for ${own} holds ${other}, given to another build`);
    }
  }
  return problems;
}

/** The pictures the page's splash draws: the export's background and logo files. */
const SPLASH_PICTURE = /\/assets\/assets\/(background|logo)\.[0-9a-f]+\.webp/g;

/**
 * What is wrong with the page of a build for `own` in `outDir`: its policy must name its own
 * origin for connections and no other build's, and its splash must draw pictures the build holds.
 */
export function pageProblems(outDir: string, own: string, others: string[]): string[] {
  const file = path.join(outDir, 'index.html');
  if (!existsSync(file)) return [`the build for ${own} has no index.html`];
  const html = readFileSync(file, 'utf8');
  const problems: string[] = [];
  const policy = pagePolicy(html);
  if (policy === null) {
    problems.push(`the page for ${own} carries no Content-Security-Policy`);
  } else {
    const connect = /(?:^|;\s*)connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    if (!connect.includes(own))
      problems.push(`the policy for ${own} does not let it connect there`);
    for (const other of others.filter((o) => policy.includes(o))) {
      problems.push(`the policy for ${own} names ${other}, given to another build`);
    }
  }
  if (html.includes('%SPLASH_'))
    problems.push(`the page for ${own} still holds a picture placeholder`);
  const pictures = new Set([...html.matchAll(SPLASH_PICTURE)].map((match) => match[0]));
  const kinds = new Set([...pictures].map((picture) => picture.split('/')[3]?.split('.')[0]));
  if (!kinds.has('background') || !kinds.has('logo')) {
    problems.push(`the page for ${own} does not name both splash pictures`);
  }
  for (const picture of pictures) {
    if (!existsSync(path.join(outDir, picture))) {
      problems.push(`the page for ${own} names ${picture}, which the build lacks`);
    }
  }
  return problems;
}

/** `npm run build:web` as the README gives it, with this check's own shared cache. */
function buildWeb(outDir: string, origin: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: origin };
  // Only the origin changes between the two: no other setting may come from the caller's shell.
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_SERVER_ORIGIN') delete env[name];
  }
  const args = ['run', '--silent', 'build:web', '--', '--output-dir', outDir];
  args.push('--cache-dir', CACHE_DIR);
  return new Promise((resolve, reject) => {
    execFile(
      'npm',
      args,
      { cwd: ROOT, env, timeout: TIME_LIMIT_MS, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (!error) return resolve();
        const lines = `${stdout}\n${stderr}`.trim().split('\n').slice(-30).join('\n');
        reject(new Error(`npm run build:web for ${origin} failed: ${error.message}\n${lines}`));
      },
    );
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(CACHE_DIR, { recursive: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kovalin-settings-'));
  try {
    const problems: string[] = [];
    for (const [index, origin] of ORIGINS.entries()) {
      const outDir = path.join(dir, String(index));
      await buildWeb(outDir, origin);
      const others = ORIGINS.filter((o) => o !== origin);
      problems.push(...originProblems(bundleTexts(outDir), origin, others));
      problems.push(...pageProblems(outDir, origin, others));
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const problem of problems) console.error(`  - ${problem}`);
    if (problems.length > 0) {
      console.error(`check-build-settings: FAILED, ${problems.length} problem(s), ${seconds}s`);
      return 1;
    }
    console.log(
      `check-build-settings: ok in ${seconds}s: ${ORIGINS.length} web builds in a row, ` +
        'each holding only its own server origin, its policy and its splash pictures',
    );
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      console.error('check-build-settings: FAILED');
      process.exit(1);
    },
  );
}
