import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const BENCH_DIR = __dirname;
export const PROJECT_ROOT = path.resolve(BENCH_DIR, '..');
/** Git-ignored: results, builds and the bare app all live here. */
export const RESULTS_DIR = path.join(BENCH_DIR, 'results');

export async function writeResult(name: string, result: unknown): Promise<string> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.json`);
  await writeFile(file, `${JSON.stringify(result, null, 2)}\n`);
  return file;
}
