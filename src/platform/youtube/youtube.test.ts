import { createFakeHttpClient, type FakeReply } from '@/platform/http/fake';

import { createFakeYoutubeResolver } from './fake';
import { chooseFormat, createYoutubeResolver } from './index';
import type { YoutubeFormat } from './types';

const ORIGIN = 'https://resolver.test';
const ADDRESS = 'https://www.youtube.com/watch?v=abcdefghijk&t=10s';

function setup(origin = ORIGIN) {
  const fake = createFakeHttpClient();
  return { fake, resolver: createYoutubeResolver(fake.http, origin) };
}

describe('YouTube resolver service client', () => {
  test('asks for the information of the address, sent as one query value, and reads the formats', async () => {
    const { fake, resolver } = setup(`${ORIGIN}/`);
    fake.on('GET', '/youtube/info', {
      status: 200,
      json: {
        title: 'ignored',
        formats: [
          { itag: 18, url: 'https://v.test/18', contentLength: '123' },
          { itag: 22, url: 'https://v.test/22', contentLength: 456, extra: true },
          { itag: 140, url: 'https://v.test/140', contentLength: { bytes: 1 } },
          { itag: '17', url: 'https://v.test/17' },
          { itag: 36 },
          { itag: 5, url: 7 },
          'junk',
          null,
        ],
      },
    });

    const info = await resolver.videoInfo(ADDRESS);

    expect(info.formats).toStrictEqual([
      { itag: 18, url: 'https://v.test/18', contentLength: '123' },
      { itag: 22, url: 'https://v.test/22', contentLength: 456 },
      { itag: 140, url: 'https://v.test/140' },
    ]);
    const [request] = fake.requests;
    expect(request?.url.startsWith(`${ORIGIN}/youtube/info?url=`)).toBe(true);
    expect(request?.query).toEqual({ url: ADDRESS });
  });

  test('reads the default streams in their order, keeping text headers only', async () => {
    const { fake, resolver } = setup();
    fake.on('GET', '/youtube/default-streams', {
      status: 200,
      json: [
        { url: 'https://v.test/a.m3u8', headers: { Referer: 'r', Bad: 1 } },
        { url: 'https://v.test/b.m3u8' },
        { headers: {} },
      ],
    });

    await expect(resolver.defaultStreams(ADDRESS)).resolves.toStrictEqual([
      { url: 'https://v.test/a.m3u8', headers: { Referer: 'r' } },
      { url: 'https://v.test/b.m3u8', headers: {} },
    ]);
    expect(fake.requests[0]?.query).toEqual({ url: ADDRESS });

    fake.on('GET', '/youtube/default-streams', { status: 200, json: [] });
    await expect(resolver.defaultStreams(ADDRESS)).resolves.toEqual([]);
  });

  test.each<[string, FakeReply]>([
    ['a status other than 200', { status: 404, json: { formats: [] } }],
    ['a server error', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a body that cannot be read', { status: 200, unreadableBody: true }],
    ['no answer', { noAnswer: true }],
    ['a body without a formats list', { status: 200, json: { formats: { 0: {} } } }],
    ['a list instead of the information', { status: 200, json: [] }],
  ])('video information fails on %s', async (_, reply) => {
    const { fake, resolver } = setup();
    fake.on('GET', '/youtube/info', reply);
    await expect(resolver.videoInfo(ADDRESS)).rejects.toThrow();
  });

  test.each<[string, FakeReply]>([
    ['a status other than 200', { status: 410, json: [] }],
    ['a body that is not JSON', { status: 200, body: 'nope' }],
    ['an object instead of a list', { status: 200, json: { url: 'https://v.test/x' } }],
    ['no answer', { noAnswer: true }],
  ])('default streams fail on %s', async (_, reply) => {
    const { fake, resolver } = setup();
    fake.on('GET', '/youtube/default-streams', reply);
    await expect(resolver.defaultStreams(ADDRESS)).rejects.toThrow();
  });

  test('without an origin every lookup fails and nothing is sent', async () => {
    const { fake, resolver } = setup('');
    fake.on('GET', '/youtube/info', { status: 200, json: { formats: [] } });
    fake.on('GET', '/youtube/default-streams', { status: 200, json: [] });
    await expect(resolver.videoInfo(ADDRESS)).rejects.toThrow();
    await expect(resolver.defaultStreams(ADDRESS)).rejects.toThrow();
    expect(fake.requests).toEqual([]);
  });
});

describe('chooseFormat', () => {
  const formats: YoutubeFormat[] = [
    { itag: 140, url: 'audio' },
    { itag: 18, url: 'first-18' },
    { itag: 18, url: 'second-18' },
  ];

  test('gives the first format with the number, and throws when there is none', () => {
    expect(chooseFormat(formats, '18').url).toBe('first-18');
    expect(() => chooseFormat(formats, '22')).toThrow();
    expect(() => chooseFormat([], '18')).toThrow();
  });
});

describe('fake resolver', () => {
  test('answers scripted addresses, fails the rest, and records every lookup', async () => {
    const fake = createFakeYoutubeResolver();
    fake.setFormats('yt-1', [{ itag: 18, url: 'u18' }]);
    fake.setDefaultStreams('yt-1', new Error('no stream'));

    await expect(fake.youtube.videoInfo('yt-1')).resolves.toEqual({
      formats: [{ itag: 18, url: 'u18' }],
    });
    await expect(fake.youtube.defaultStreams('yt-1')).rejects.toThrow('no stream');
    await expect(fake.youtube.videoInfo('yt-2')).rejects.toThrow();
    expect(fake.lookups).toEqual([
      { operation: 'videoInfo', address: 'yt-1' },
      { operation: 'defaultStreams', address: 'yt-1' },
      { operation: 'videoInfo', address: 'yt-2' },
    ]);
  });
});
