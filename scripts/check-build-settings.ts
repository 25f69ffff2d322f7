/**
 * Build settings check: `npx tsx scripts/check-build-settings.ts`.
 *
 * Two `expo export --platform web` runs in a row, as the README gives them, for two server
 * origins, sharing one bundler cache and never clearing it: each bundle must hold its own origin
 * and not the other's. Were the settings left out of the cache key, both builds would take the
 * same transformed files from the cache, so at least one would hold the other's origin. The
 * cache is kept between runs, so that later runs only read it.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

function exportWeb(outDir: string, origin: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Metro keeps its cache under the temporary folder: this check's own.
    TMPDIR: CACHE_DIR,
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
  };
  const args = ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      args,
      { cwd: ROOT, env, timeout: TIME_LIMIT_MS, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (!error) return resolve();
        const lines = `${stdout}\n${stderr}`.trim().split('\n').slice(-30).join('\n');
        reject(new Error(`expo export for ${origin} failed: ${error.message}\n${lines}`));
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
      await exportWeb(outDir, origin);
      const others = ORIGINS.filter((o) => o !== origin);
      problems.push(...originProblems(bundleTexts(outDir), origin, others));
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const problem of problems) console.error(`  - ${problem}`);
    if (problems.length > 0) {
      console.error(`check-build-settings: FAILED, ${problems.length} problem(s), ${seconds}s`);
      return 1;
    }
    console.log(
      `check-build-settings: ok in ${seconds}s: ${ORIGINS.length} web builds in a row, ` +
        'each holding only its own server origin',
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
