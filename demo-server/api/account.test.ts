/** @jest-environment node */
import { demoSignIn, students } from '../demoData';
import type { DemoServer } from '../server';
import { apiKeyOf, jsonOf, rawRequest, startTestServer, withTestServer } from '../server.testkit';
import {
  SIGN_IN_EMPTY_MESSAGE,
  SIGN_IN_REFUSED_MESSAGE,
  SIGN_IN_UNREADABLE_MESSAGE,
} from './account';
import { NO_KEY_MESSAGE, WRONG_KEY_MESSAGE } from './students';

const running = withTestServer();

/** A sign-in exactly as the app sends it: its headers, its members in its order. */
function appSignIn(target: DemoServer, rollNumber: string, parentMobile: string) {
  return rawRequest(target, '/api/v1/sign-in', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      parentMobile,
      rollNumber,
      deviceUniqueId: '5f1c0a3e9b7d4c21',
      deviceName: 'Chrome on Linux',
      manufacturer: 'Google',
      brand: 'Chrome',
    }),
  });
}

function registerToken(key: string | null, body: string) {
  return rawRequest(running.server, '/api/v1/update-fcm-token', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(key === null ? {} : { Authorization: `Token ${key}` }),
    },
    body,
  });
}

describe('sign-in', () => {
  test('gives the demo student the demo code and a user record of their own', async () => {
    const res = await appSignIn(running.server, demoSignIn.rollNumber, demoSignIn.parentMobile);
    expect(res.status).toBe(200);
    const record = jsonOf(res);
    expect(record).toEqual({
      otp: demoSignIn.otpCode,
      student: {
        api_key: expect.stringMatching(/^[0-9a-f]{40}$/),
        vimeo_access_token: expect.stringMatching(/^[0-9a-f]{32}$/),
        name: 'Aarav Sharma',
        roll_number: demoSignIn.rollNumber,
        parent_mobile_number: demoSignIn.parentMobile,
      },
    });
    // The app compares the code as text: a number would never match.
    expect(typeof (record as { otp: unknown }).otp).toBe('string');
  });

  test('keeps a key for the run, one per student, and a new server gives new keys', async () => {
    const keys = await Promise.all(
      students.map((s) => apiKeyOf(running.server, s.roll_number, s.parent_mobile_number)),
    );
    expect(students.length).toBeGreaterThanOrEqual(3);
    expect(new Set(keys).size).toBe(students.length);
    expect(await apiKeyOf(running.server, demoSignIn.rollNumber, demoSignIn.parentMobile)).toBe(
      keys[0],
    );

    const other = await startTestServer(running.dist);
    try {
      const again = await apiKeyOf(other, demoSignIn.rollNumber, demoSignIn.parentMobile);
      expect(again).not.toBe(keys[0]);
    } finally {
      await other.close();
    }
  });

  test.each([
    ['an unknown roll number', '4242', demoSignIn.parentMobile],
    ['a mobile of another student', demoSignIn.rollNumber, students[1]?.parent_mobile_number],
    ['a mobile one digit off', demoSignIn.rollNumber, '9876543211'],
  ])('refuses %s with the same plain message', async (_, roll, mobile) => {
    const res = await appSignIn(running.server, roll, mobile ?? '');
    expect(res.status).toBe(401);
    expect(jsonOf(res)).toEqual({ message: SIGN_IN_REFUSED_MESSAGE });
  });

  test('takes the roll number and mobile with surrounding spaces', async () => {
    const res = await appSignIn(
      running.server,
      ` ${demoSignIn.rollNumber}`,
      `${demoSignIn.parentMobile} `,
    );
    expect(res.status).toBe(200);
  });

  test.each([
    ['a body that is not JSON', '{"rollNumber": "1001",', SIGN_IN_UNREADABLE_MESSAGE],
    ['a JSON list', '["1001", "9876543210"]', SIGN_IN_UNREADABLE_MESSAGE],
    ['no roll number', '{"parentMobile": "9876543210"}', SIGN_IN_UNREADABLE_MESSAGE],
    ['a roll number that is an object', '{"rollNumber": {}, "parentMobile": "1"}', null],
    ['an empty roll number', '{"rollNumber": "", "parentMobile": "987"}', SIGN_IN_EMPTY_MESSAGE],
    ['a mobile of spaces', '{"rollNumber": "1001", "parentMobile": "   "}', SIGN_IN_EMPTY_MESSAGE],
  ])('answers %s with 400 and a message', async (_, body, message) => {
    const res = await rawRequest(running.server, '/api/v1/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(jsonOf(res)).toEqual({ message: message ?? SIGN_IN_UNREADABLE_MESSAGE });
  });

  test('needs no key, and a stale one does not get in the way', async () => {
    const res = await rawRequest(running.server, '/api/v1/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Token stale' },
      body: JSON.stringify({ parentMobile: demoSignIn.parentMobile, rollNumber: '1001' }),
    });
    expect(res.status).toBe(200);
  });
});

describe('push-token registration', () => {
  const tokens = async () =>
    (jsonOf(await rawRequest(running.server, '/__control/push-tokens')) as { tokens: unknown })
      .tokens;

  test('stores the token for the student and answers the same user record', async () => {
    const signIn = jsonOf(await appSignIn(running.server, '1002', '9123456780'));
    const key = (signIn as { student: { api_key: string } }).student.api_key;

    const res = await registerToken(key, JSON.stringify({ fcm_token: 'relay-token-1' }));
    expect(res.status).toBe(200);
    expect(jsonOf(res)).toEqual(signIn);
    await registerToken(key, JSON.stringify({ fcm_token: 'relay-token-2' }));
    expect(await tokens()).toEqual({ '1002': 'relay-token-2' });

    running.server.reset();
    expect(await tokens()).toEqual({});
  });

  test.each([
    ['no header', null, NO_KEY_MESSAGE],
    ['an empty key, as the app sends before signing in', '', NO_KEY_MESSAGE],
    ['a wrong key', 'f'.repeat(40), WRONG_KEY_MESSAGE],
  ])('refuses %s with 401 and stores nothing', async (_, key, message) => {
    const res = await registerToken(key, JSON.stringify({ fcm_token: 'relay-token' }));
    expect(res.status).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Token');
    expect(jsonOf(res)).toEqual({ message });
    expect(await tokens()).toEqual({});
  });

  test.each([
    ['no token', '{}'],
    ['an empty token', '{"fcm_token": ""}'],
    ['a number', '{"fcm_token": 12}'],
    ['a body that is not JSON', 'fcm_token=abc'],
  ])('answers %s with 400', async (_, body) => {
    const key = await apiKeyOf(running.server, demoSignIn.rollNumber, demoSignIn.parentMobile);
    const res = await registerToken(key, body);
    expect(res.status).toBe(400);
    expect(jsonOf(res)).toEqual({ message: expect.any(String) });
  });

  test('shows the registered tokens to this machine only', async () => {
    const res = await rawRequest(running.server, '/__control/push-tokens', {
      headers: { host: 'kovalin.example:80' },
    });
    expect(res.status).toBe(403);
  });
});
