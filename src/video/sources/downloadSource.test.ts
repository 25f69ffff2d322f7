import { aLecture } from '@/api/records/factories.testkit';
import { readLecture } from '@/api/records';
import { createFakeHttpClient, type FakeReply } from '@/platform/http/fake';
import { createFakeYoutubeResolver } from '@/platform/youtube/fake';
import type { YoutubeFormat } from '@/platform/youtube/types';

import { getDownloadSource } from './downloadSource';
import { isTimeout, SOURCE_TIMEOUT_MS } from './timeLimit';
import type { DownloadSource } from './types';

const VIMEO = 'https://vimeo.test';
const ADDRESS = 'https://www.youtube.com/watch?v=abcdefghijk';
const CREDENTIALS = { vimeoAccessToken: 'vimeo-token-1', apiKey: 'key-1' };

const SD_360 = { quality: 'sd', height: 360, link: 'https://vod.test/sd360.mp4', size: 4_200_000 };

function setup() {
  const http = createFakeHttpClient();
  const youtube = createFakeYoutubeResolver();
  const services = {
    http: http.http,
    youtube: youtube.youtube,
    settings: { serverOrigin: 'https://school.test', vimeoApiOrigin: VIMEO },
  };
  const source = (overrides: Record<string, unknown>) => {
    const lecture = readLecture(aLecture({ play_url: ADDRESS, video_id: 555001, ...overrides }));
    if (lecture === undefined) throw new Error('no lecture');
    return getDownloadSource(lecture, CREDENTIALS, services);
  };
  return { http, youtube, source };
}

describe('getDownloadSource', () => {
  test.each<[string, YoutubeFormat[], DownloadSource]>([
    [
      'with a size',
      [
        { itag: 22, url: 'hd' },
        { itag: 18, url: 'https://yt.test/18', contentLength: '1234' },
      ],
      { url: 'https://yt.test/18', contentLength: '1234' },
    ],
    ['without a size', [{ itag: 18, url: 'https://yt.test/18' }], { url: 'https://yt.test/18' }],
  ])('takes YouTube format 18, %s', async (_, formats, expected) => {
    const { youtube, source } = setup();
    youtube.setFormats(ADDRESS, formats);
    await expect(source({ video_type: 'youtube' })).resolves.toStrictEqual(expected);
    expect(youtube.lookups).toEqual([{ operation: 'videoInfo', address: ADDRESS }]);
  });

  test('takes the first Vimeo SD file 360 high, asked for with the bearer token', async () => {
    const { http, source } = setup();
    http.on('GET', '/videos/555001', {
      status: 200,
      json: {
        files: [
          { quality: 'hls', link: 'https://vod.test/master.m3u8' },
          { quality: 'sd', height: 540, link: 'https://vod.test/sd540.mp4', size: 9 },
          SD_360,
          { ...SD_360, link: 'https://vod.test/other.mp4' },
        ],
      },
    });

    await expect(source({ video_type: 'vimeo' })).resolves.toStrictEqual({
      url: SD_360.link,
      contentLength: SD_360.size,
    });
    expect(
      http.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body })),
    ).toEqual([
      {
        method: 'GET',
        url: `${VIMEO}/videos/555001`,
        headers: { 'Content-Type': 'application/json', Authorization: 'bearer vimeo-token-1' },
        body: undefined,
      },
    ]);
  });

  test('gives an SD file without a link as a source without an address', async () => {
    const { http, source } = setup();
    http.on('GET', '/videos/555001', { status: 200, json: { files: [{ ...SD_360, link: 7 }] } });
    await expect(source({ video_type: 'vimeo' })).resolves.toStrictEqual({
      contentLength: SD_360.size,
    });
  });

  test('reads the Vimeo body whatever the status', async () => {
    const { http, source } = setup();
    http.on('GET', '/videos/555001', { status: 503, json: { files: [SD_360] } });
    await expect(source({ video_type: 'vimeo' })).resolves.toMatchObject({ url: SD_360.link });
  });

  test.each(['web', '', 'YouTube'])(
    'gives a lecture of type "%s" an empty source',
    async (type) => {
      const { http, youtube, source } = setup();
      await expect(source({ video_type: type })).resolves.toStrictEqual({});
      expect([http.requests, youtube.lookups]).toEqual([[], []]);
    },
  );

  test.each<[string, Record<string, unknown>, FakeReply | null]>([
    ['a YouTube video the resolver cannot read', { video_type: 'youtube', play_url: 'x' }, null],
    ['a YouTube video without format 18', { video_type: 'youtube' }, null],
    ['a YouTube lecture without an address', { video_type: 'youtube', play_url: null }, null],
    ['no Vimeo answer', { video_type: 'vimeo' }, { noAnswer: true }],
    ['a Vimeo body that is not JSON', { video_type: 'vimeo' }, { status: 200, body: '<html>' }],
    [
      'an expired Vimeo token',
      { video_type: 'vimeo' },
      { status: 401, json: { error: 'Unauthorized request' } },
    ],
    [
      'no Vimeo SD file 360 high',
      { video_type: 'vimeo' },
      {
        status: 200,
        json: {
          files: [
            { ...SD_360, height: 240 },
            { ...SD_360, quality: 'hd' },
          ],
        },
      },
    ],
  ])('fails on %s', async (_, lecture, vimeoReply) => {
    const { http, youtube, source } = setup();
    youtube.setFormats(ADDRESS, [{ itag: 22, url: 'https://yt.test/22' }]);
    if (vimeoReply) http.on('GET', '/videos/555001', vimeoReply);
    await expect(source(lecture)).rejects.toThrow();
  });

  test.each(['youtube', 'vimeo'])(
    'a %s lookup with no answer fails as a time-out at the time limit',
    async (type) => {
      jest.useFakeTimers();
      try {
        const { http, youtube, source } = setup();
        youtube.youtube.videoInfo = () => new Promise(() => undefined);
        http.hold('GET', '/videos/555001');
        const outcome = jest.fn();
        source({ video_type: type }).then(outcome, outcome);
        await jest.advanceTimersByTimeAsync(SOURCE_TIMEOUT_MS - 1);
        expect(outcome).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
        expect(outcome).toHaveBeenCalledTimes(1);
        expect(isTimeout(outcome.mock.calls[0]?.[0])).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('sends nothing for a Vimeo id that is no path segment', async () => {
    const { http, source } = setup();
    await expect(source({ video_type: 'vimeo', video_id: '../x' })).rejects.toThrow();
    expect(http.requests).toEqual([]);
  });
});
