/** @jest-environment node */
import { findVimeoHls, findVimeoSd360, readVimeoVideo } from '@/api/records';

import { demoSignIn, students } from './demoData';
import { videoFileSize } from './content/videoFiles';
import { jsonOf, rawRequest, secretsOf, sentLectures, withTestServer } from './server.testkit';

const running = withTestServer({ signIn: true });

const vimeo = (videoId: string | number, authorization?: string) =>
  rawRequest(running.server, `/videos/${videoId}`, {
    headers: {
      'content-type': 'application/json',
      ...(authorization === undefined ? {} : { authorization }),
    },
  });

async function demoToken(): Promise<string> {
  return (await secretsOf(running.server, demoSignIn.rollNumber, demoSignIn.parentMobile))
    .vimeoToken;
}

const vimeoLectures = async () =>
  (await sentLectures(running.server, running.key)).filter(
    (lecture) => lecture.video_type === 'vimeo',
  );

describe('the Vimeo API stand-in', () => {
  test("answers each student's own token, sent as the app sends it", async () => {
    for (const student of students) {
      const { vimeoToken } = await secretsOf(
        running.server,
        student.roll_number,
        student.parent_mobile_number,
      );
      const res = await vimeo(900000102, `bearer ${vimeoToken}`);
      expect([student.roll_number, res.status]).toEqual([student.roll_number, 200]);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  test.each([
    ['no header', () => undefined],
    ['an empty token', () => 'bearer '],
    ['a wrong token', async () => `bearer ${await demoToken()}0`],
    ['the API key instead', () => `bearer ${running.key}`],
    ['the token under the API scheme', async () => `Token ${await demoToken()}`],
  ])('refuses %s with 401 and a JSON error', async (_, header) => {
    const res = await vimeo(900000102, await header());
    expect(res.status).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(jsonOf(res)).toEqual({ error: expect.any(String) });
  });

  test('lists the stream first, then the SD files by height, with the sizes of the files served', async () => {
    const res = await vimeo(900000102, `bearer ${await demoToken()}`);
    const files = (jsonOf(res) as { files: Record<string, unknown>[] }).files;
    expect(files.map((file) => [file.quality, file.height])).toEqual([
      ['hls', 360],
      ['sd', 240],
      ['sd', 360],
      ['hd', 720],
    ]);
    for (const file of files) {
      expect(file).toEqual({
        quality: expect.any(String),
        rendition: expect.any(String),
        type: expect.any(String),
        width: expect.any(Number),
        height: expect.any(Number),
        link: expect.stringMatching(/^http:\/\/localhost:\d+\/static\/videos\//),
        size: expect.any(Number),
      });
      const served = await rawRequest(running.server, new URL(String(file.link)).pathname, {
        method: 'HEAD',
      });
      const path = new URL(String(file.link)).pathname.slice('/static/videos/'.length);
      expect([path, served.status, served.headers['content-length']]).toEqual([
        path,
        200,
        String(videoFileSize(path)),
      ]);
      expect(file.size).toBe(videoFileSize(path));
    }
    // What the player and the downloader take from it.
    const read = readVimeoVideo(jsonOf(res))?.files;
    expect(findVimeoHls(read)?.link).toMatch(/\/hls\/index\.m3u8$/);
    expect(findVimeoSd360(read)?.link).toMatch(/\/lecture-360p\.mp4$/);
  });

  test('has a record for every Vimeo lecture, one of them without an SD file 360 high', async () => {
    const token = await demoToken();
    const lectures = await vimeoLectures();
    expect(lectures.length).toBeGreaterThanOrEqual(4);
    const withoutSd360 = [];
    for (const lecture of lectures) {
      const res = await vimeo(lecture.video_id, `bearer ${token}`);
      expect([lecture.id, res.status]).toEqual([lecture.id, 200]);
      const files = readVimeoVideo(jsonOf(res))?.files;
      expect(findVimeoHls(files)).toBeDefined();
      if (!findVimeoSd360(files)) withoutSd360.push(lecture.id);
    }
    expect(withoutSd360).toEqual([1002]);
    // A video id sent as text, which the app reads like a number.
    expect(lectures.some((lecture) => typeof lecture.video_id === 'string')).toBe(true);
  });

  test('answers an unknown video with 404', async () => {
    const res = await vimeo(123, `bearer ${await demoToken()}`);
    expect(res.status).toBe(404);
    expect(jsonOf(res)).toEqual({ error: expect.any(String) });
  });
});
