import * as fc from 'fast-check';

import { readApiKey } from '@/api/client';
import * as api from '@/api/operations';
import * as records from '@/api/records';
import { createApiHarness } from '@/api/api.testkit';
import type { HttpRequest } from '@/platform/http/types';
import * as A from '@/state/actions';

jest.mock('@/config', () => {
  const { readBuildSettings } =
    jest.requireActual<typeof import('@/config/buildSettings')>('@/config/buildSettings');
  return { settings: readBuildSettings({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://school.test' }) };
});

// Whatever the server answers, in whatever order, no operation rejects or throws, the state stays
// readable by the safe readers, and no server value steers a request to another path.

type Reply = { status: number; body: string } | 'no answer';

const tricky = [
  '{"__proto__":{"api_key":"polluted","student":{"api_key":"p"}}}',
  '{"student":{"api_key":7},"otp":483920}',
  '{"student":"not a record"}',
  '{"message":{"nested":true}}',
  '{"version_code":"9e999","force_update":"yes"}',
  '{"version_code":1e308}',
  '[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]',
  'null',
  '',
  '<html>',
];

const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      status: fc.oneof(fc.constantFrom(200, 401, 500), fc.integer({ min: 100, max: 599 })),
      body: fc.oneof(
        fc.jsonValue().map((value) => JSON.stringify(value)),
        fc.constantFrom(...tricky),
        fc.string(),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant('no answer' as const) },
);

const id = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('..', '../sign-in', '7/../../gallery', '%2F', '7?x', '.', 'a b'),
);

const operation: fc.Arbitrary<() => api.Request> = fc.oneof(
  fc.constant(api.checkUpdateAvailable),
  fc.string().map((token) => () => api.updateFCMToken({ token })),
  fc.constant(() => api.loginFetch(signIn)),
  fc.constant(api.getDashboardIcons),
  fc.constant(api.getPDFs),
  fc.constant(api.getImages),
  fc.constant(api.getNotifications),
  fc.constant(api.getVideoCategories),
  id.map((value) => () => api.getVideos(value)),
  id.map((value) => () => api.getYtUrl(value)),
);

const callback = jest.fn();
const signIn = { parentMobileNumber: '9876543210', rollNumber: '42', callbackFunction: callback };

const ROUTES = [
  /^\/api\/v1\/app-version$/,
  /^\/api\/v1\/update-fcm-token$/,
  /^\/api\/v1\/sign-in$/,
  /^\/api\/v1\/(dashboard_data|study_pdfs|gallery|notifications|categories)$/,
  /^\/api\/v1\/categories\/[A-Za-z0-9._~-]+\/videos$/,
  /^\/api\/v1\/videos\/[A-Za-z0-9._~-]+\/get_yt_url$/,
];

function readEverything(harness: ReturnType<typeof createApiHarness>) {
  const auth = harness.auth();
  const key = readApiKey(harness.store.getState());
  expect(typeof key).toBe('string');
  records.readUserRecord(auth.userDetails);
  records.readDashboard(auth.dashboard);
  records.readPdfLibrary(auth.pdfList);
  records.readGallery(auth.images);
  records.readNotices(auth.notifications);
  records.readVideoCategories(auth.videoCategories);
  records.readStreamUrls(auth.yt_url);
  for (const videos of Object.values(auth.videos)) records.readCategoryVideos(videos);
  expect(typeof auth.userLoggedIn).toBe('boolean');
  // Persistence writes the slice as JSON after every change.
  expect(() => JSON.stringify(auth)).not.toThrow();
}

test('survives any answers to any operations', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.tuple(operation, reply), { maxLength: 12 }), async (steps) => {
      const harness = createApiHarness();
      harness.store.dispatch(A.updateUserDetails({ student: { api_key: 'k' } }));
      harness.store.dispatch(A.isLoggedIn(true));
      const sent: HttpRequest[] = [];
      let next: Reply = 'no answer';
      harness.services.http = {
        async send(request) {
          sent.push(request);
          if (next === 'no answer') throw new TypeError('Network request failed');
          const { status, body } = next;
          return { status, text: async () => body };
        },
      };

      for (const [make, answer] of steps) {
        next = answer;
        callback.mockClear();
        await expect(harness.run(make())).resolves.toBeUndefined();
        expect(callback.mock.calls.length).toBeLessThanOrEqual(1);
        readEverything(harness);
      }

      for (const request of sent) {
        const url = new URL(request.url);
        expect(url.origin).toBe('https://school.test');
        expect(ROUTES.some((route) => route.test(url.pathname))).toBe(true);
      }
      for (const alert of harness.alerts.shown) {
        expect(['Error', 'Update Found']).toContain(alert.title);
        expect(typeof alert.message).toBe('string');
      }
      expect(({} as Record<string, unknown>).api_key).toBeUndefined();
    }),
    { numRuns: 300 },
  );
});
