/**
 * First step of `npm test`: the browser tests need a Chromium. A missing one is installed from
 * Debian's packages when the machine allows it (root, with apt-get); otherwise one line says what
 * to install, before any time goes on lint and Jest. A browser is never downloaded.
 */
import { spawnSync } from 'node:child_process';

import { findChromium, findOnPath, requireChromium } from './chromium';

type Env = Readonly<Record<string, string | undefined>>;

export interface Machine {
  isRoot: boolean;
  /** apt-get's path, when there is one. */
  aptGet: string | undefined;
}

/** Runs a command with the output shown; true when it succeeded. */
export type RunCommand = (command: string, args: string[], env: Env) => boolean;

export type ChromiumFound = { chromium: string } | { problem: string };

const AGAIN = 'then run npm test again';

function missing(machine: Machine): string {
  if (machine.aptGet === undefined) {
    return `No chromium on PATH for the browser tests: install Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to one, ${AGAIN}.`;
  }
  return `No chromium on PATH for the browser tests, and only root may install it: run sudo apt-get install chromium (or set CHROMIUM_PATH to a Chromium), ${AGAIN}.`;
}

export function ensureChromium(
  env: Env,
  machine: Machine,
  run: RunCommand,
  log: (line: string) => void = console.log,
): ChromiumFound {
  // A browser named by hand is used as it is, or refused: installing another would not help.
  if (env.CHROMIUM_PATH) {
    try {
      return { chromium: requireChromium(env) };
    } catch (error) {
      return { problem: error instanceof Error ? error.message : String(error) };
    }
  }
  const found = findChromium(env);
  if (found !== undefined) return { chromium: found };
  if (!machine.isRoot || machine.aptGet === undefined) return { problem: missing(machine) };

  log("No chromium on PATH: installing Debian's (apt-get install -y chromium) ...");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    !run(machine.aptGet, ['update'], aptEnv) ||
    !run(machine.aptGet, ['install', '-y', 'chromium'], aptEnv)
  ) {
    return {
      problem: `apt-get could not install chromium (see above): install it, or set CHROMIUM_PATH to a Chromium, ${AGAIN}.`,
    };
  }
  const installed = findChromium(env);
  if (installed === undefined) {
    return {
      problem: `apt-get installed chromium, but none is on PATH: set CHROMIUM_PATH to it (Debian's is /usr/bin/chromium), ${AGAIN}.`,
    };
  }
  return { chromium: installed };
}

const runCommand: RunCommand = (command, args, env) =>
  spawnSync(command, args, { env: { ...process.env, ...env }, stdio: 'inherit' }).status === 0;

if (require.main === module) {
  const result = ensureChromium(
    process.env,
    { isRoot: process.getuid?.() === 0, aptGet: findOnPath('apt-get') },
    runCommand,
  );
  if ('problem' in result) {
    console.error(result.problem);
    process.exit(1);
  }
}
