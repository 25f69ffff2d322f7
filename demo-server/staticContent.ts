import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { LONG_LECTURE_PATH, longLectureFile } from './content/longLecture';
import { fileInside, resolveStaticPath, sendFile, type SendFileOptions } from './files';
import { sendJson } from './http';

/** The demo content's files, served under /static/. */
export const STATIC_CONTENT_DIR = path.resolve(__dirname, 'content', 'static');

// The app's own default banner, so that `defaultBannerUrl` points at a picture by default.
const APP_ASSETS: Record<string, string> = {
  '/static/default-banner.png': path.resolve(__dirname, '..', 'assets', 'default-banner.png'),
};

/** What a page of the content may do: no top navigation, and never the app's origin. */
export const PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups';

export interface StaticContentOptions extends Omit<SendFileOptions, 'cacheControl'> {
  contentDir?: string;
}

export async function serveStaticContent(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  { contentDir = STATIC_CONTENT_DIR, ...send }: StaticContentOptions = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(res, 405, { error: 'Method not allowed' });
    return;
  }
  const asset = pathname === LONG_LECTURE_PATH ? await longLectureFile() : APP_ASSETS[pathname];
  const root = asset ? path.dirname(asset) : contentDir;
  const file = asset ?? resolveStaticPath(contentDir, pathname.slice('/static'.length));
  const found = file === null ? null : await fileInside(root, file);
  if (found === null) {
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  // The content's pages share the app's origin: wherever they are opened (a frame of the app, a
  // tab, a frame that moved here from another site), they get an origin of their own.
  if (/\.(html|svg)$/i.test(found.file)) {
    res.setHeader('Content-Security-Policy', `sandbox ${PAGE_SANDBOX}`);
  }
  // A download fetched again after a cancel must come from the server, slow and cut rules too.
  const cacheControl = pathname.startsWith('/static/videos/') ? 'no-cache' : 'public, max-age=3600';
  await sendFile(req, res, found.file, found.size, { ...send, cacheControl });
}
