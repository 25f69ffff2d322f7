/**
 * `npm run bench`: every benchmark, or the ones named, then one table of their measures against
 * their goals. `--short` runs each with few rounds, into bench/results/short/ (apart from a full
 * run's results): the test command does, so that a benchmark that no longer runs fails the
 * tests. A missed goal is only reported; a benchmark that cannot run, or writes no result, fails
 * the run.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { runDownloadBench } from './download';
import { runLighthouseBench } from './lighthouse';
import { runPersistBench } from './persist';
import { runPlayerStartBench } from './playerStart';
import { runSearchBench } from './search';
import { BENCH_DIR, PROJECT_ROOT, RESULTS_DIR, resultsDir } from './results';
import { runStartupBench } from './startup';
import { formatTable, summaryRows } from './summary';

function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0`);
  return value;
}

type Bench =
  | { kind: 'node'; run: (short: boolean) => Promise<unknown> }
  /** Drawn under Jest's React Native renderer; all of them in one Jest run. */
  | { kind: 'jest'; file: string };

// Each writes bench/results/<its name>.json.
const BENCHES: Record<string, Bench> = {
  startup: {
    kind: 'node',
    run: (short) =>
      runStartupBench(
        count('BENCH_STARTUP_RUNS', process.env.BENCH_STARTUP_RUNS, short ? 1 : 10),
        count(
          'BENCH_STARTUP_THROTTLED_RUNS',
          process.env.BENCH_STARTUP_THROTTLED_RUNS,
          short ? 1 : 7,
        ),
      ),
  },
  persist: {
    kind: 'node',
    run: (short) =>
      runPersistBench(count('BENCH_PERSIST_RUNS', process.env.BENCH_PERSIST_RUNS, short ? 1 : 5)),
  },
  download: {
    kind: 'node',
    run: (short) =>
      short
        ? runDownloadBench(
            count('BENCH_DOWNLOAD_RUNS', process.env.BENCH_DOWNLOAD_RUNS, 1),
            1,
            1,
            1,
          )
        : runDownloadBench(
            count('BENCH_DOWNLOAD_RUNS', process.env.BENCH_DOWNLOAD_RUNS, 15),
            5,
            count('BENCH_RESUME_RUNS', process.env.BENCH_RESUME_RUNS, 3),
            count('BENCH_RESTART_RUNS', process.env.BENCH_RESTART_RUNS, 3),
          ),
  },
  player: {
    kind: 'node',
    run: (short) =>
      runPlayerStartBench(count('BENCH_PLAYER_RUNS', process.env.BENCH_PLAYER_RUNS, short ? 1 : 9)),
  },
  search: {
    kind: 'node',
    run: (short) =>
      runSearchBench(count('BENCH_SEARCH_RUNS', process.env.BENCH_SEARCH_RUNS, short ? 1 : 5)),
  },
  lighthouse: {
    kind: 'node',
    run: (short) =>
      runLighthouseBench(
        count('BENCH_LIGHTHOUSE_RUNS', process.env.BENCH_LIGHTHOUSE_RUNS, short ? 1 : 3),
      ),
  },
  lists: { kind: 'jest', file: 'lists.bench.tsx' },
  cardRedraws: { kind: 'jest', file: 'cardRedraws.bench.tsx' },
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs the Jest benchmarks named in one Jest process; the names of those that failed. */
async function runJestBenches(names: string[], short: boolean): Promise<string[]> {
  const files = new Map<string, string>();
  for (const name of names) {
    const bench = BENCHES[name];
    if (bench?.kind === 'jest') files.set(path.join(BENCH_DIR, bench.file), name);
  }
  if (files.size === 0) return [];
  const reportDir = await mkdtemp(path.join(os.tmpdir(), 'bench-jest-'));
  const report = path.join(reportDir, 'report.json');
  const env = { ...process.env };
  if (short) env.BENCH_LISTS_RUNS ||= '1';
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          require.resolve('jest/bin/jest'),
          '--ci',
          // A draw of 10,000 records takes its time on a busy machine.
          '--testTimeout',
          '300000',
          // The lists are drawn as on the phone; the web project would draw them a second time.
          '--selectProjects',
          'android',
          '--testMatch',
          '**/*.bench.tsx',
          '--json',
          '--outputFile',
          report,
          '--runTestsByPath',
          ...files.keys(),
        ],
        { cwd: PROJECT_ROOT, env, stdio: 'inherit' },
      );
      child.once('error', reject);
      child.once('exit', () => resolve());
    });
    let passed = new Set<string>();
    try {
      const parsed = JSON.parse(await readFile(report, 'utf8')) as {
        testResults?: { name?: unknown; status?: unknown }[];
      };
      passed = new Set(
        (parsed.testResults ?? [])
          .filter((result) => result.status === 'passed' && typeof result.name === 'string')
          .map((result) => path.resolve(String(result.name))),
      );
    } catch {
      // No report: Jest itself could not run, so none of them did.
    }
    return [...files].filter(([file]) => !passed.has(file)).map(([, name]) => name);
  } finally {
    await rm(reportDir, { recursive: true, force: true });
  }
}

async function readResult(dir: string, name: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path.join(dir, `${name}.json`), 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const short = args.includes('--short');
  const named = args.filter((arg) => arg !== '--short');
  const unknown = named.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark: ${unknown.join(', ')} (known: ${Object.keys(BENCHES).join(', ')})`,
    );
    process.exit(2);
  }
  const selected = named.length > 0 ? named : Object.keys(BENCHES);
  if (short) process.env.BENCH_RESULTS_DIR ||= path.join(RESULTS_DIR, 'short');
  const dir = resultsDir();
  // A result left by an earlier run must not stand in for one this run failed to write.
  for (const name of selected) await rm(path.join(dir, `${name}.json`), { force: true });

  const failed = new Set<string>();
  for (const name of selected) {
    const bench = BENCHES[name];
    if (bench?.kind !== 'node') continue;
    try {
      await bench.run(short);
    } catch (error) {
      failed.add(name);
      console.error(`${name}: could not be measured: ${errorText(error)}`);
    }
  }
  try {
    for (const name of await runJestBenches(selected, short)) {
      failed.add(name);
      console.error(`${name}: could not be measured (its Jest run failed, see above)`);
    }
  } catch (error) {
    console.error(`The Jest benchmarks could not be started: ${errorText(error)}`);
    for (const name of selected) if (BENCHES[name]?.kind === 'jest') failed.add(name);
  }

  const results: Record<string, unknown> = {};
  for (const name of selected) {
    const result = await readResult(dir, name);
    if (result === undefined) failed.add(name);
    else results[name] = result;
  }
  console.log(
    `\nBenchmarks${short ? ', short run (few rounds: rough numbers)' : ''}` +
      ` (results in ${path.relative(PROJECT_ROOT, dir)}/):`,
  );
  console.log(formatTable(summaryRows(selected, results)));
  if (failed.size > 0) {
    console.error(`Could not be measured: ${[...failed].join(', ')}`);
    process.exit(1);
  }
  process.exit(0);
}

void main();
