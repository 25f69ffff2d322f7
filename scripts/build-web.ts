/**
 * `npm run build:web [-- --output-dir DIR]`: the web app for the origins the build settings
 * name (EXPO_PUBLIC_ variables, see the README), into dist/ or DIR, with the page's splash
 * pictures and its Content-Security-Policy. `--cache-dir DIR` keeps Metro's cache there, shared
 * between builds and never emptied (the two-builds check uses it).
 */
import path from 'node:path';

import { buildForSettings } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

export interface BuildArgs {
  outDir: string;
  cacheDir?: string;
}

const USAGE = 'Usage: npm run build:web [-- --output-dir DIR] [--cache-dir DIR]';

/** The command line's folders, resolved from `cwd`; throws with the usage line on anything else. */
export function parseBuildArgs(args: readonly string[], cwd: string): BuildArgs {
  const given: Partial<Record<'--output-dir' | '--cache-dir', string>> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    const [name, inline] = arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    if (name !== '--output-dir' && name !== '--cache-dir') {
      throw new Error(`Unknown argument ${JSON.stringify(arg)}.\n${USAGE}`);
    }
    const value = inline ?? args[(i += 1)];
    if (value === undefined || value === '' || value.startsWith('--')) {
      throw new Error(`${name} needs a folder.\n${USAGE}`);
    }
    given[name] = path.resolve(cwd, value);
  }
  return {
    outDir: given['--output-dir'] ?? path.join(ROOT, 'dist'),
    ...(given['--cache-dir'] !== undefined && { cacheDir: given['--cache-dir'] }),
  };
}

async function main(): Promise<void> {
  // npm runs scripts from the project's root; INIT_CWD is where the command was typed.
  const { outDir, cacheDir } = parseBuildArgs(
    process.argv.slice(2),
    process.env.INIT_CWD ?? process.cwd(),
  );
  const { built, origin } = await buildForSettings({ root: ROOT, outDir, cacheDir });
  console.log(
    `${built ? 'Built' : 'Kept'} the web app for ${origin} in ${outDir}. Serve it from an ` +
      "origin of its own with the header Content-Security-Policy: frame-ancestors 'none' " +
      '(README, "Deploying the web build").',
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
