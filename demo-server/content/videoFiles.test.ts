/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { HLS_STREAM, MP4_FILES, VIDEO_DIR } from './videoFiles';

const read = (file: string) => readFileSync(path.join(VIDEO_DIR, file));

function allFiles(dir = VIDEO_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? allFiles(path.join(dir, entry.name))
      : [path.relative(VIDEO_DIR, path.join(dir, entry.name))],
  );
}

/** The picture size written in an MP4's H.264 sample entry, and whether its sound is AAC. */
function mp4Tracks(bytes: Buffer): { width: number; height: number; aac: boolean } {
  // The sample entry inside the description box, not the brand of the same name in the header.
  const avc1 = bytes.indexOf('avc1', bytes.indexOf('stsd'));
  expect(avc1).toBeGreaterThan(0);
  // After the type: six reserved bytes, a reference index, sixteen bytes, then width and height.
  return {
    width: bytes.readUInt16BE(avc1 + 4 + 24),
    height: bytes.readUInt16BE(avc1 + 4 + 26),
    aac: bytes.indexOf('mp4a') > 0,
  };
}

describe('the lecture videos', () => {
  test.each(Object.values(MP4_FILES).map((plan) => [plan.file, plan] as const))(
    '%s is H.264 with AAC sound at its size, indexed at the front',
    (file, plan) => {
      const bytes = read(file);
      expect(mp4Tracks(bytes)).toEqual({ width: plan.width, height: plan.height, aac: true });
      // The index before the data: a player starts before the whole file has arrived.
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
      expect(bytes.length).toBeGreaterThan(50_000);
      expect(bytes.length).toBeLessThan(600_000);
    },
  );

  test('has a stream whose playlist names its initialisation and segments, all fragments of 360p', () => {
    const playlist = read(HLS_STREAM.file).toString('utf8');
    expect(playlist.startsWith('#EXTM3U\n')).toBe(true);
    expect(playlist).toContain('#EXT-X-ENDLIST');
    const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(playlist)?.[1] ?? '';
    const segments = playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    const dir = path.dirname(HLS_STREAM.file);
    expect(mp4Tracks(read(path.join(dir, init)))).toEqual({
      width: HLS_STREAM.width,
      height: HLS_STREAM.height,
      aac: true,
    });
    for (const segment of segments) {
      const bytes = read(path.join(dir, segment));
      expect([segment, bytes.subarray(4, 8).toString('latin1')]).toEqual([segment, 'styp']);
    }
  });

  test('are all named by the plan, a few hundred KB each and a few MB in all', () => {
    const files = allFiles();
    const planned: string[] = Object.values(MP4_FILES).map((plan) => plan.file);
    expect(files.filter((file) => file.endsWith('.mp4') && !file.includes('/')).sort()).toEqual(
      planned.sort(),
    );
    expect(files.every((file) => file.startsWith('hls/') || planned.includes(file))).toBe(true);
    const total = files.reduce((sum, file) => sum + statSync(path.join(VIDEO_DIR, file)).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});
