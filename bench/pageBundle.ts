/** One page of a benchmark, bundled as the web build bundles the app: `@/`, `.web.ts` first. */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build, type BuildOptions, type Plugin } from 'esbuild';

import { PROJECT_ROOT } from './results';

const appAlias: Plugin = {
  name: 'app-alias',
  setup(bundler) {
    const src = path.join(PROJECT_ROOT, 'src');
    bundler.onResolve({ filter: /^@\// }, async (args) => {
      const found = await bundler.resolve(`./${args.path.slice(2)}`, {
        resolveDir: src,
        kind: args.kind,
      });
      return { path: found.path, errors: found.errors, warnings: found.warnings };
    });
  },
};

// The app names each worker's module as `new URL('./module', import.meta.url)`, which the web
// build bundles as a chunk of its own; esbuild leaves it to the page, so it is done here too.
const WORKER_URL = /new URL\(\s*'(\.\/[\w.-]+)',\s*import\.meta\.url\s*\)/g;

/** Each worker's module bundled beside the page as `<module>.js`, and named so there. */
function workerChunks(outDir: string, options: BuildOptions): Plugin {
  return {
    name: 'worker-chunks',
    setup(bundler) {
      const workers = new Map<string, string>();
      bundler.onLoad({ filter: /[\\/]src[\\/].*\.tsx?$/ }, async (args) => {
        const text = await readFile(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return undefined;
        const contents = text.replace(WORKER_URL, (_, relative: string) => {
          const name = path.basename(relative);
          const file = path.resolve(path.dirname(args.path), relative);
          workers.set(name, existsSync(`${file}.ts`) ? `${file}.ts` : file);
          return `new URL('/${name}.js', location.href)`;
        });
        return { contents, loader: args.path.endsWith('.tsx') ? 'tsx' : 'ts' };
      });
      bundler.onEnd(async () => {
        for (const [name, file] of workers) {
          await build({
            ...options,
            entryPoints: [file],
            outfile: path.join(outDir, `${name}.js`),
          });
        }
      });
    },
  };
}

/**
 * Writes `page.js` (the bundled `entry`) and an `index.html` loading it into a fresh `outDir`.
 * `extra` adds esbuild loaders and a banner, for a page that draws the app's views (icon fonts,
 * JSX in .js, modules that read `process.env` as the app's bundler fills it in).
 */
export async function bundleBenchPage(
  entry: string,
  outDir: string,
  title: string,
  extra: Pick<BuildOptions, 'loader' | 'banner' | 'jsx'> = {},
): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const options: BuildOptions = {
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    alias: { 'react-native': 'react-native-web' },
    plugins: [appAlias],
    logLevel: 'warning',
    ...extra,
  };
  await build({
    ...options,
    entryPoints: [entry],
    outfile: path.join(outDir, 'page.js'),
    plugins: [appAlias, workerChunks(outDir, options)],
  });
  await writeFile(
    path.join(outDir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>${title}</title><script src="/page.js"></script>\n`,
  );
}
