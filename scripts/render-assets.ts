/**
 * Renders the app's pictures from their SVG sources: `npx tsx scripts/render-assets.ts`.
 * Sources live in assets/src, the PNGs beside them in assets/; both are committed, so this only
 * runs after a drawing changes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { pngsToWebp } from './pngToWebp';
import { svgToPng } from './svgToPng';

export interface AssetRender {
  source: string;
  output: string;
  width: number;
  height: number;
  /** Also written as WebP beside the PNG, for the web build, which draws the splash from it. */
  webp?: boolean;
}

const ICON = 256;
/** WebP's quality for the splash pictures: flat drawings, a third of the PNG's bytes or less. */
const WEBP_QUALITY = 0.9;

export const ASSETS: readonly AssetRender[] = [
  { source: 'icon.svg', output: 'icon.png', width: 1024, height: 1024 },
  { source: 'icon.svg', output: 'favicon.png', width: 48, height: 48 },
  { source: 'adaptive-icon.svg', output: 'adaptive-icon.png', width: 1024, height: 1024 },
  { source: 'background.svg', output: 'background.png', width: 1080, height: 1920, webp: true },
  { source: 'logo.svg', output: 'logo.png', width: 1200, height: 400, webp: true },
  { source: 'default-banner.svg', output: 'default-banner.png', width: 1280, height: 720 },
  ...[
    'exam-icon',
    'video_camera',
    'notifications-icon',
    'pdf-icon',
    'folder',
    'graduate_student',
  ].map((name) => ({ source: `${name}.svg`, output: `${name}.png`, width: ICON, height: ICON })),
];

export const ASSETS_DIR = path.resolve(__dirname, '..', 'assets');
export const SOURCES_DIR = path.join(ASSETS_DIR, 'src');

/** The WebP written beside a PNG. */
export function webpOf(output: string): string {
  return output.replace(/\.png$/, '.webp');
}

async function main(): Promise<void> {
  const forWeb: { output: string; png: Buffer }[] = [];
  for (const asset of ASSETS) {
    const svg = readFileSync(path.join(SOURCES_DIR, asset.source), 'utf8');
    const image = await svgToPng(svg, asset.width, asset.source);
    if (image.width !== asset.width || image.height !== asset.height) {
      throw new Error(
        `${asset.source} renders to ${image.width}x${image.height}, ` +
          `not ${asset.width}x${asset.height}: fix its viewBox`,
      );
    }
    writeFileSync(path.join(ASSETS_DIR, asset.output), image.png);
    console.log(`${asset.output.padEnd(24)} ${asset.width}x${asset.height}`);
    if (asset.webp) forWeb.push({ output: webpOf(asset.output), png: image.png });
  }
  const encoded = await pngsToWebp(
    forWeb.map((item) => item.png),
    WEBP_QUALITY,
  );
  forWeb.forEach((item, index) => {
    const webp = encoded[index];
    if (webp === undefined) throw new Error(`${item.output} was not encoded`);
    writeFileSync(path.join(ASSETS_DIR, item.output), webp);
    console.log(`${item.output.padEnd(24)} ${webp.length} bytes`);
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
