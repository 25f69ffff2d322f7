import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ASSETS, ASSETS_DIR, SOURCES_DIR, webpOf } from './render-assets';

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The canvas size of an extended WebP (the form with transparency, which the encoder writes). */
function webpSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 16).toString('latin1')).toBe('WEBPVP8X');
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
}

describe('the app pictures', () => {
  test.each(ASSETS.filter((a) => a.webp).map((a) => [webpOf(a.output), a] as const))(
    '%s, for the web build, is the picture at its size, smaller than the PNG',
    (name, asset) => {
      const file = path.join(ASSETS_DIR, name);
      expect(webpSize(file)).toEqual({ width: asset.width, height: asset.height });
      const png = readFileSync(path.join(ASSETS_DIR, asset.output)).length;
      expect(readFileSync(file).length).toBeLessThan(png);
    },
  );

  test.each(ASSETS.map((a) => [a.output, a] as const))(
    '%s is rendered, at its size, from a source of the same shape',
    (_name, asset) => {
      expect(pngSize(path.join(ASSETS_DIR, asset.output))).toEqual({
        width: asset.width,
        height: asset.height,
      });
      const svg = readFileSync(path.join(SOURCES_DIR, asset.source), 'utf8');
      const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
      expect(viewBox).not.toBeNull();
      const [, w = '0', h = '0'] = viewBox ?? [];
      expect(Number(w) / Number(h)).toBeCloseTo(asset.width / asset.height, 3);
    },
  );

  test('renders every source and names every picture the app config uses', () => {
    const sources = readdirSync(SOURCES_DIR).filter((f) => f.endsWith('.svg'));
    expect(new Set(ASSETS.map((a) => a.source))).toEqual(new Set(sources));
    const config = readFileSync(path.join(ASSETS_DIR, '..', 'app.config.ts'), 'utf8');
    const used = [...config.matchAll(/'\.\/assets\/([^']+)'/g)].map((m) => m[1]);
    expect(used.length).toBeGreaterThan(0);
    for (const file of used) expect(existsSync(path.join(ASSETS_DIR, file ?? ''))).toBe(true);
  });
});
