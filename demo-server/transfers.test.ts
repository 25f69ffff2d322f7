/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LONG_LECTURE_PATH, longLectureSize } from './content/longLecture';
import { STATIC_CONTENT_DIR } from './staticContent';
import { postJson, rawRequest, withTestServer } from './server.testkit';
import { parseCutRule, parseReplaceRule, parseSlowRule, TransferRules } from './transfers';

const waits: number[] = [];
const running = withTestServer({
  server: {
    // Counted, not waited: the pace is read from what the server asks for.
    wait: async (ms) => {
      waits.push(ms);
    },
  },
});

beforeEach(() => {
  waits.length = 0;
});

const VIDEO = '/static/videos/lecture-240p.mp4';
const bytes = readFileSync(path.join(STATIC_CONTENT_DIR, 'videos', 'lecture-240p.mp4'));

async function control(
  name: 'slow-media' | 'cut-media' | 'replace-media',
  rule: Record<string, unknown>,
) {
  const res = await postJson(running.server, `/__control/${name}`, rule);
  expect([res.status, res.body]).toEqual([200, expect.stringContaining('"ok":true')]);
}

const get = (target: string, headers: Record<string, string> = {}) =>
  rawRequest(running.server, target, { headers });

describe('slow media', () => {
  test('sends the whole file in small chunks, waiting as long as the rate asks', async () => {
    const rate = 40_000;
    await control('slow-media', { bytesPerSecond: rate });
    const res = await get(VIDEO);
    expect([res.status, res.complete, res.bytes.equals(bytes)]).toEqual([200, true, true]);
    // A tenth of a second of bytes per chunk: about ten progress steps a second.
    expect(waits.length).toBe(Math.ceil(bytes.length / (rate / 10)));
    expect(Math.max(...waits)).toBeCloseTo(100, 6);
    const total = waits.reduce((sum, ms) => sum + ms, 0);
    expect(total).toBeCloseTo((bytes.length / rate) * 1000, 3);
  });

  test('paces a byte range by its own length', async () => {
    await control('slow-media', { bytesPerSecond: 1000 });
    const res = await get(VIDEO, { range: 'bytes=100-599' });
    expect([res.status, res.bytes.equals(bytes.subarray(100, 600))]).toEqual([206, true]);
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBeCloseTo(500, 3);
  });

  test('leaves other files, HEAD and, after a reset, the videos at full speed', async () => {
    await control('slow-media', { bytesPerSecond: 1000 });
    expect((await get('/static/banners/toppers.png')).status).toBe(200);
    expect((await rawRequest(running.server, VIDEO, { method: 'HEAD' })).status).toBe(200);
    expect(waits).toEqual([]);
    expect((await postJson(running.server, '/__control/reset', {})).status).toBe(200);
    expect((await get(VIDEO)).bytes.equals(bytes)).toBe(true);
    expect(waits).toEqual([]);
  });

  test('can be aimed at one file', async () => {
    await control('slow-media', { bytesPerSecond: 50_000, path: '/static/banners/toppers.png' });
    await get(VIDEO);
    expect(waits).toEqual([]);
    await get('/static/banners/toppers.png');
    expect(waits.length).toBeGreaterThan(0);
  });
});

describe('cut media', () => {
  test('drops the connection after the bytes asked, for as many transfers as asked', async () => {
    await control('cut-media', { afterBytes: 70_000, times: 1 });
    const cut = await get(VIDEO);
    expect([cut.status, cut.headers['content-length'], cut.complete]).toEqual([
      200,
      String(bytes.length),
      false,
    ]);
    expect(cut.bytes.equals(bytes.subarray(0, 70_000))).toBe(true);
    const whole = await get(VIDEO);
    expect([whole.complete, whole.bytes.equals(bytes)]).toEqual([true, true]);
  });

  test('counts the bytes of a resumed range, which can then finish', async () => {
    await control('cut-media', { afterBytes: 1000, times: 2 });
    const first = await get(VIDEO);
    const second = await get(VIDEO, { range: `bytes=${first.bytes.length}-` });
    expect([second.status, second.complete, second.bytes.length]).toEqual([206, false, 1000]);
    const rest = await get(VIDEO, { range: `bytes=${first.bytes.length + 1000}-` });
    expect(rest.complete).toBe(true);
    expect(Buffer.concat([first.bytes, second.bytes, rest.bytes]).equals(bytes)).toBe(true);
  });

  test('a cut after no byte sends the head of the answer, then drops the connection', async () => {
    await control('cut-media', { afterBytes: 0, times: 1 });
    const cut = await get(VIDEO, { range: 'bytes=100-' });
    expect([cut.status, cut.headers['content-range'], cut.complete, cut.bytes.length]).toEqual([
      206,
      `bytes 100-${bytes.length - 1}/${bytes.length}`,
      false,
      0,
    ]);
    expect((await get(VIDEO)).complete).toBe(true);
  });

  test('a Range from the end of the file on is refused with its size', async () => {
    const refused = await get(VIDEO, { range: `bytes=${bytes.length}-` });
    expect([refused.status, refused.headers['content-range']]).toEqual([
      416,
      `bytes */${bytes.length}`,
    ]);
  });

  test('cuts every transfer until a reset when no count is given, slow ones too', async () => {
    await control('cut-media', { afterBytes: 5000 });
    await control('slow-media', { bytesPerSecond: 10_000 });
    for (let i = 0; i < 3; i += 1) {
      const res = await get(VIDEO);
      expect([res.complete, res.bytes.length]).toEqual([false, 5000]);
    }
    // Chunks of a thousand bytes: five sent, the fifth's wait never asked for.
    expect(waits).toEqual(Array(12).fill(100));
    await postJson(running.server, '/__control/reset', {});
    expect((await get(VIDEO)).complete).toBe(true);
  });
});

describe('the long lecture', () => {
  const source = readFileSync(path.join(STATIC_CONTENT_DIR, 'videos', 'lecture-360p.mp4'));

  test('is the 360p video twelve times over, megabytes of it, resumed by Range as the others', async () => {
    await control('cut-media', { afterBytes: 1_000_000, times: 2 });
    const parts = [await get(LONG_LECTURE_PATH)];
    for (let i = 0; i < 2; i += 1) {
      const from = parts.reduce((sum, part) => sum + part.bytes.length, 0);
      parts.push(await get(LONG_LECTURE_PATH, { range: `bytes=${from}-` }));
    }
    expect(parts.map((part) => [part.status, part.complete])).toEqual([
      [200, false],
      [206, false],
      [206, true],
    ]);
    const whole = Buffer.concat(parts.map((part) => part.bytes));
    expect(whole.length).toBe(longLectureSize());
    expect(whole.length).toBeGreaterThan(2 * 1024 * 1024);
    expect(whole.equals(Buffer.concat(Array<Buffer>(12).fill(source)))).toBe(true);
  });
});

describe('the media controls', () => {
  test('are for this machine only', async () => {
    const res = await rawRequest(running.server, '/__control/cut-media', {
      method: 'POST',
      headers: { host: 'lecture-cdn.example', 'content-type': 'application/json' },
      body: JSON.stringify({ afterBytes: 10 }),
    });
    expect(res.status).toBe(403);
    expect((await get(VIDEO)).complete).toBe(true);
  });

  test.each([
    ['slow', 'not an object', '[1000]'],
    ['slow', 'no rate', '{}'],
    ['slow', 'a rate of zero', '{"bytesPerSecond": 0}'],
    ['slow', 'a fractional rate', '{"bytesPerSecond": 10.5}'],
    ['slow', 'a path outside /static/', '{"bytesPerSecond": 10, "path": "/api/v1/ping"}'],
    ['slow', 'a path with a query', '{"bytesPerSecond": 10, "path": "/static/a?b"}'],
    ['cut', 'no byte count', '{"times": 1}'],
    ['cut', 'a negative byte count', '{"afterBytes": -1}'],
    ['cut', 'zero uses', '{"afterBytes": 10, "times": 0}'],
  ])('refuse a %s rule with %s', (kind, _, body) => {
    const parse = kind === 'slow' ? parseSlowRule : parseCutRule;
    expect(() => parse(JSON.parse(body))).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('versions', () => {
  test('a file tells its version by a strong ETag and Last-Modified; If-Range naming it keeps the Range', async () => {
    const whole = await get(VIDEO);
    const etag = String(whole.headers.etag);
    const modified = String(whole.headers['last-modified']);
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+-0"$/);
    expect(new Date(modified).getTime()).not.toBeNaN();
    for (const told of [etag, modified]) {
      const part = await get(VIDEO, { range: 'bytes=100-', 'if-range': told });
      expect([part.status, part.bytes.equals(bytes.subarray(100))]).toEqual([206, true]);
    }
    const stale = await get(VIDEO, { range: 'bytes=100-', 'if-range': '"another"' });
    expect([stale.status, stale.bytes.equals(bytes)]).toEqual([200, true]);
  });

  test('a file replaced by another of the same size: other bytes, another version; a reset brings it back', async () => {
    const before = await get(VIDEO);
    await control('replace-media', { path: VIDEO });
    const after = await get(VIDEO);
    expect(after.bytes.length).toBe(bytes.length);
    expect(after.bytes.equals(bytes)).toBe(false);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.headers['last-modified']).not.toBe(before.headers['last-modified']);
    // The old version's Range is refused for the whole new file; a Range of the new one is its own.
    const stale = await get(VIDEO, {
      range: 'bytes=500-',
      'if-range': String(before.headers.etag),
    });
    expect([stale.status, stale.bytes.equals(after.bytes)]).toEqual([200, true]);
    const part = await get(VIDEO, { range: 'bytes=500-', 'if-range': String(after.headers.etag) });
    expect(part.bytes.equals(after.bytes.subarray(500))).toBe(true);
    // Sent slowly, the new bytes too.
    await control('slow-media', { bytesPerSecond: 1_000_000 });
    expect((await get(VIDEO)).bytes.equals(after.bytes)).toBe(true);

    expect((await postJson(running.server, '/__control/reset', {})).status).toBe(200);
    expect((await get(VIDEO)).bytes.equals(bytes)).toBe(true);
  });

  test.each(['{}', '{"path": "/static/videos/*"}', '{"path": "/api/v1/ping"}'])(
    'refuses a replace rule %s',
    (body) => {
      expect(() => parseReplaceRule(JSON.parse(body))).toThrow(
        expect.objectContaining({ status: 400 }),
      );
    },
  );
});

describe('TransferRules', () => {
  test('lets the latest rule for a path win, and spends counted cuts', () => {
    const rules = new TransferRules();
    rules.addSlow({ path: '/static/videos/*', bytesPerSecond: 100 });
    rules.addSlow({ path: '/static/videos/a.mp4', bytesPerSecond: 5 });
    rules.addCut({ path: '/static/videos/*', afterBytes: 7, times: 1 });
    expect(rules.paceFor('/static/videos/a.mp4')).toEqual({ bytesPerSecond: 5, cutAfterBytes: 7 });
    expect(rules.paceFor('/static/videos/a.mp4')).toEqual({ bytesPerSecond: 5 });
    expect(rules.paceFor('/static/videos/b.mp4')).toEqual({ bytesPerSecond: 100 });
    expect(rules.paceFor('/static/pdfs/a.pdf')).toEqual({});
    rules.clear();
    expect(rules.paceFor('/static/videos/a.mp4')).toEqual({});
  });
});
