/** `npm run bench`: every benchmark, or the ones named (`startup`, `persist`, `download`, `player`). */
import { runDownloadBench } from './download';
import { runPersistBench } from './persist';
import { runPlayerStartBench } from './playerStart';
import { runStartupBench } from './startup';

function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0`);
  return value;
}

const BENCHES: Record<string, () => Promise<unknown>> = {
  startup: () => runStartupBench(count('BENCH_STARTUP_RUNS', process.env.BENCH_STARTUP_RUNS, 10)),
  persist: () => runPersistBench(count('BENCH_PERSIST_RUNS', process.env.BENCH_PERSIST_RUNS, 5)),
  download: () =>
    runDownloadBench(count('BENCH_DOWNLOAD_RUNS', process.env.BENCH_DOWNLOAD_RUNS, 15)),
  player: () => runPlayerStartBench(count('BENCH_PLAYER_RUNS', process.env.BENCH_PLAYER_RUNS, 9)),
};

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark: ${unknown.join(', ')} (known: ${Object.keys(BENCHES).join(', ')})`,
    );
    process.exit(2);
  }
  let failed = false;
  for (const name of named.length > 0 ? named : Object.keys(BENCHES)) {
    try {
      await BENCHES[name]?.();
    } catch (error) {
      // A benchmark that cannot run is a failure; a goal missed is only reported.
      failed = true;
      console.error(
        `${name}: could not be measured: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
