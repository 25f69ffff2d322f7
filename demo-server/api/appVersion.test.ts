/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { findUpdate } from '@/api/updateCheck';

import { demoSignIn } from '../demoData';
import {
  apiKeyOf,
  jsonOf,
  postJson,
  rawRequest,
  startTestServer,
  withTestServer,
} from '../server.testkit';
import {
  appVersionFromEnv,
  defaultAppVersion,
  parseAppVersionChange,
  versionNameIn,
} from './appVersion';

const running = withTestServer();

/** The update check as the app sends it, with the key it holds (empty when signed out). */
async function appVersion(
  target = running.server,
  key = '',
): Promise<{ status: number; body: unknown }> {
  const res = await rawRequest(target, '/api/v1/app-version?code=1.0', {
    headers: { 'Content-Type': 'application/json', Authorization: `Token ${key}` },
  });
  return { status: res.status, body: jsonOf(res) };
}

const setVersion = (change: unknown) => postJson(running.server, '/__control/app-version', change);

describe('app-version record', () => {
  test('names the version app.config.ts gives the app, so the app finds no update', async () => {
    const root = path.resolve(__dirname, '..', '..');
    // The config itself, evaluated as Expo evaluates it, is the reference.
    const evaluated = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "const m = require('./app.config.ts'); const f = m.default.default ?? m.default;" +
          'process.stdout.write(f({ config: {} }).version)',
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(defaultAppVersion()).toEqual({ version_code: evaluated, force_update: false });

    const { status, body } = await appVersion();
    expect(status).toBe(200);
    expect(body).toEqual({ version_code: evaluated, force_update: false });
    expect(findUpdate(evaluated, body)).toBeUndefined();
  });

  test('is set per run by the control route and reset to the default', async () => {
    const initial = (await appVersion()).body;
    expect((await setVersion({ version_code: 2, force_update: true })).status).toBe(200);
    expect((await appVersion()).body).toEqual({ version_code: 2, force_update: true });
    expect(findUpdate('1.0', (await appVersion()).body)).toEqual({ cancelable: false });

    // Members left out keep their value; a null version takes it out of the record.
    await setVersion({ force_update: 0 });
    expect((await appVersion()).body).toEqual({ version_code: 2, force_update: 0 });
    await setVersion({ version_code: null });
    expect((await appVersion()).body).toEqual({ force_update: 0 });

    expect((await postJson(running.server, '/__control/reset', {})).status).toBe(200);
    expect((await appVersion()).body).toEqual(initial);
  });

  test('answers a signed-out app, and a signed-in one, but not a wrong key', async () => {
    const key = await apiKeyOf(running.server, demoSignIn.rollNumber, demoSignIn.parentMobile);
    expect((await appVersion(running.server, key)).status).toBe(200);
    expect((await appVersion(running.server, '')).status).toBe(200);
    expect((await rawRequest(running.server, '/api/v1/app-version?code=1.0')).status).toBe(200);
    const wrong = await appVersion(running.server, 'not-a-key');
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ message: expect.any(String) });
  });

  test('starts from the settings given to the server', async () => {
    const forced = await startTestServer(running.dist, { appVersion: { version_code: '1.9' } });
    try {
      expect((await appVersion(forced)).body).toEqual({ version_code: '1.9', force_update: false });
      forced.reset();
      expect((await appVersion(forced)).body).toEqual({ version_code: '1.9', force_update: false });
    } finally {
      await forced.close();
    }
  });

  test.each([
    ['a list', [2]],
    ['an unknown member', { version_code: 2, forceUpdate: true }],
    ['a version that is an object', { version_code: { major: 2 } }],
    ['a version text too long to be one', { version_code: 'x'.repeat(51) }],
  ])('refuses a change that is %s', async (_, change) => {
    expect(() => parseAppVersionChange(change)).toThrow(expect.objectContaining({ status: 400 }));
    expect((await setVersion(change)).status).toBe(400);
  });
});

describe('versionNameIn', () => {
  test.each([
    ["const VERSION_NAME = '1.4';\nversion: VERSION_NAME,", '1.4'],
    ['export default () => ({\n  version: "2.0.1",\n});', '2.0.1'],
  ])('reads %p', (text, expected) => {
    expect(versionNameIn(text)).toBe(expected);
  });

  test('fails loudly when the config names no version', () => {
    expect(() => versionNameIn('export default () => ({ name: "x" });')).toThrow('no version');
  });
});

describe('appVersionFromEnv', () => {
  test.each([
    [{}, {}],
    [{ DEMO_VERSION_CODE: ' 2.5 ' }, { version_code: '2.5' }],
    [{ DEMO_FORCE_UPDATE: 'TRUE' }, { force_update: true }],
    [{ DEMO_VERSION_CODE: '', DEMO_FORCE_UPDATE: '0' }, { force_update: false }],
  ])('reads %p', (env, expected) => {
    expect(appVersionFromEnv(env)).toEqual(expected);
  });

  test('refuses a force setting it cannot read', () => {
    expect(() => appVersionFromEnv({ DEMO_FORCE_UPDATE: 'always' })).toThrow('DEMO_FORCE_UPDATE');
  });
});
