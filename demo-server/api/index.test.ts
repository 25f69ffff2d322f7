/** @jest-environment node */
import { readPdfLibrary, readVideoCategories } from '@/api/records';

import { demoSignIn, students } from '../demoData';
import {
  apiKeyOf,
  expectServed,
  jsonOf,
  postJson,
  rawRequest,
  withTestServer,
} from '../server.testkit';

const running = withTestServer({ index: '<html>the app</html>', signIn: true });

/** A request as the app's client sends it: JSON content type, and the key unless `null`. */
function appRequest(method: string, target: string, apiKey: string | null, body?: unknown) {
  return rawRequest(running.server, target, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(apiKey === null ? {} : { Authorization: `Token ${apiKey}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// Every operation that sends a key, with the body the app would send. Rows are all of one
// length: jest takes a parameter past a short row for a `done` callback.
const KEYED: [string, string, unknown][] = [
  ['POST', '/api/v1/update-fcm-token', { fcm_token: 'relay-token' }],
  ['GET', '/api/v1/dashboard_data', undefined],
  ['GET', '/api/v1/study_pdfs', undefined],
  ['GET', '/api/v1/notifications', undefined],
  ['GET', '/api/v1/categories', undefined],
  ['GET', '/api/v1/categories/1/videos', undefined],
  ['GET', '/api/v1/videos/101/get_yt_url', undefined],
];

describe('the key on every operation that sends one', () => {
  test.each(KEYED)('%s %s: 200 with the key, 401 with a message without it', async (m, t, b) => {
    const ok = await appRequest(m, t, running.key, b);
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toMatch(/^application\/json/);
    expect(jsonOf(ok)).toBeTruthy();

    for (const wrong of [null, '', `${running.key}0`, running.key.toUpperCase()]) {
      const res = await appRequest(m, t, wrong, b);
      expect([wrong, res.status]).toEqual([wrong, 401]);
      expect(jsonOf(res)).toEqual({ message: expect.any(String) });
    }
    const otherScheme = await rawRequest(running.server, t, {
      method: m,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${running.key}` },
      body: b === undefined ? undefined : JSON.stringify(b),
    });
    expect(otherScheme.status).toBe(401);
  });

  test('lets the gallery and the sign-in through without a key', async () => {
    const gallery = await appRequest('GET', '/api/v1/gallery', null);
    expect(gallery.status).toBe(200);
    expect(jsonOf(gallery)).toEqual(expect.arrayContaining([{ img_url: expect.any(String) }]));
    expect((await appRequest('GET', '/api/v1/gallery', 'stale')).status).toBe(200);
    const signIn = await appRequest('POST', '/api/v1/sign-in', null, {
      parentMobile: demoSignIn.parentMobile,
      rollNumber: demoSignIn.rollNumber,
    });
    expect(signIn.status).toBe(200);
  });
});

describe('misbehaviour', () => {
  const every: [string, string][] = [
    ...KEYED.map(([m, t]) => [m, t] as [string, string]),
    ['GET', '/api/v1/app-version'],
    ['POST', '/api/v1/sign-in'],
    ['GET', '/api/v1/gallery'],
    ['GET', '/static/banners/toppers.png'],
  ];

  test.each(every)('applies to %s %s', async (method, target) => {
    const rule = { method, path: target, body: '<html>Bad gateway</html>', times: 1 };
    expect((await postJson(running.server, '/__control/misbehave', rule)).status).toBe(200);
    const query = target.endsWith('app-version') ? '?code=1.0' : '';
    const body = method === 'POST' ? {} : undefined;
    const res = await appRequest(method, `${target}${query}`, running.key, body);
    expect([res.status, res.body]).toEqual([200, '<html>Bad gateway</html>']);
  });
});

describe('content', () => {
  async function get(target: string): Promise<unknown> {
    const res = await appRequest('GET', target, running.key);
    expect([target, res.status]).toEqual([target, 200]);
    return jsonOf(res);
  }

  test("shows each student's own exam count on the dashboard", async () => {
    for (const student of students) {
      const studentKey = await apiKeyOf(
        running.server,
        student.roll_number,
        student.parent_mobile_number,
      );
      const dashboard = await appRequest('GET', '/api/v1/dashboard_data', studentKey);
      expect(jsonOf(dashboard)).toMatchObject({ tests_appeared_data: student.tests });
    }
  });

  test('lists as many lectures in each category as its videos hold, in its own group', async () => {
    const groups = readVideoCategories(await get('/api/v1/categories')) ?? [];
    expect(groups.length).toBeGreaterThanOrEqual(3);
    expect(groups.some(([, categories]) => categories === null)).toBe(true);
    for (const [group, categories] of groups) {
      for (const category of categories ?? []) {
        const videos = (await get(`/api/v1/categories/${category.id}/videos`)) as Record<
          string,
          { id: number; video_type: string }[]
        >;
        expect(Object.keys(videos)).toEqual([group]);
        expect(videos[group]).toHaveLength(category.count ?? -1);
        for (const lecture of videos[group] ?? []) {
          const stream = await appRequest(
            'GET',
            `/api/v1/videos/${lecture.id}/get_yt_url`,
            running.key,
          );
          // Only a YouTube lecture has addresses the server looks up.
          expect([lecture.id, stream.status]).toEqual([
            lecture.id,
            lecture.video_type === 'youtube' ? 200 : 404,
          ]);
        }
      }
    }
  });

  test.each([
    ['/api/v1/categories/999/videos'],
    ['/api/v1/categories/1%2F..%2F2/videos'],
    ['/api/v1/videos/abc/get_yt_url'],
  ])('answers %s with 404 and a message', async (target) => {
    const res = await appRequest('GET', target, running.key);
    expect(res.status).toBe(404);
    expect(jsonOf(res)).toEqual({ message: expect.any(String) });
  });

  test('serves every picture the records name, from this server', async () => {
    const records = await Promise.all(
      ['/api/v1/dashboard_data', '/api/v1/gallery', '/api/v1/categories/1/videos'].map(get),
    );
    const pictures = JSON.stringify(records).match(/"[^"]+\.png"/g) ?? [];
    expect(pictures.length).toBeGreaterThanOrEqual(6);
    for (const quoted of pictures) {
      await expectServed(running.server, JSON.parse(quoted) as string, 'image/png');
    }
  });

  test('sends study PDFs that the app reads as tabs of documents', async () => {
    const library = readPdfLibrary(await get('/api/v1/study_pdfs')) ?? [];
    expect(library.length).toBeGreaterThanOrEqual(3);
    const pdfs = library.flatMap(([, list]) => list);
    expect(pdfs.every((pdf) => pdf.name && pdf.solution_paper_link)).toBe(true);
    // Both kinds of card: with a question paper and without.
    expect(pdfs.some((pdf) => pdf.question_paper_link)).toBe(true);
    expect(pdfs.some((pdf) => !pdf.question_paper_link)).toBe(true);
  });
});
