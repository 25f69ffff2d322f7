import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PROJECT_ROOT } from './results';

/**
 * A bare `expo export --platform web` of `projectRoot` into `outDir` (the bare app's: the app
 * itself is built as a deployment builds it, scripts/webBuild.ts); the log shows only on failure.
 */
export async function exportWeb(
  projectRoot: string,
  outDir: string,
  vars: Record<string, string> = {},
): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: projectRoot,
        env: { ...process.env, ...vars, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    const log = output.join('').split('\n').slice(-40).join('\n');
    throw new Error(`expo export in ${projectRoot} failed (exit ${code}):\n${log}`);
  }
}

/**
 * The port written to `file` by the last run, or 0 (any port). The app is built for the origin it
 * is served from, and the bundler's cache follows the build settings: the same port again lets a
 * later build reuse that cache instead of transforming every file anew.
 */
export async function lastPort(file: string): Promise<number> {
  try {
    const port = Number((await readFile(file, 'utf8')).trim());
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : 0;
  } catch {
    return 0;
  }
}

export async function rememberPort(file: string, origin: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, `${new URL(origin).port}\n`);
}

/** The app's build settings, all pointing at the benchmark's own server. */
export function appBuildVars(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
    EXPO_PUBLIC_PUSH_RELAY_ORIGIN: origin,
    EXPO_PUBLIC_VIMEO_API_ORIGIN: origin,
    EXPO_PUBLIC_YT_RESOLVER_ORIGIN: origin,
  };
}

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-expo-app', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { Text } from 'react-native';",
    'export default function App() {',
    '  return <Text testID="screen-Splash">Bare</Text>;',
    '}',
    '',
  ].join('\n'),
  // Packages come from the project's own node_modules, which Metro must be allowed to read.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(path.join(PROJECT_ROOT, 'node_modules'))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
};

/** Writes a minimal Expo app (one `Text` with the splash testID) into `dir`, afresh each time. */
export async function writeBareApp(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) {
    await writeFile(path.join(dir, name), text);
  }
}
