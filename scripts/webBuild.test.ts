/** @jest-environment node */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoSignIn } from '../demo-server/demoData';
import { parseBuildArgs } from './build-web';
import {
  buildEnv,
  buildForSettings,
  ensureWebBuild,
  type ExportOptions,
  readStamp,
} from './webBuild';

let root: string;
let outDir: string;
const exports: Record<string, string>[] = [];
const clears: boolean[] = [];
const cacheDirs: string[] = [];
let failNext = false;

/** Stands in for `expo export`: empties the output as it does, then writes a page. */
async function fakeExport(
  _root: string,
  dir: string,
  vars: Record<string, string>,
  { clear, cacheDir }: ExportOptions,
): Promise<void> {
  exports.push(vars);
  clears.push(clear);
  cacheDirs.push(cacheDir);
  await rm(dir, { recursive: true, force: true });
  if (failNext) throw new Error('export failed');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<html></html>');
}

function build(origin = 'http://localhost:8080', env: Record<string, string> = {}) {
  return ensureWebBuild({ root, outDir, origin, env, log: () => {}, exportWeb: fakeExport });
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'web-build-'));
  outDir = path.join(root, 'dist');
  exports.length = 0;
  clears.length = 0;
  cacheDirs.length = 0;
  failNext = false;
  await mkdir(path.join(root, 'src', 'app'), { recursive: true });
  await writeFile(path.join(root, 'index.ts'), 'import "./src/start/root";');
  await writeFile(path.join(root, 'src', 'app', 'root.ts'), 'export const a = 1;');
  await writeFile(path.join(root, 'src', 'app', 'root.test.ts'), 'test("a", () => {});');
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('ensureWebBuild', () => {
  test('builds once, then again only when a source, the origin or a variable changes', async () => {
    expect(await build()).toEqual({ built: true });
    expect(await build()).toEqual({ built: false });

    await writeFile(path.join(root, 'src', 'app', 'root.test.ts'), 'test("b", () => {});');
    expect(await build()).toEqual({ built: false });
    await writeFile(path.join(root, 'src', 'app', 'root.testkit.ts'), 'export const b = 1;');
    expect(await build()).toEqual({ built: false });

    await writeFile(path.join(root, 'src', 'app', 'root.ts'), 'export const a = 2;');
    expect(await build()).toEqual({ built: true });

    expect(await build('http://localhost:9000')).toEqual({ built: true });
    expect(await readStamp(outDir)).toMatchObject({ origin: 'http://localhost:9000' });

    expect(await build('http://localhost:9000', { EXPO_PUBLIC_X: '1' })).toEqual({ built: true });
    // The cache holds one set of variables' files: cleared when they change, not otherwise.
    expect(clears).toEqual([true, false, true, true]);
  });

  test.each(['metro.config.js', 'webShims/stackInteractionManager.web.ts', 'public/pdfjs/w.mjs'])(
    'builds again when %s, an input beside the sources, changes',
    async (file) => {
      await mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await writeFile(path.join(root, file), 'one');
      expect(await build()).toEqual({ built: true });
      expect(await build()).toEqual({ built: false });
      await writeFile(path.join(root, file), 'two');
      expect(await build()).toEqual({ built: true });
    },
  );

  test('builds again when the output has gone or the last build failed', async () => {
    await build();
    await rm(path.join(outDir, 'index.html'));
    expect(await build()).toEqual({ built: true });

    await writeFile(path.join(root, 'src', 'app', 'root.ts'), 'export const a = 3;');
    failNext = true;
    await expect(build()).rejects.toThrow('failed');
    failNext = false;
    expect(await readStamp(outDir)).toBeNull();
    expect(await build()).toEqual({ built: true });
  });

  test('points the app at the demo server for everything it stands in for', async () => {
    await build('http://localhost:4321', { EXPO_PUBLIC_YT_RESOLVER_ORIGIN: 'http://yt.test' });
    expect(exports[0]).toMatchObject({
      EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost:4321',
      EXPO_PUBLIC_PUSH_RELAY_ORIGIN: 'http://localhost:4321',
      EXPO_PUBLIC_VIMEO_API_ORIGIN: 'http://localhost:4321',
      EXPO_PUBLIC_YT_RESOLVER_ORIGIN: 'http://yt.test',
      EXPO_PUBLIC_DEMO_OTP_CODE: demoSignIn.otpCode,
    });
  });
});

describe('buildEnv', () => {
  test('keeps the server origins even when the environment names others', () => {
    const env = buildEnv('http://localhost:1', {
      EXPO_PUBLIC_SERVER_ORIGIN: 'https://elsewhere.test',
      EXPO_PUBLIC_PUSH_RELAY_ORIGIN: 'https://elsewhere.test',
      HOME: '/root',
    });
    expect(env.EXPO_PUBLIC_SERVER_ORIGIN).toBe('http://localhost:1');
    expect(env.EXPO_PUBLIC_PUSH_RELAY_ORIGIN).toBe('http://localhost:1');
    expect(env).not.toHaveProperty('HOME');
  });
});

describe('buildForSettings', () => {
  const deploy = (env: Record<string, string>, cacheDir?: string) =>
    buildForSettings({ root, outDir, env, cacheDir, log: () => {}, exportWeb: fakeExport });

  test('builds for the origins the settings name, nothing pointed at a demo', async () => {
    const env = {
      EXPO_PUBLIC_SERVER_ORIGIN: 'https://school.example',
      EXPO_PUBLIC_YT_RESOLVER_ORIGIN: 'https://yt.school.example',
      HOME: '/root',
    };
    expect(await deploy(env)).toEqual({ built: true, origin: 'https://school.example' });
    expect(exports[0]).toEqual({
      EXPO_PUBLIC_SERVER_ORIGIN: 'https://school.example',
      EXPO_PUBLIC_YT_RESOLVER_ORIGIN: 'https://yt.school.example',
    });
    expect(await readStamp(outDir)).toMatchObject({ origin: 'https://school.example' });
    expect(await deploy(env)).toEqual({ built: false, origin: 'https://school.example' });
    // No setting named: the institute's own origin, as in the app's settings.
    expect((await deploy({})).origin).toMatch(/^https:\/\//);
  });

  test('a cache the caller names is used for every build and never emptied', async () => {
    const shared = path.join(root, 'shared-cache');
    await deploy({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://one.example' }, shared);
    await deploy({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://two.example' }, shared);
    expect(cacheDirs).toEqual([shared, shared]);
    expect(clears).toEqual([false, false]);
    // Without one, the output's own, emptied when the settings change.
    await deploy({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://three.example' });
    expect(cacheDirs[2]).not.toBe(shared);
    expect(clears[2]).toBe(true);
  });
});

describe('the build command’s arguments', () => {
  const here = '/work/here';

  test.each([
    [[], { outDir: path.resolve(__dirname, '..', 'dist') }],
    [['--output-dir', 'web'], { outDir: '/work/here/web' }],
    [['--output-dir=/srv/app'], { outDir: '/srv/app' }],
    [
      ['--cache-dir', 'c', '--output-dir', 'o'],
      { outDir: '/work/here/o', cacheDir: '/work/here/c' },
    ],
  ])('%j', (args, expected) => {
    expect(parseBuildArgs(args, here)).toEqual(expected);
  });

  test.each([
    [['--out', 'x']],
    [['--output-dir']],
    [['--output-dir', '--cache-dir', 'c']],
    [['x']],
  ])('refuses %j with the usage line', (args) => {
    expect(() => parseBuildArgs(args, here)).toThrow('Usage: npm run build:web');
  });
});
