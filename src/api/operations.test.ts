import { aUserRecord } from '@/api/records/factories.testkit';
import * as api from '@/api/operations';
import { createApiHarness, TEST_ORIGIN } from '@/api/api.testkit';
import type { HttpResponse } from '@/platform/http/types';
import type { FakeReply } from '@/platform/http/fake';
import type { DeviceInfo } from '@/platform/device/types';
import * as A from '@/state/actions';
import type { AuthState } from '@/state/authState';
import { type FetchName, type FetchPhase, fetchPhase } from '@/state/fetchesState';
import { endSession } from '@/state/rootReducer';

jest.mock('@/config', () => {
  const { readBuildSettings } =
    jest.requireActual<typeof import('@/config/buildSettings')>('@/config/buildSettings');
  return { settings: readBuildSettings({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://school.test' }) };
});

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const WITH_KEY = { ...JSON_HEADERS, Authorization: 'Token k-123' };

function signedIn(apiKey = 'k-123') {
  const harness = createApiHarness();
  harness.store.dispatch(A.updateUserDetails(aUserRecord({ student: { api_key: apiKey } })));
  harness.store.dispatch(A.isLoggedIn(true));
  harness.actions.length = 0;
  return harness;
}

const signIn = (callbackFunction: () => void = () => {}) =>
  api.loginFetch({
    parentMobileNumber: '98 765',
    rollNumber: '0042',
    branch: 'Science',
    callbackFunction,
  });

/** A body the test hands over when it chooses. */
function heldBody(status: number) {
  let deliver: (text: string) => void = () => {};
  const text = jest.fn(() => new Promise<string>((resolve) => (deliver = resolve)));
  const response: HttpResponse = { status, text };
  return { response, text, deliver: (body: string) => deliver(body) };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('requests', () => {
  test.each([
    [
      'checkUpdateAvailable',
      api.checkUpdateAvailable(),
      'GET',
      '/api/v1/app-version?code=1.0',
      WITH_KEY,
      undefined,
    ],
    [
      'updateFCMToken',
      api.updateFCMToken({ token: 'fcm-9' }),
      'POST',
      '/api/v1/update-fcm-token',
      WITH_KEY,
      '{"fcm_token":"fcm-9"}',
    ],
    [
      'loginFetch',
      signIn(),
      'POST',
      '/api/v1/sign-in',
      JSON_HEADERS,
      '{"parentMobile":"98 765","rollNumber":"0042","deviceUniqueId":"fake-device-id",' +
        '"deviceName":"Test Phone","manufacturer":"TestMaker","brand":"testbrand"}',
    ],
    [
      'getDashboardIcons',
      api.getDashboardIcons(),
      'GET',
      '/api/v1/dashboard_data',
      WITH_KEY,
      undefined,
    ],
    ['getPDFs', api.getPDFs(), 'GET', '/api/v1/study_pdfs', WITH_KEY, undefined],
    ['getImages', api.getImages(), 'GET', '/api/v1/gallery', JSON_HEADERS, undefined],
    [
      'getNotifications',
      api.getNotifications(),
      'GET',
      '/api/v1/notifications',
      WITH_KEY,
      undefined,
    ],
    [
      'getVideoCategories',
      api.getVideoCategories(),
      'GET',
      '/api/v1/categories',
      WITH_KEY,
      undefined,
    ],
    ['getVideos', api.getVideos(7), 'GET', '/api/v1/categories/7/videos', WITH_KEY, undefined],
    ['getYtUrl', api.getYtUrl('12'), 'GET', '/api/v1/videos/12/get_yt_url', WITH_KEY, undefined],
  ] as const)('%s sends %s %s', async (_name, operation, method, path, headers, body) => {
    const harness = signedIn();
    await harness.run(operation);
    expect(harness.http.requests).toHaveLength(1);
    const [request] = harness.http.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(`${TEST_ORIGIN}${path}`);
    expect(request?.headers).toEqual(headers);
    // Compared as text: the member order is part of what the server is sent.
    expect(request?.body).toBe(body);
  });

  test('sends "Token " with an empty key when no student is stored', async () => {
    const harness = createApiHarness();
    harness.store.dispatch(A.updateUserDetails({ student: { api_key: 42 } }));
    await harness.run(api.getNotifications());
    await harness.run(api.updateFCMToken({ token: 't' }));
    expect(harness.http.requests.map((r) => r.headers.Authorization)).toEqual(['Token ', 'Token ']);
  });

  test('names the server through getBaseUrl', () => {
    expect(api.getBaseUrl()).toBe(TEST_ORIGIN);
  });

  test('appends the version name to the app-version query as it stands', async () => {
    const harness = createApiHarness({ versionName: '1.4 beta&x' });
    await harness.run(api.checkUpdateAvailable());
    expect(harness.http.requests[0]?.url).toBe(`${TEST_ORIGIN}/api/v1/app-version?code=1.4 beta&x`);
  });

  describe('ids in a path', () => {
    test.each([
      [7, '/api/v1/categories/7/videos'],
      ['abc-1_x.~', '/api/v1/categories/abc-1_x.~/videos'],
    ])('category %p is one path segment', async (id, path) => {
      const harness = signedIn();
      await harness.run(api.getVideos(id));
      expect(harness.http.requests.map((r) => r.path)).toEqual([path]);
    });

    test.each([
      ['../../sign-in'],
      ['7/../../gallery'],
      ['7?x=1'],
      ['%2e%2e'],
      ['..'],
      [''],
      ['7 '],
      [Number.NaN],
      [Infinity],
      [1e21],
    ])('%p is no id: nothing is sent', async (id) => {
      const harness = signedIn();
      await expect(harness.run(api.getVideos(id))).resolves.toBeUndefined();
      await expect(harness.run(api.getYtUrl(id))).resolves.toBeUndefined();
      expect(harness.http.requests).toEqual([]);
    });
  });
});

describe('status handling', () => {
  const body = { got: ['it', 1, null] };
  // Name, whether 401 signs out, the operation, where its 200 body lands.
  const cases: [string, boolean, () => api.Request, (auth: AuthState) => unknown][] = [
    ['updateFCMToken', true, () => api.updateFCMToken({ token: 't' }), (s) => s.userDetails],
    ['getDashboardIcons', true, api.getDashboardIcons, (s) => s.dashboard],
    ['getPDFs', true, api.getPDFs, (s) => s.pdfList],
    ['getImages', false, api.getImages, (s) => s.images],
    ['getNotifications', false, api.getNotifications, (s) => s.notifications],
    ['getVideoCategories', false, api.getVideoCategories, (s) => s.videoCategories],
    ['getVideos', true, () => api.getVideos(7), (s) => s.videos['7']],
    ['getYtUrl', false, () => api.getYtUrl(12), (s) => s.yt_url],
  ];

  /** Every request of the harness gets `reply`, whatever its path. */
  function answerAll(harness: ReturnType<typeof signedIn>, reply: FakeReply) {
    harness.http.http.send = jest.fn(async () => {
      if ('noAnswer' in reply) throw new TypeError('Network request failed');
      const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
      return { status: reply.status, text: async () => text };
    });
  }

  test.each(cases)('%s stores a 200 body', async (_name, _signsOut, operation, field) => {
    const harness = signedIn();
    answerAll(harness, { status: 200, json: body });
    await harness.run(operation());
    expect(field(harness.auth())).toEqual(body);
    expect(harness.actions).toHaveLength(1);
  });

  test.each(cases)('%s on 401 signs out: %p', async (_name, signsOut, operation) => {
    const harness = signedIn();
    const before = harness.auth();
    answerAll(harness, { status: 401, json: { detail: 'Invalid token.' } });
    await harness.run(operation());
    expect(harness.auth().userLoggedIn).toBe(!signsOut);
    expect(harness.actions).toEqual(signsOut ? [A.isLoggedIn(false)] : []);
    expect(harness.auth().userDetails).toBe(before.userDetails);
  });

  const ignored: [string, FakeReply][] = [
    ['500', { status: 500, json: body }],
    ['404', { status: 404, json: body }],
    ['204', { status: 204, body: '' }],
    ['no answer', { noAnswer: true }],
    ['a 200 that is not JSON', { status: 200, body: '<html>502 Bad Gateway</html>' }],
    ['a 200 with an empty body', { status: 200, body: '' }],
  ];
  const everyOperation: [string, () => api.Request][] = [
    ...cases.map(([name, , operation]): [string, () => api.Request] => [name, operation]),
    ['checkUpdateAvailable', api.checkUpdateAvailable],
  ];

  test.each(ignored)('ignores %s on every operation', async (_what, reply) => {
    for (const [name, operation] of everyOperation) {
      const harness = signedIn();
      const before = harness.auth();
      answerAll(harness, reply);
      await expect(harness.run(operation())).resolves.toBeUndefined();
      expect({ name, same: harness.auth() === before, alerts: harness.alerts.shown }).toEqual({
        name,
        same: true,
        alerts: [],
      });
    }
  });

  test('ignores a 200 whose body cannot be read', async () => {
    const harness = signedIn();
    const before = harness.auth();
    harness.http.on('GET', '/api/v1/study_pdfs', { status: 200, unreadableBody: true });
    await expect(harness.run(api.getPDFs())).resolves.toBeUndefined();
    expect(harness.auth()).toBe(before);
  });

  test.each([
    ['the student signed out', () => A.updateUserDetails({})],
    [
      'another student signed in',
      () => A.updateUserDetails(aUserRecord({ student: { api_key: 'k-2' } })),
    ],
  ])('drops an answer, 401 included, to a request sent before %s', async (_name, change) => {
    for (const [name, , operation] of cases) {
      for (const status of [200, 401]) {
        const harness = signedIn();
        let answer: () => void = () => {};
        harness.http.http.send = jest.fn(
          () =>
            new Promise<HttpResponse>((resolve) => {
              answer = () => resolve({ status, text: async () => JSON.stringify(body) });
            }),
        );
        const running = harness.run(operation());
        await flush();
        harness.store.dispatch(change());
        const after = harness.auth();
        answer();
        await running;
        expect({ name, status, same: harness.auth() === after }).toEqual({
          name,
          status,
          same: true,
        });
      }
    }
  });

  test('lets the last of two answers to the same field win, in arrival order', async () => {
    const harness = signedIn();
    const first = harness.http.hold('GET', '/api/v1/notifications');
    const slow = harness.run(api.getNotifications());
    harness.http.on('GET', '/api/v1/notifications', { status: 200, json: ['second'] });
    await harness.run(api.getNotifications());
    first.release({ status: 200, json: ['first'] });
    await slow;
    expect(harness.auth().notifications).toEqual(['first']);
    expect(harness.http.requests).toHaveLength(2);
  });
});

describe('the lists screens show', () => {
  const lists: [string, () => api.Request, FetchName][] = [
    ['getDashboardIcons', api.getDashboardIcons, 'dashboard'],
    ['getPDFs', api.getPDFs, 'pdfs'],
    ['getImages', api.getImages, 'images'],
    ['getNotifications', api.getNotifications, 'notifications'],
    ['getVideoCategories', api.getVideoCategories, 'categories'],
    ['getVideos', () => api.getVideos(7), 'videos/7'],
  ];
  const outcomes: [string, FakeReply, FetchPhase][] = [
    ['a 200 that is stored', { status: 200, json: { a: [1] } }, 'answered'],
    ['a 500', { status: 500, json: {} }, 'failed'],
    ['a 401', { status: 401, json: {} }, 'failed'],
    ['no answer', { noAnswer: true }, 'failed'],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }, 'failed'],
  ];
  const phaseOf = (harness: ReturnType<typeof signedIn>, name: FetchName) =>
    fetchPhase(harness.store.getState().fetches, name);

  test.each(lists)('%s: waiting while out, then how it ended', async (_name, operation, name) => {
    for (const [what, reply, phase] of outcomes) {
      const harness = signedIn();
      expect(phaseOf(harness, name)).toBe('unasked');
      let answer: () => void = () => {};
      harness.http.http.send = jest.fn(async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        if ('noAnswer' in reply) throw new TypeError('Network request failed');
        const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
        return { status: reply.status, text: async () => text };
      });
      const running = harness.run(operation());
      expect({ what, phase: phaseOf(harness, name) }).toEqual({ what, phase: 'waiting' });
      answer();
      await running;
      expect({ what, phase: phaseOf(harness, name) }).toEqual({ what, phase });
    }
  });

  test('with two out at once, the one still out keeps it waiting; the last to end decides', async () => {
    const harness = signedIn();
    const first = harness.http.hold('GET', '/api/v1/study_pdfs');
    const earlier = harness.run(api.getPDFs());
    harness.http.on('GET', '/api/v1/study_pdfs', { status: 500, body: 'down' });
    await harness.run(api.getPDFs());
    expect(phaseOf(harness, 'pdfs')).toBe('waiting');
    first.release({ status: 200, json: { Physics: [] } });
    await earlier;
    expect(phaseOf(harness, 'pdfs')).toBe('answered');
  });

  test("an answer to an ended session tells the next one's screens nothing", async () => {
    const harness = signedIn();
    const held = harness.http.hold('GET', '/api/v1/study_pdfs');
    const running = harness.run(api.getPDFs());
    harness.store.dispatch(endSession());
    held.release({ status: 500, body: 'down' });
    await running;
    expect(phaseOf(harness, 'pdfs')).toBe('unasked');
  });
});

describe('sign-in', () => {
  test('stores the user record before the continuation runs, which runs once', async () => {
    const harness = createApiHarness();
    const record = { otp: '483920', student: { api_key: 'new-key', name: 'Asha' } };
    harness.http.on('POST', '/api/v1/sign-in', { status: 200, json: record });
    const seen: unknown[] = [];
    const callback = jest.fn((...args: unknown[]) => {
      seen.push(harness.auth().userDetails, args);
    });
    await harness.run(signIn(callback));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([record, []]);
    expect(harness.auth().userLoggedIn).toBe(false);
  });

  test('asks the device in order, waiting for the name before the manufacturer', async () => {
    const asked: string[] = [];
    let giveName: (name: string) => void = () => {};
    const device: DeviceInfo = {
      uniqueId: () => (asked.push('uniqueId'), 'id-1'),
      deviceName: () => (asked.push('deviceName'), new Promise((r) => (giveName = r))),
      manufacturer: async () => (asked.push('manufacturer'), 'Maker'),
      brand: () => (asked.push('brand'), 'Brand'),
      versionName: () => '1.0',
      applicationId: () => 'app',
    };
    const harness = createApiHarness();
    harness.services.device = device;
    const done = harness.run(signIn());
    await flush();
    expect(asked).toEqual(['uniqueId', 'deviceName']);
    expect(harness.http.requests).toEqual([]);
    giveName('Phone');
    await done;
    expect(asked).toEqual(['uniqueId', 'deviceName', 'manufacturer', 'brand']);
    expect(harness.http.requests[0]?.json()).toMatchObject({ deviceName: 'Phone', brand: 'Brand' });
  });

  test('still signs in when a device lookup fails, sending an empty text for it', async () => {
    const harness = createApiHarness();
    harness.services.device = {
      ...harness.services.device,
      manufacturer: () => Promise.reject(new Error('no such property')),
    };
    await harness.run(signIn());
    expect(harness.http.requests[0]?.json()).toMatchObject({
      manufacturer: '',
      brand: 'testbrand',
    });
  });

  test('on a refusal empties the record and clears the flag before the body is read', async () => {
    const harness = signedIn();
    const held = heldBody(401);
    harness.services.http = { send: async () => held.response };
    const callback = jest.fn();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const done = harness.run(signIn(callback));
      await flush();
      expect(held.text).toHaveBeenCalledTimes(1);
      expect(harness.actions).toEqual([A.updateUserDetails({}), A.isLoggedIn(false)]);
      expect(harness.auth()).toMatchObject({ userDetails: {}, userLoggedIn: false });
      expect(harness.alerts.shown).toEqual([]);

      held.deliver('{"message":"Roll number not found"}');
      await done;
      expect(harness.alerts.shown).toEqual([
        {
          title: 'Error',
          message: 'Roll number not found',
          buttons: ['Cancel'],
          cancelable: false,
          open: true,
        },
      ]);
      expect(harness.alerts.dismiss()).toBe(false);
      harness.alerts.press('Cancel');
      expect(log).toHaveBeenCalledWith('Cancel Pressed');
      expect(harness.alerts.openAlerts()).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });

  test.each([
    ['a number', { message: 404 }],
    ['missing', { detail: 'x' }],
    ['a list body', ['Roll number not found']],
    ['a null body', null],
  ])('shows an empty message when the message is %s', async (_what, json) => {
    const harness = signedIn();
    harness.http.on('POST', '/api/v1/sign-in', { status: 403, json });
    await harness.run(signIn());
    expect(harness.alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', '']]);
  });

  test.each([
    ['not JSON', { status: 500, body: '<h1>Server Error</h1>' }],
    ['unreadable', { status: 500, unreadableBody: true }],
  ] as const)('on a refusal whose body is %s, signs out without an alert', async (_w, reply) => {
    const harness = signedIn();
    harness.http.on('POST', '/api/v1/sign-in', reply);
    await harness.run(signIn());
    expect(harness.auth()).toMatchObject({ userDetails: {}, userLoggedIn: false });
    expect(harness.alerts.shown).toEqual([]);
  });

  test.each([
    ['the server is unreachable', { noAnswer: true }],
    ['a 200 is not JSON', { status: 200, body: 'OK' }],
  ] as const)('changes nothing when %s', async (_what, reply) => {
    const harness = signedIn();
    const before = harness.auth();
    harness.http.on('POST', '/api/v1/sign-in', reply);
    const callback = jest.fn();
    await expect(harness.run(signIn(callback))).resolves.toBeUndefined();
    expect(harness.auth()).toBe(before);
    expect(harness.alerts.shown).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the latest sign-in wins', () => {
  const replyFor = (roll: string, delayMs: number, status = 200): FakeReply =>
    status === 200
      ? { status, delayMs, json: { otp: `otp-${roll}`, student: { roll_number: roll } } }
      : { status, delayMs, json: { message: `No student ${roll}` } };

  /** Two presses, `first` then `second`, each answered after its own delay. */
  async function race(first: FakeReply, second: FakeReply) {
    jest.useFakeTimers();
    try {
      const harness = createApiHarness();
      const replies = [first, second];
      harness.http.on('POST', '/api/v1/sign-in', () => replies.shift() ?? { noAnswer: true });
      const calls: string[] = [];
      const press = (roll: string) =>
        harness.run(
          api.loginFetch({
            parentMobileNumber: '98765',
            rollNumber: roll,
            callbackFunction: () => calls.push(roll),
          }),
        );
      const both = Promise.all([press('1001'), press('1002')]);
      await jest.advanceTimersByTimeAsync(5000);
      await both;
      return { harness, calls };
    } finally {
      jest.useRealTimers();
    }
  }

  test.each([
    ['the older answered last', replyFor('1001', 3000), replyFor('1002', 100)],
    ['the older answered first', replyFor('1001', 100), replyFor('1002', 3000)],
  ])('two accepted sign-ins, %s: the newer is kept', async (_, first, second) => {
    const { harness, calls } = await race(first, second);
    expect(harness.auth().userDetails).toEqual({
      otp: 'otp-1002',
      student: { roll_number: '1002' },
    });
    // The older press was given up when the newer came, even where its answer came first.
    expect(calls).toEqual(['1002']);
  });

  test('a late refusal of the older one neither empties the newer record nor shows its alert', async () => {
    const { harness, calls } = await race(replyFor('1001', 3000, 403), replyFor('1002', 100));
    expect(calls).toEqual(['1002']);
    expect(harness.auth().userDetails).toMatchObject({ otp: 'otp-1002' });
    expect(harness.alerts.shown).toEqual([]);
  });

  test('a refusal of the newer one stands, and the older answer after it changes nothing', async () => {
    const { harness, calls } = await race(replyFor('1001', 3000), replyFor('1002', 100, 403));
    expect(calls).toEqual([]);
    expect(harness.auth()).toMatchObject({ userDetails: {}, userLoggedIn: false });
    expect(harness.alerts.shown.map((a) => a.message)).toEqual(['No student 1002']);
  });
});

describe('update check', () => {
  async function check(versionName: string, json: unknown) {
    const harness = createApiHarness({ versionName, applicationId: 'com.kovalin.app' });
    harness.http.on('GET', '/api/v1/app-version', { status: 200, json });
    await harness.run(api.checkUpdateAvailable());
    return harness;
  }

  test('offers the store page of the app when the server knows a newer version', async () => {
    const harness = await check('1.9', { version_code: 2, force_update: false });
    expect(harness.alerts.openAlerts()).toEqual([
      {
        title: 'Update Found',
        message: 'Please update your app with the latest version from play store!',
        buttons: ['Update'],
        cancelable: true,
        open: true,
      },
    ]);
    harness.alerts.press('Update');
    expect(harness.opener.opened).toEqual(['market://details?id=com.kovalin.app']);
  });

  test('cannot be dismissed when the update is forced', async () => {
    const harness = await check('1.9', { version_code: 2, force_update: true });
    expect(harness.alerts.dismiss()).toBe(false);
    expect(harness.alerts.openAlerts()).toHaveLength(1);
  });

  test('closes without opening anything when a cancelable alert is dismissed', async () => {
    const harness = await check('1.10', { version_code: '1.9' });
    expect(harness.alerts.dismiss()).toBe(true);
    expect(harness.opener.opened).toEqual([]);
  });

  test('shows nothing when the server knows no newer version', async () => {
    const harness = await check('2.0', { version_code: 2, force_update: true });
    expect(harness.alerts.shown).toEqual([]);
  });

  test('does not fail when the store address cannot be opened', async () => {
    const harness = await check('1.0', { version_code: 3 });
    harness.opener.refuse();
    harness.alerts.press('Update');
    await flush();
    expect(harness.opener.opened).toHaveLength(1);
    expect(harness.alerts.openAlerts()).toEqual([]);
  });
});

test('binds exactly the ten server operations', () => {
  expect(Object.keys(api.apiOperations)).toEqual([
    'checkUpdateAvailable',
    'updateFCMToken',
    'loginFetch',
    'getDashboardIcons',
    'getPDFs',
    'getImages',
    'getNotifications',
    'getVideoCategories',
    'getVideos',
    'getYtUrl',
  ]);
});
