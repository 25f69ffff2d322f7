/**
 * The exported page draws the splash itself (public/index.html), from the same picture files the
 * app's bundle asks for: the export names them by their content, so the addresses are known only
 * once it has run, and are written into the page then.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Each placeholder of the page's template, with the picture (in assets/) it stands for. */
const PICTURES = { '%SPLASH_BACKGROUND%': 'background', '%SPLASH_LOGO%': 'logo' } as const;

/** Where the export puts the pictures of the project's assets/ folder. */
const EXPORTED_ASSETS = 'assets/assets';

/**
 * The exported file of picture `name` (`name.<hash>.webp`: the web build's splash pictures are
 * WebP), as an address from the page's root.
 */
async function exportedPicture(outDir: string, name: string): Promise<string> {
  let files: string[] = [];
  try {
    files = await readdir(path.join(outDir, EXPORTED_ASSETS));
  } catch {
    // Reported below, as for a picture the export left out.
  }
  const pattern = new RegExp(`^${name}\\.[0-9a-f]+\\.webp$`);
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(
      `The web export holds ${found.length} files of the splash picture ${name}.webp under ` +
        `${EXPORTED_ASSETS}/ (one expected): the page cannot draw the splash.`,
    );
  }
  return `/${EXPORTED_ASSETS}/${found[0]}`;
}

/** The page with every placeholder of the splash's pictures replaced by the picture's address. */
export async function writePageSplash(outDir: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  let html = await readFile(file, 'utf8');
  for (const [placeholder, name] of Object.entries(PICTURES)) {
    if (!html.includes(placeholder)) {
      throw new Error(
        `The exported page has no ${placeholder}: it was not made from public/index.html.`,
      );
    }
    html = html.replaceAll(placeholder, await exportedPicture(outDir, name));
  }
  await writeFile(file, html);
}
