import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, requireChromium } from './chromium';

/**
 * The PNGs as WebP, encoded by the system's Chromium (its own encoder, the browser's that will
 * show them): `quality` 1 is lossless. No other encoder is needed on the machine.
 */
export async function pngsToWebp(pngs: readonly Buffer[], quality: number): Promise<Buffer[]> {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    const encoded: Buffer[] = [];
    for (const png of pngs) {
      const base64 = await page.evaluate(
        async ({ data, q }) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality: q });
          if (blob.type !== 'image/webp') throw new Error(`Chromium encoded ${blob.type}`);
          const out = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const byte of out) text += String.fromCharCode(byte);
          return btoa(text);
        },
        { data: png.toString('base64'), q: quality },
      );
      encoded.push(Buffer.from(base64, 'base64'));
    }
    return encoded;
  } finally {
    await browser.close();
  }
}
