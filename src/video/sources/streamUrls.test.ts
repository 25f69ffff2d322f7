import { createFakeHttpClient, type FakeReply } from '@/platform/http/fake';
import { createFakeKeyValueStore } from '@/platform/keyValue/fake';
import { createFakeYoutubeResolver } from '@/platform/youtube/fake';
import type { YoutubeFormat } from '@/platform/youtube/types';

import { resolvePastDeadCache, resolveStreamUrls } from './streamUrls';
import { SOURCE_TIMEOUT_MS } from './timeLimit';
import type { LectureParams, Resolution, Road, SourceServices } from './types';

const SERVER = 'https://school.test';
const VIMEO = 'https://vimeo.test';
const NOW = Date.parse('2024-05-01T10:00:00.000Z');
const T = NOW / 1000;
const ADDRESS = 'https://www.youtube.com/watch?v=abcdefghijk';

const YOUTUBE: LectureParams = { type: 'youtube', id: 101, url: ADDRESS };
const VIMEO_LECTURE: LectureParams = { type: 'vimeo', id: 555001, itemId: 102, url: '' };
const CREDENTIALS = { vimeoAccessToken: 'vimeo-token-1', apiKey: 'key-1' };

const HLS = 'https://vod.test/555001/master.m3u8';
const SERVER_URLS = { url_sd: 'https://server.test/sd.mp4', url_hd: 'https://server.test/hd.mp4' };

const format = (itag: number, url = `https://yt.test/${itag}`): YoutubeFormat => ({ itag, url });

function createWorld() {
  const keyValue = createFakeKeyValueStore();
  const http = createFakeHttpClient();
  const youtube = createFakeYoutubeResolver();
  const files = new Map<string, number>();
  const clock = { now: NOW };
  let sizeFailure: Error | null = null;
  const services: SourceServices = {
    keyValue,
    http: http.http,
    youtube: youtube.youtube,
    lectureFiles: {
      async sizeOf(path) {
        if (sizeFailure) throw sizeFailure;
        return files.get(path) ?? null;
      },
    },
    settings: { serverOrigin: SERVER, vimeoApiOrigin: VIMEO },
    now: () => clock.now,
  };
  return {
    keyValue,
    http,
    youtube,
    files,
    clock,
    services,
    failSizeOf: () => (sizeFailure = new Error('file system busy')),
    vimeo: (reply: FakeReply) => http.on('GET', '/videos/555001', reply),
    server: (reply: FakeReply) => http.on('GET', '/api/v1/videos/101/get_yt_url', reply),
    resolve: (params: LectureParams = YOUTUBE) => resolveStreamUrls(params, CREDENTIALS, services),
    /** Which roads were taken: resolver lookups and HTTP paths, each in order. */
    roads: () => ({
      youtube: youtube.lookups.map((l) => l.operation),
      http: http.requests.map((r) => r.path),
    }),
  };
}

type World = ReturnType<typeof createWorld>;

const played = (url_sd: string, url_hd: string | null, road: Road = 'resolver'): Resolution => ({
  kind: 'play',
  urls: { url_sd, url_hd },
  road,
});

const FAILED: Resolution = { kind: 'failed' };

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const LOOKUP = ['videoInfo'];
const BOTH_LOOKUPS = ['videoInfo', 'defaultStreams'];
const SERVER_PATH = '/api/v1/videos/101/get_yt_url';

describe('resolveStreamUrls', () => {
  test.each<{
    name: string;
    arrange: (w: World) => void;
    params?: LectureParams;
    result: Resolution;
    roads: { youtube: string[]; http: string[] };
  }>([
    // Downloaded copies
    {
      name: 'a downloaded YouTube lecture plays its file without the network',
      arrange: (w) => {
        w.keyValue.entries.set('download-101', '/data/files/101.mp4');
        w.files.set('/data/files/101.mp4', 5_000);
      },
      result: played('file:///data/files/101.mp4', null, 'download'),
      roads: { youtube: [], http: [] },
    },
    {
      name: 'a downloaded Vimeo lecture is found under its own id, not its video id',
      arrange: (w) => {
        w.keyValue.entries.set('download-555001', '/data/files/wrong.mp4');
        w.files.set('/data/files/wrong.mp4', 1);
        w.keyValue.entries.set('download-102', '/data/files/102.mp4');
        w.files.set('/data/files/102.mp4', 5_000);
      },
      params: VIMEO_LECTURE,
      result: played('file:///data/files/102.mp4', null, 'download'),
      roads: { youtube: [], http: [] },
    },
    {
      name: 'a download entry whose file is gone counts as no download',
      arrange: (w) => {
        w.keyValue.entries.set('download-101', '/data/files/101.mp4');
        w.youtube.setFormats(ADDRESS, [format(18)]);
      },
      result: played('https://yt.test/18', null),
      roads: { youtube: LOOKUP, http: [] },
    },
    {
      name: 'a file that cannot be looked at counts as no download',
      arrange: (w) => {
        w.keyValue.entries.set('download-101', '/data/files/101.mp4');
        w.files.set('/data/files/101.mp4', 5_000);
        w.failSizeOf();
        w.youtube.setFormats(ADDRESS, [format(18)]);
      },
      result: played('https://yt.test/18', null),
      roads: { youtube: LOOKUP, http: [] },
    },
    {
      name: 'an empty download entry counts as no download',
      arrange: (w) => {
        w.keyValue.entries.set('download-102', '');
        w.vimeo({ status: 200, json: { files: [{ quality: 'hls', link: HLS }] } });
      },
      params: VIMEO_LECTURE,
      result: played(HLS, HLS, 'vimeo'),
      roads: { youtube: [], http: ['/videos/555001'] },
    },
    {
      name: 'a download entry that cannot be read fails the resolution',
      arrange: (w) => {
        w.keyValue.failNextRead();
        w.youtube.setFormats(ADDRESS, [format(18)]);
      },
      result: FAILED,
      roads: { youtube: [], http: [] },
    },

    // Vimeo
    {
      name: 'Vimeo gives its first HLS link for both qualities, whatever the status',
      arrange: (w) =>
        w.vimeo({
          status: 500,
          json: {
            files: [
              { quality: 'sd', height: 360, link: 'https://vod.test/sd.mp4' },
              { quality: 'hls', link: HLS },
              { quality: 'hls', link: 'https://vod.test/second.m3u8' },
            ],
          },
        }),
      params: VIMEO_LECTURE,
      result: played(HLS, HLS, 'vimeo'),
      roads: { youtube: [], http: ['/videos/555001'] },
    },
    ...(
      [
        ['no answer', { noAnswer: true }],
        ['a body that is not JSON', { status: 200, body: '<html>' }],
        ['an expired token (no files)', { status: 401, json: { error: 'Unauthorized' } }],
        ['no HLS file', { status: 200, json: { files: [{ quality: 'sd', link: 'x' }] } }],
        ['an HLS file without a link', { status: 200, json: { files: [{ quality: 'hls' }] } }],
      ] as [string, FakeReply][]
    ).map(([what, reply]) => ({
      name: `Vimeo with ${what} fails`,
      arrange: (w: World) => w.vimeo(reply),
      params: VIMEO_LECTURE,
      result: FAILED,
      roads: { youtube: [], http: ['/videos/555001'] },
    })),
    {
      name: 'a Vimeo video id that is no path segment is not sent',
      arrange: () => {},
      params: { ...VIMEO_LECTURE, id: '../me' },
      result: FAILED,
      roads: { youtube: [], http: [] },
    },

    // YouTube resolver
    {
      name: 'YouTube formats 18 and 22 give SD and HD',
      arrange: (w) => w.youtube.setFormats(ADDRESS, [format(22), format(140), format(18)]),
      result: played('https://yt.test/18', 'https://yt.test/22'),
      roads: { youtube: LOOKUP, http: [] },
    },
    {
      name: 'a video without format 22 has no HD',
      arrange: (w) => w.youtube.setFormats(ADDRESS, [format(18)]),
      result: played('https://yt.test/18', null),
      roads: { youtube: LOOKUP, http: [] },
    },
    {
      name: 'a video without format 18 plays the last default stream in both qualities',
      arrange: (w) => {
        w.youtube.setFormats(ADDRESS, [format(22)]);
        w.youtube.setDefaultStreams(ADDRESS, [
          { url: 'https://yt.test/a.m3u8', headers: {} },
          { url: 'https://yt.test/b.m3u8', headers: { Referer: 'x' } },
        ]);
      },
      result: played('https://yt.test/b.m3u8', 'https://yt.test/b.m3u8'),
      roads: { youtube: BOTH_LOOKUPS, http: [] },
    },
    {
      name: 'a failed information lookup falls to the default streams',
      arrange: (w) =>
        w.youtube.setDefaultStreams(ADDRESS, [{ url: 'https://yt.test/d.mp4', headers: {} }]),
      result: played('https://yt.test/d.mp4', 'https://yt.test/d.mp4'),
      roads: { youtube: BOTH_LOOKUPS, http: [] },
    },

    // The institute's server
    {
      name: 'an empty default-stream list leads to the server',
      arrange: (w) => {
        w.youtube.setDefaultStreams(ADDRESS, []);
        w.server({ status: 200, json: SERVER_URLS });
      },
      result: played(SERVER_URLS.url_sd, SERVER_URLS.url_hd, 'server'),
      roads: { youtube: BOTH_LOOKUPS, http: [SERVER_PATH] },
    },
    {
      name: 'a server record without url_hd has no HD',
      arrange: (w) => w.server({ status: 200, json: { url_sd: 'https://server.test/sd.mp4' } }),
      result: played('https://server.test/sd.mp4', null, 'server'),
      roads: { youtube: BOTH_LOOKUPS, http: [SERVER_PATH] },
    },
    ...(
      [
        ['a status other than 200', { status: 401, json: SERVER_URLS }],
        ['a body that is not JSON', { status: 200, body: 'oops' }],
        ['a body that cannot be read', { status: 200, unreadableBody: true }],
        ['no network', { noAnswer: true }],
        ['a record without an address', { status: 200, json: { url_hd: 'x' } }],
      ] as [string, FakeReply][]
    ).map(([what, reply]) => ({
      name: `the server with ${what} fails`,
      arrange: (w: World) => w.server(reply),
      result: FAILED,
      roads: { youtube: BOTH_LOOKUPS, http: [SERVER_PATH] },
    })),
    {
      name: 'a lecture id that is no path segment is not sent, and fails',
      arrange: (w) => w.server({ status: 200, json: SERVER_URLS }),
      params: { ...YOUTUBE, id: '101/../../admin' },
      result: FAILED,
      roads: { youtube: BOTH_LOOKUPS, http: [] },
    },
  ])('$name', async ({ arrange, params, result, roads }) => {
    const world = createWorld();
    arrange(world);
    await expect(world.resolve(params)).resolves.toEqual(result);
    expect(world.roads()).toEqual(roads);
  });

  test('asks Vimeo with the bearer token and the server with the API key', async () => {
    const world = createWorld();
    world.vimeo({ status: 200, json: { files: [{ quality: 'hls', link: HLS }] } });
    world.server({ status: 200, json: SERVER_URLS });
    await world.resolve(VIMEO_LECTURE);
    await world.resolve(YOUTUBE);
    expect(
      world.http.requests.map(({ method, url, headers }) => ({ method, url, headers })),
    ).toEqual([
      {
        method: 'GET',
        url: `${VIMEO}/videos/555001`,
        headers: { 'Content-Type': 'application/json', Authorization: 'bearer vimeo-token-1' },
      },
      {
        method: 'GET',
        url: `${SERVER}${SERVER_PATH}`,
        headers: { 'Content-Type': 'application/json', Authorization: 'Token key-1' },
      },
    ]);
    expect(world.youtube.lookups.map((l) => l.address)).toEqual([ADDRESS, ADDRESS]);
  });
});

describe('cached YouTube addresses', () => {
  const sdExpiring = (e: number) => `https://yt.test/18?id=1&expire=${e}&ei=abc`;

  function entry(urls: object, expireDate: string | null) {
    return JSON.stringify({ saveTime: '2024-05-01T09:00:00.000Z', expireDate, value: urls });
  }

  test('plays a cached entry that has not expired, without a lookup', async () => {
    const world = createWorld();
    world.keyValue.entries.set(
      '101',
      entry({ url_sd: 'https://yt.test/cached-sd', url_hd: null }, '2024-05-01T10:00:00.000Z'),
    );
    await expect(world.resolve()).resolves.toEqual(
      played('https://yt.test/cached-sd', null, 'cache'),
    );
    expect(world.roads()).toEqual({ youtube: [], http: [] });
  });

  test.each([
    ['an expired entry', entry({ url_sd: 'old' }, '2024-05-01T09:59:59.999Z')],
    ['an entry without url_sd', entry({ url_hd: 'hd' }, null)],
    ['an entry with an empty url_sd', entry({ url_sd: '' }, null)],
    ['a list', entry(['x'], null)],
  ])('looks up again past %s', async (_, stored) => {
    const world = createWorld();
    world.keyValue.entries.set('101', stored);
    world.youtube.setFormats(ADDRESS, [format(18)]);
    await expect(world.resolve()).resolves.toEqual(played('https://yt.test/18', null));
    expect(world.roads()).toEqual({ youtube: LOOKUP, http: [] });
  });

  test('an expired entry is removed when it is found', async () => {
    const world = createWorld();
    world.keyValue.entries.set('101', entry({ url_sd: 'old' }, '2024-05-01T09:59:59.999Z'));
    world.youtube.setFormats(ADDRESS, [format(18)]);
    await world.resolve();
    await flush();
    expect(world.keyValue.entries.has('101')).toBe(false);
  });

  test('an address expiring three hours ahead is kept for one hour', async () => {
    const world = createWorld();
    const expire = T + 3 * 3600;
    world.youtube.setFormats(ADDRESS, [format(18, sdExpiring(expire)), format(22)]);
    await world.resolve();
    await flush();
    expect([...world.keyValue.entries]).toEqual([
      [
        '101',
        `{"saveTime":"2024-05-01T10:00:00.000Z","expireDate":"2024-05-01T11:00:00.000Z",` +
          `"value":{"url_sd":"${sdExpiring(expire)}","url_hd":"https://yt.test/22"}}`,
      ],
    ]);
  });

  // A lifetime of 0 would keep the address for good, long after it has died; a negative one
  // would write an entry that is expired already.
  test.each([
    ['exactly two hours ahead', T + 7200],
    ['one second short of that', T + 7199],
    ['one hour ahead', T + 3600],
    ['in the past', T - 60],
  ])('an address expiring %s is played and not kept', async (_, expire) => {
    const world = createWorld();
    world.youtube.setFormats(ADDRESS, [format(18, sdExpiring(expire))]);
    await expect(world.resolve()).resolves.toEqual(played(sdExpiring(expire), null));
    await flush();
    expect(world.keyValue.entries.size).toBe(0);

    // So the next showing looks it up again.
    world.youtube.setFormats(ADDRESS, [format(18, 'https://yt.test/fresh')]);
    await expect(world.resolve()).resolves.toEqual(played('https://yt.test/fresh', null));
    expect(world.youtube.lookups).toHaveLength(2);
  });

  test('takes the first "expire=" that has digits, and a lifetime from whole seconds', async () => {
    const world = createWorld();
    world.clock.now = NOW + 999;
    const sd = `https://yt.test/18?expire=&sig=expire=${T + 7200 + 60}&expire=1`;
    world.youtube.setFormats(ADDRESS, [format(18, sd)]);
    await world.resolve();
    await flush();
    expect(JSON.parse(world.keyValue.entries.get('101') ?? '')).toMatchObject({
      saveTime: '2024-05-01T10:00:00.999Z',
      expireDate: '2024-05-01T10:01:00.999Z',
    });
  });

  test('writes nothing for an address without an expiry or a lecture id that is no key', async () => {
    const world = createWorld();
    world.youtube.setFormats(ADDRESS, [format(18, 'https://yt.test/18?expire=soon')]);
    await world.resolve();
    world.youtube.setFormats(ADDRESS, [format(18, sdExpiring(T + 9000))]);
    await expect(world.resolve({ ...YOUTUBE, id: 'a b' })).resolves.toEqual(
      played(sdExpiring(T + 9000), null),
    );
    await flush();
    expect(world.keyValue.entries.size).toBe(0);
  });

  test('replaces an entry that is not JSON when the new address carries an expiry', async () => {
    const world = createWorld();
    world.keyValue.entries.set('101', '{not json');
    world.youtube.setFormats(ADDRESS, [format(18, sdExpiring(T + 9000))]);
    await expect(world.resolve()).resolves.toEqual(played(sdExpiring(T + 9000), null));
    await flush();
    expect(JSON.parse(world.keyValue.entries.get('101') ?? '')).toMatchObject({
      value: { url_sd: sdExpiring(T + 9000), url_hd: null },
    });
  });

  test('plays the addresses even when the cache write fails', async () => {
    const world = createWorld();
    world.youtube.setFormats(ADDRESS, [format(18, sdExpiring(T + 9000))]);
    world.keyValue.failNextWrite();
    await expect(world.resolve()).resolves.toEqual(played(sdExpiring(T + 9000), null));
    await flush();
    expect(world.keyValue.entries.size).toBe(0);
  });

  test('does not wait for the cache write', async () => {
    const world = createWorld();
    world.youtube.setFormats(ADDRESS, [format(18, sdExpiring(T + 9000))]);
    world.services.keyValue = { ...world.keyValue, setItem: () => new Promise(() => {}) };
    await expect(world.resolve()).resolves.toEqual(played(sdExpiring(T + 9000), null));
  });

  test('with no network and nothing kept, fails', async () => {
    const world = createWorld();
    world.server({ noAnswer: true });
    await expect(world.resolve()).resolves.toEqual(FAILED);
    expect(world.roads()).toEqual({ youtube: BOTH_LOOKUPS, http: [SERVER_PATH] });
  });
});

describe('lecture ids that are not whole numbers', () => {
  // Planted where a lookup by such an id would find them: none may be read, none written.
  function plant(world: World, id: string) {
    const cached = JSON.stringify({
      saveTime: '2024-05-01T09:00:00.000Z',
      expireDate: null,
      value: { url_sd: 'https://yt.test/planted', url_hd: null },
    });
    world.keyValue.entries.set(id, cached);
    world.keyValue.entries.set(`download-${id}`, '/data/files/planted.mp4');
    world.files.set('/data/files/planted.mp4', 1);
  }

  test.each(['__proto__', 'constructor', 'download-7', '7.5'])(
    'a YouTube lecture %p plays without reading or writing the store',
    async (id) => {
      const world = createWorld();
      plant(world, id);
      const before = [...world.keyValue.entries];
      const expire = T + 9000;
      world.youtube.setFormats(ADDRESS, [format(18, `https://yt.test/18?expire=${expire}`)]);
      const reads = jest.spyOn(world.keyValue, 'getItem');
      const writes = jest.spyOn(world.keyValue, 'setItem');
      await expect(world.resolve({ ...YOUTUBE, id })).resolves.toEqual(
        played(`https://yt.test/18?expire=${expire}`, null),
      );
      await expect(
        resolvePastDeadCache({ ...YOUTUBE, id }, CREDENTIALS, world.services),
      ).resolves.toEqual(played(`https://yt.test/18?expire=${expire}`, null));
      await flush();
      expect(reads).not.toHaveBeenCalled();
      expect(writes).not.toHaveBeenCalled();
      expect([...world.keyValue.entries]).toEqual(before);
    },
  );

  test.each(['__proto__', 'constructor', 'download-7'])(
    'a YouTube lecture %p that the resolver cannot find is asked of the server',
    async (id) => {
      const world = createWorld();
      world.http.on('GET', `/api/v1/videos/${id}/get_yt_url`, { status: 200, json: SERVER_URLS });
      await expect(world.resolve({ ...YOUTUBE, id })).resolves.toEqual(
        played(SERVER_URLS.url_sd, SERVER_URLS.url_hd, 'server'),
      );
    },
  );

  test.each(['__proto__', 'constructor', 'download-7'])(
    'a Vimeo lecture %p plays from Vimeo without a download lookup',
    async (itemId) => {
      const world = createWorld();
      plant(world, itemId);
      world.vimeo({ status: 200, json: { files: [{ quality: 'hls', link: HLS }] } });
      const reads = jest.spyOn(world.keyValue, 'getItem');
      await expect(world.resolve({ ...VIMEO_LECTURE, itemId })).resolves.toEqual(
        played(HLS, HLS, 'vimeo'),
      );
      expect(reads).not.toHaveBeenCalled();
    },
  );
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The resolution's outcome, once `ms` have passed; undefined while it is still on its way. */
  async function after(resolution: Promise<Resolution>, ms: number) {
    let outcome: Resolution | undefined;
    void resolution.then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  test.each<[string, (w: World) => void, LectureParams]>([
    ['Vimeo', (w) => w.http.hold('GET', '/videos/555001'), VIMEO_LECTURE],
    ['the server', (w) => w.http.hold('GET', SERVER_PATH), YOUTUBE],
  ])('%s not answering within 30 s fails the resolution', async (_, arrange, params) => {
    const world = createWorld();
    arrange(world);
    const resolution = world.resolve(params);
    await expect(after(resolution, SOURCE_TIMEOUT_MS - 1)).resolves.toBeUndefined();
    await expect(after(resolution, 1)).resolves.toEqual(FAILED);
    expect(world.http.requests.map((r) => r.timeoutMs)).toEqual([SOURCE_TIMEOUT_MS]);
  });

  test('a resolver that hangs is given 30 s for each lookup, then the server is asked', async () => {
    const world = createWorld();
    const hang = () => new Promise<never>(() => {});
    world.services.youtube = { ...world.youtube.youtube, videoInfo: hang, defaultStreams: hang };
    world.server({ status: 200, json: SERVER_URLS });
    const resolution = world.resolve();
    await expect(after(resolution, 2 * SOURCE_TIMEOUT_MS - 1)).resolves.toBeUndefined();
    expect(world.http.requests).toHaveLength(0);
    await expect(after(resolution, 1)).resolves.toEqual(
      played(SERVER_URLS.url_sd, SERVER_URLS.url_hd, 'server'),
    );
  });
});

describe('past a cached address that failed to play', () => {
  const cachedEntry = JSON.stringify({
    saveTime: '2024-05-01T09:00:00.000Z',
    expireDate: '2024-05-01T20:00:00.000Z',
    value: { url_sd: 'https://yt.test/dead', url_hd: null },
  });

  test('drops the entry, looks the lecture up and keeps what it finds', async () => {
    const world = createWorld();
    world.keyValue.entries.set('101', cachedEntry);
    const fresh = `https://yt.test/18?expire=${T + 9000}`;
    world.youtube.setFormats(ADDRESS, [format(18, fresh)]);
    await expect(resolvePastDeadCache(YOUTUBE, CREDENTIALS, world.services)).resolves.toEqual(
      played(fresh, null),
    );
    await flush();
    expect(JSON.parse(world.keyValue.entries.get('101') ?? '')).toMatchObject({
      value: { url_sd: fresh },
    });
  });

  test('drops the entry and falls to the server when the resolver fails; fails after it', async () => {
    const world = createWorld();
    world.keyValue.entries.set('101', cachedEntry);
    world.server({ status: 200, json: SERVER_URLS });
    await expect(resolvePastDeadCache(YOUTUBE, CREDENTIALS, world.services)).resolves.toEqual(
      played(SERVER_URLS.url_sd, SERVER_URLS.url_hd, 'server'),
    );
    expect(world.keyValue.entries.has('101')).toBe(false);
    expect(world.roads()).toEqual({ youtube: BOTH_LOOKUPS, http: [SERVER_PATH] });

    world.server({ status: 500 });
    await expect(resolvePastDeadCache(YOUTUBE, CREDENTIALS, world.services)).resolves.toEqual(
      FAILED,
    );
  });
});

describe('past a downloaded copy that failed to play', () => {
  test.each<[string, LectureParams, (w: World) => void, Resolution]>([
    [
      'a YouTube lecture is looked up',
      YOUTUBE,
      (w) => w.youtube.setFormats(ADDRESS, [format(18)]),
      played('https://yt.test/18', null),
    ],
    [
      'a Vimeo lecture streams its HLS file',
      VIMEO_LECTURE,
      (w) => w.vimeo({ status: 200, json: { files: [{ quality: 'hls', link: HLS }] } }),
      played(HLS, HLS, 'vimeo'),
    ],
    ['a lecture with no stream fails', YOUTUBE, () => undefined, FAILED],
  ])('%s, and the copy stays', async (_case, params, arrange, result) => {
    const world = createWorld();
    const id = params.type === 'vimeo' ? params.itemId : params.id;
    world.keyValue.entries.set(`download-${id}`, '/data/files/copy.mp4');
    world.files.set('/data/files/copy.mp4', 5_000);
    arrange(world);
    await expect(
      resolveStreamUrls(params, CREDENTIALS, world.services, { pastDownload: true }),
    ).resolves.toEqual(result);
    expect(world.keyValue.entries.get(`download-${id}`)).toBe('/data/files/copy.mp4');
    expect(world.files.has('/data/files/copy.mp4')).toBe(true);
  });
});
