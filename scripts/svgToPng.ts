import { existsSync } from 'node:fs';

// The drawings name these families; without them resvg would silently substitute another face.
const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];

export interface Rendered {
  png: Buffer;
  width: number;
  height: number;
}

/**
 * Renders a drawing `width` pixels wide with DejaVu Sans as its only fonts, so that every machine
 * draws the same letters. `name` is for the error when the fonts are missing.
 */
export async function svgToPng(svg: string, width: number, name: string): Promise<Rendered> {
  const { Resvg } = await import('@resvg/resvg-js');
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (svg.includes('<text') && missing.length > 0) {
    throw new Error(
      `${name} has text but ${missing.join(', ')} is missing (apt-get install fonts-dejavu-core)`,
    );
  }
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  return { png: image.asPng(), width: image.width, height: image.height };
}
