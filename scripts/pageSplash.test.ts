/** @jest-environment node */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writePageSplash } from './pageSplash';

let outDir: string;

beforeEach(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'page-splash-'));
});
afterEach(() => rm(outDir, { recursive: true, force: true }));

async function exported(page: string, pictures: string[]) {
  await mkdir(path.join(outDir, 'assets', 'assets'), { recursive: true });
  await writeFile(path.join(outDir, 'index.html'), page);
  for (const file of pictures) await writeFile(path.join(outDir, 'assets', 'assets', file), '');
}

const TEMPLATE_PAGE =
  '<link href="%SPLASH_BACKGROUND%"><style>a{background:url(\'%SPLASH_BACKGROUND%\')}' +
  "b{background:url('%SPLASH_LOGO%')}</style>";

test('every placeholder becomes the address of the picture the export wrote', async () => {
  await exported(TEMPLATE_PAGE, ['background.0a1b.webp', 'logo.ff00.webp', 'logo-old.png']);
  await writePageSplash(outDir);
  expect(await readFile(path.join(outDir, 'index.html'), 'utf8')).toBe(
    '<link href="/assets/assets/background.0a1b.webp">' +
      "<style>a{background:url('/assets/assets/background.0a1b.webp')}" +
      "b{background:url('/assets/assets/logo.ff00.webp')}</style>",
  );
});

test.each([
  ['a picture the export left out', ['background.0a1b.webp'], /logo\.webp/],
  [
    'two files of one picture',
    ['background.0a1b.webp', 'background.99.webp', 'logo.1.webp'],
    /2 files/,
  ],
])('stops at %s, leaving the page as it was', async (_name, pictures, message) => {
  await exported(TEMPLATE_PAGE, pictures);
  await expect(writePageSplash(outDir)).rejects.toThrow(message);
  expect(await readFile(path.join(outDir, 'index.html'), 'utf8')).toBe(TEMPLATE_PAGE);
});

test('stops at a page made without the template', async () => {
  await exported('<html><body><div id="root"></div></body></html>', [
    'background.1.webp',
    'logo.2.webp',
  ]);
  await expect(writePageSplash(outDir)).rejects.toThrow(/public\/index\.html/);
});
