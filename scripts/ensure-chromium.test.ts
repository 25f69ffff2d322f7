/** @jest-environment node */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureChromium, type Machine, type RunCommand } from './ensure-chromium';

let root: string;
let bin: string;
const calls: { command: string; args: string[]; frontend: string | undefined }[] = [];
const logged: string[] = [];
const log = (line: string) => logged.push(line);

function putChromium(dir: string): string {
  const file = path.join(dir, 'chromium');
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

/** Stands in for apt-get: `install` puts a chromium into `bin` unless told otherwise. */
function fakeApt(outcome: 'installs' | 'fails' | 'installs-elsewhere'): RunCommand {
  return (command, args, env) => {
    calls.push({ command, args, frontend: env.DEBIAN_FRONTEND });
    if (args[0] !== 'install') return true;
    if (outcome === 'fails') return false;
    if (outcome === 'installs') putChromium(bin);
    return true;
  };
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'ensure-chromium-'));
  bin = path.join(root, 'bin');
  mkdirSync(bin);
  calls.length = 0;
  logged.length = 0;
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const ROOT_WITH_APT: Machine = { isRoot: true, aptGet: '/usr/bin/apt-get' };

describe('ensureChromium', () => {
  test('uses the chromium on PATH and installs nothing', () => {
    const found = putChromium(bin);
    expect(ensureChromium({ PATH: bin }, ROOT_WITH_APT, fakeApt('installs'), log)).toEqual({
      chromium: found,
    });
    expect(calls).toEqual([]);
  });

  test.each([
    [
      'CHROMIUM_PATH names nothing',
      { CHROMIUM_PATH: '/nowhere/chromium' },
      ROOT_WITH_APT,
      /CHROMIUM_PATH names \/nowhere\/chromium/,
    ],
    [
      'not root, with apt-get',
      {},
      { isRoot: false, aptGet: '/usr/bin/apt-get' },
      /sudo apt-get install chromium.*CHROMIUM_PATH/,
    ],
    ['no apt-get', {}, { isRoot: true, aptGet: undefined }, /install Chromium.*CHROMIUM_PATH/],
  ])('stops at once with one line when %s', (_, env: Record<string, string>, machine, line) => {
    const result = ensureChromium({ PATH: bin, ...env }, machine, fakeApt('installs'), log);
    expect(result).toEqual({ problem: expect.stringMatching(line) });
    expect('problem' in result && result.problem).not.toContain('\n');
    expect(calls).toEqual([]);
  });

  test("as root with apt-get, installs Debian's chromium and uses it", () => {
    const result = ensureChromium({ PATH: bin }, ROOT_WITH_APT, fakeApt('installs'), log);
    expect(result).toEqual({ chromium: path.join(bin, 'chromium') });
    expect(logged).toEqual([expect.stringContaining('installing')]);
    expect(calls).toEqual([
      { command: '/usr/bin/apt-get', args: ['update'], frontend: 'noninteractive' },
      {
        command: '/usr/bin/apt-get',
        args: ['install', '-y', 'chromium'],
        frontend: 'noninteractive',
      },
    ]);
  });

  test.each([
    ['apt-get fails', 'fails', /apt-get could not install chromium/],
    ['the chromium installed is not on PATH', 'installs-elsewhere', /none is on PATH/],
  ] as const)('says so in one line when %s', (_, outcome, line) => {
    const result = ensureChromium({ PATH: bin }, ROOT_WITH_APT, fakeApt(outcome), log);
    expect(result).toEqual({ problem: expect.stringMatching(line) });
    expect('problem' in result && result.problem).not.toContain('\n');
  });
});
