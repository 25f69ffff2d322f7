import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const BENCH_DIR = __dirname;
export const PROJECT_ROOT = path.resolve(BENCH_DIR, '..');
/** Git-ignored: results, builds and the bare app all live here. */
export const RESULTS_DIR = path.join(BENCH_DIR, 'results');

/** Where results are written: BENCH_RESULTS_DIR when set (the short run's own), else RESULTS_DIR. */
export function resultsDir(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  return env.BENCH_RESULTS_DIR ? path.resolve(env.BENCH_RESULTS_DIR) : RESULTS_DIR;
}

export async function writeResult(name: string, result: unknown): Promise<string> {
  const dir = resultsDir();
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name}.json`);
  await writeFile(file, `${JSON.stringify(result, null, 2)}\n`);
  return file;
}
