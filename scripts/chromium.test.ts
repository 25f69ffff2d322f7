/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium, requireChromium } from './chromium';

const root = mkdtempSync(path.join(tmpdir(), 'chromium-'));
const dir = (name: string) => path.join(root, name);

/** A folder per case: `exe` holds a runnable chromium, `plain` one that is not, `empty` none. */
beforeAll(async () => {
  for (const name of ['exe', 'exe2', 'plain', 'empty', 'folder/chromium']) {
    await mkdir(dir(name), { recursive: true });
  }
  for (const name of ['exe', 'exe2', 'plain']) {
    await writeFile(path.join(dir(name), 'chromium'), '#!/bin/sh\n');
  }
  await chmod(path.join(dir('exe'), 'chromium'), 0o755);
  await chmod(path.join(dir('exe2'), 'chromium'), 0o755);
  await chmod(path.join(dir('plain'), 'chromium'), 0o644);
});

afterAll(() => rm(root, { recursive: true, force: true }));

const pathOf = (...names: string[]) => names.map(dir).join(path.delimiter);

describe('findChromium', () => {
  test.each([
    [
      'CHROMIUM_PATH over PATH',
      { CHROMIUM_PATH: '/opt/browser/chrome', PATH: 'exe' },
      '/opt/browser/chrome',
    ],
    ['the first chromium on PATH', { PATH: 'empty:exe:exe2' }, 'exe'],
    ['past one that cannot run', { PATH: 'plain:exe2' }, 'exe2'],
    ['past a folder of that name', { PATH: 'folder:exe' }, 'exe'],
    ['none on PATH', { PATH: 'empty:plain' }, undefined],
    ['no PATH at all', {}, undefined],
    ['an empty CHROMIUM_PATH as unset', { CHROMIUM_PATH: '', PATH: 'exe' }, 'exe'],
  ])('finds %s', (_, given: { CHROMIUM_PATH?: string; PATH?: string }, expected) => {
    const env: Record<string, string> = {};
    if (given.CHROMIUM_PATH !== undefined) env.CHROMIUM_PATH = given.CHROMIUM_PATH;
    if (given.PATH !== undefined) env.PATH = pathOf(...given.PATH.split(':'));
    const want =
      expected && !expected.startsWith('/') ? path.join(dir(expected), 'chromium') : expected;
    expect(findChromium(env)).toBe(want);
  });

  test('does not look in the working folder for an empty PATH entry', () => {
    const cwd = process.cwd();
    process.chdir(dir('exe'));
    try {
      expect(findChromium({ PATH: `${path.delimiter}${dir('empty')}` })).toBeUndefined();
    } finally {
      process.chdir(cwd);
    }
  });
});

describe('requireChromium', () => {
  test('gives the browser found', () => {
    expect(requireChromium({ PATH: pathOf('exe') })).toBe(path.join(dir('exe'), 'chromium'));
  });

  test.each([
    ['none is found', { PATH: pathOf('empty') }, /apt-get install chromium/],
    ['CHROMIUM_PATH names nothing', { CHROMIUM_PATH: dir('missing') }, /CHROMIUM_PATH names/],
    [
      'CHROMIUM_PATH names a file that cannot run',
      { CHROMIUM_PATH: path.join(dir('plain'), 'chromium') },
      /not a program/,
    ],
  ])('refuses when %s', (_, env: Record<string, string>, message) => {
    expect(() => requireChromium(env)).toThrow(message);
  });
});
