import { readFileSync } from 'node:fs';
import path from 'node:path';

import { HttpError, isRecord, readJsonBody, sendJson } from '../http';
import type { Area } from '../router';
import { apiHandler } from './reply';
import type { StudentBook } from './students';

/** The app-version record as sent; without `version_code` the app offers no update. */
export interface AppVersionRecord {
  version_code?: number | string;
  /** Read by the app for truth, so any JSON value will do. */
  force_update: unknown;
}

export const APP_CONFIG_FILE = path.resolve(__dirname, '..', '..', 'app.config.ts');

/** The version name that app.config.ts gives the app (read as text: the config needs tsx). */
export function versionNameIn(configText: string): string {
  const match =
    /\bVERSION_NAME\s*=\s*['"]([^'"\n]+)['"]/.exec(configText) ??
    /^\s*version:\s*['"]([^'"\n]+)['"]/m.exec(configText);
  if (!match?.[1]) throw new Error('app.config.ts names no version for the app');
  return match[1];
}

/** As new as the app itself, so that no update alert shows unless a run asks for one. */
export function defaultAppVersion(configFile = APP_CONFIG_FILE): AppVersionRecord {
  return { version_code: versionNameIn(readFileSync(configFile, 'utf8')), force_update: false };
}

const TRUE_WORDS = ['1', 'true', 'yes', 'on'];
const FALSE_WORDS = ['0', 'false', 'no', 'off', ''];

/** DEMO_VERSION_CODE and DEMO_FORCE_UPDATE, for a run that shows the update alert throughout. */
export function appVersionFromEnv(
  env: Record<string, string | undefined>,
): Partial<AppVersionRecord> {
  const settings: Partial<AppVersionRecord> = {};
  const code = env.DEMO_VERSION_CODE?.trim();
  if (code) settings.version_code = code;
  const force = env.DEMO_FORCE_UPDATE?.trim().toLowerCase();
  if (force !== undefined) {
    if (TRUE_WORDS.includes(force)) settings.force_update = true;
    else if (FALSE_WORDS.includes(force)) settings.force_update = false;
    else throw new Error(`DEMO_FORCE_UPDATE must be true or false, not "${force}"`);
  }
  return settings;
}

/**
 * A change to the record from a control request: `version_code` a number or a text (null takes
 * it out of the record), `force_update` any JSON value. Unknown members are refused, so that a
 * misspelt name does not pass unnoticed.
 */
export interface AppVersionChange {
  version_code?: number | string | null;
  force_update?: unknown;
}

export function parseAppVersionChange(value: unknown): AppVersionChange {
  if (!isRecord(value)) throw new HttpError(400, 'Send a JSON object');
  const unknown = Object.keys(value).filter((k) => k !== 'version_code' && k !== 'force_update');
  if (unknown.length > 0) throw new HttpError(400, `Unknown member "${unknown[0]}"`);
  const change: AppVersionChange = {};
  const code = value.version_code;
  if (
    code === null ||
    (typeof code === 'number' && Number.isFinite(code)) ||
    (typeof code === 'string' && code.length <= 50)
  ) {
    change.version_code = code;
  } else if (code !== undefined) {
    throw new HttpError(400, '"version_code" must be a number, a short text or null');
  }
  if ('force_update' in value) change.force_update = value.force_update;
  return change;
}

function withChange(record: AppVersionRecord, change: AppVersionChange): AppVersionRecord {
  const next: AppVersionRecord = { ...record };
  if (change.version_code === null) delete next.version_code;
  else if (change.version_code !== undefined) next.version_code = change.version_code;
  if ('force_update' in change) next.force_update = change.force_update;
  return next;
}

export function appVersionArea(book: StudentBook, initial: AppVersionRecord): Area {
  let current: AppVersionRecord = { ...initial };
  return {
    name: 'app version',
    routes: [
      {
        method: 'GET',
        path: '/api/v1/app-version',
        // The splash screen asks before anyone has signed in, and a forced update must reach
        // those students too: an empty key is accepted, a wrong one is not.
        handle: apiHandler(({ req, res }) => {
          book.authenticateIfGiven(req.headers.authorization);
          sendJson(res, 200, current);
        }),
      },
      {
        method: 'POST',
        path: '/__control/app-version',
        loopbackOnly: true,
        handle: async ({ req, res }) => {
          current = withChange(current, parseAppVersionChange(await readJsonBody(req)));
          sendJson(res, 200, { ok: true, record: current });
        },
      },
    ],
    reset: () => {
      current = { ...initial };
    },
  };
}
