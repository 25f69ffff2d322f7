import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendJson } from './http';
import { fileInside, resolveStaticPath, sendFile } from './static';

/** The demo content's files, served under /static/. */
export const MEDIA_DIR = path.resolve(__dirname, 'content', 'static');

// The app's own default banner, so that `defaultBannerUrl` points at a picture by default.
const APP_ASSETS: Record<string, string> = {
  '/static/default-banner.png': path.resolve(__dirname, '..', 'assets', 'default-banner.png'),
};

export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  mediaDir = MEDIA_DIR,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(res, 405, { error: 'Method not allowed' });
    return;
  }
  const asset = APP_ASSETS[pathname];
  const root = asset ? path.dirname(asset) : mediaDir;
  const file = asset ?? resolveStaticPath(mediaDir, pathname.slice('/static'.length));
  const found = file === null ? null : await fileInside(root, file);
  if (found === null) {
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  await sendFile(req, res, found.file, found.size, 'public, max-age=3600');
}
