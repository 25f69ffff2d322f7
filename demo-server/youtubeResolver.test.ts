/** @jest-environment node */
import { readStreamUrls } from '@/api/records';

import { videoFileSize } from './content/videoFiles';
import { jsonOf, rawRequest, sentLectures, withTestServer } from './server.testkit';
import { youtubeVideoId } from './youtubeResolver';

const running = withTestServer({ signIn: true });

const ask = (operation: 'info' | 'default-streams', address: string) =>
  rawRequest(running.server, `/youtube/${operation}?url=${encodeURIComponent(address)}`);

interface Format {
  itag: number;
  url: string;
  contentLength: string;
}

/** The file a served address names, and its size on disk, after a HEAD of it. */
async function servedSize(address: string): Promise<[string, number, string | undefined]> {
  const url = new URL(address);
  expect(url.origin).toBe(running.server.url);
  const res = await rawRequest(running.server, url.pathname, { method: 'HEAD' });
  const file = url.pathname.slice('/static/videos/'.length);
  expect([file, res.status]).toEqual([file, 200]);
  return [file, videoFileSize(file), res.headers['content-length']];
}

describe('youtubeVideoId', () => {
  test.each([
    ['https://www.youtube.com/watch?v=kvPhyKin01a', 'kvPhyKin01a'],
    ['https://youtube.com/watch?feature=share&v=kvPhyKin01a', 'kvPhyKin01a'],
    ['https://m.youtube.com/watch?v=kvPhyKin01a', 'kvPhyKin01a'],
    ['https://youtu.be/kvPhyTrq02b?t=30', 'kvPhyTrq02b'],
    ['https://www.youtube.com/embed/kvPhyKin01a', 'kvPhyKin01a'],
    ['https://www.youtube.com/shorts/kvPhyKin01a', 'kvPhyKin01a'],
    ['kvPhyKin01a', 'kvPhyKin01a'],
    [' kvPhyKin01a ', 'kvPhyKin01a'],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://www.youtube.com/watch', undefined],
    ['https://vimeo.com/900000102', undefined],
    ['https://youtube.com.evil.example/watch?v=kvPhyKin01a', undefined],
    ['javascript:kvPhyKin01a', undefined],
    ['kvPhyKin01a/', undefined],
    ['', undefined],
  ])('reads %p as %p', (address, expected) => {
    expect(youtubeVideoId(address)).toBe(expected);
  });
});

describe('the YouTube resolver service', () => {
  test('lists formats 18 and 22 of an ordinary video, addresses expiring hours ahead', async () => {
    const before = Math.floor(Date.now() / 1000);
    const res = await ask('info', 'https://www.youtube.com/watch?v=kvPhyKin01a');
    expect([res.status, res.headers['content-type']]).toEqual([200, expect.stringMatching(/json/)]);
    const { formats } = jsonOf(res) as { formats: Format[] };
    expect(formats.map((format) => format.itag)).toEqual([18, 22]);
    for (const format of formats) {
      const expire = Number(/[?&]expire=(\d+)/.exec(format.url)?.[1]);
      expect(expire).toBeGreaterThanOrEqual(before + 5 * 3600);
      expect(expire).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 7 * 3600);
    }
    const [sd, hd] = formats;
    const [sdFile, sdSize, sdServed] = await servedSize(sd?.url ?? '');
    expect([sdFile, sd?.contentLength, sdServed]).toEqual([
      'lecture-360p.mp4',
      String(sdSize),
      String(sdSize),
    ]);
    expect((await servedSize(hd?.url ?? ''))[0]).toBe('lecture-720p.mp4');
  });

  test.each([
    ['a video with format 18 only', 'kvPhyNlm03c', [18]],
    ['a video whose addresses expire within two hours', 'kvPhyRot01a', [18, 22]],
    ['a video with neither 18 nor 22', 'kvBioPlk02b', [134]],
  ])('lists the formats of %s', async (_, id, itags) => {
    const res = await ask('info', `https://www.youtube.com/watch?v=${id}`);
    expect(res.status).toBe(200);
    expect((jsonOf(res) as { formats: Format[] }).formats.map((f) => f.itag)).toEqual(itags);
  });

  test('lets an address expire in less than two hours where asked', async () => {
    const res = await ask('info', 'kvPhyRot01a');
    const [sd] = (jsonOf(res) as { formats: Format[] }).formats;
    const expire = Number(/[?&]expire=(\d+)/.exec(sd?.url ?? '')?.[1]);
    expect(expire - Math.floor(Date.now() / 1000)).toBeLessThan(2 * 3600);
    expect(expire - Math.floor(Date.now() / 1000)).toBeGreaterThan(3600);
  });

  test('answers the default streams of a video without format 18, the 360p one last', async () => {
    const res = await ask('default-streams', 'https://www.youtube.com/watch?v=kvBioPlk02b');
    expect(res.status).toBe(200);
    const streams = jsonOf(res) as { url: string; headers: unknown }[];
    expect(streams.map((stream) => stream.headers)).toEqual([{}, {}]);
    const files = [];
    for (const stream of streams) files.push((await servedSize(stream.url))[0]);
    expect(files).toEqual(['lecture-240p.mp4', 'lecture-360p.mp4']);
  });

  test('fails both lookups of a video it cannot read, which still plays through get_yt_url', async () => {
    for (const operation of ['info', 'default-streams'] as const) {
      const res = await ask(operation, 'https://www.youtube.com/watch?v=kvMthQdr01a');
      expect([operation, res.status]).toEqual([operation, 500]);
      expect(jsonOf(res)).toEqual({ error: expect.any(String) });
    }
    const res = await rawRequest(running.server, '/api/v1/videos/1001/get_yt_url', {
      headers: { authorization: `Token ${running.key}` },
    });
    const stream = readStreamUrls(jsonOf(res));
    expect(res.status).toBe(200);
    expect((await servedSize(stream?.url_sd ?? ''))[0]).toBe('lecture-360p.mp4');
    expect((await servedSize(stream?.url_hd ?? ''))[0]).toBe('lecture-720p.mp4');
  });

  test.each([
    ['an unknown video', 'https://www.youtube.com/watch?v=aaaaaaaaaaa', 404],
    ['an address that is not YouTube', 'https://vimeo.com/900000102', 400],
    ['no address', '', 400],
  ])('answers %s with %d', async (_, address, status) => {
    for (const operation of ['info', 'default-streams'] as const) {
      expect((await ask(operation, address)).status).toBe(status);
    }
  });

  test('knows every YouTube lecture, and the server has addresses for each', async () => {
    const lectures = (await sentLectures(running.server, running.key)).filter(
      (lecture) => lecture.video_type === 'youtube',
    );
    const roads = new Set<string>();
    for (const lecture of lectures) {
      const info = await ask('info', lecture.play_url);
      const itags =
        info.status === 200
          ? (jsonOf(info) as { formats: Format[] }).formats.map((f) => f.itag).join('+')
          : String(info.status);
      roads.add(itags);
      const server = await rawRequest(running.server, `/api/v1/videos/${lecture.id}/get_yt_url`, {
        headers: { authorization: `Token ${running.key}` },
      });
      expect([lecture.id, server.status]).toEqual([lecture.id, 200]);
      expect(readStreamUrls(jsonOf(server))?.url_sd).toMatch(/\/static\/videos\/lecture-360p\.mp4/);
    }
    expect([...roads].sort()).toEqual(['134', '18', '18+22', '500']);
  });
});
