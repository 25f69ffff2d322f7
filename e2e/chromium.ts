import { existsSync } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. No browser is ever downloaded. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}
