/** One page of a benchmark, bundled as the web build bundles the app: `@/`, `.web.ts` first. */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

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

/** Writes `page.js` (the bundled `entry`) and an `index.html` loading it into a fresh `outDir`. */
export async function bundleBenchPage(entry: string, outDir: string, title: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await build({
    entryPoints: [entry],
    outfile: path.join(outDir, 'page.js'),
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
  });
  await writeFile(
    path.join(outDir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>${title}</title><script src="/page.js"></script>\n`,
  );
}
