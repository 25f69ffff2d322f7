import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { fileInside, fileSize, resolveStaticPath, sendFile } from './files';
import { sendJson, sendText } from './http';

/** Paths the app's web build never owns: an unknown one there is a 404, not the app. */
export const RESERVED_PREFIXES = [
  '/api/',
  '/push/',
  '/videos/',
  '/youtube/',
  '/static/',
  '/__control/',
];

export function isReservedPath(pathname: string): boolean {
  return RESERVED_PREFIXES.some(
    (prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1),
  );
}

function missingBuildPage(root: string): string {
  return `<!doctype html><meta charset="utf-8"><title>No web build</title>
<body style="font-family:sans-serif;padding:2em">
<h1>The app's web build is missing</h1>
<p>No <code>index.html</code> in <code>${escapeHtml(root)}</code>.
Run <code>npm start</code>, which builds it, or
<code>EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist</code>.</p>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The web build in `root`: its files, and `index.html` for any other path (the app routes
 * in the browser). Reserved and refused paths are a 404.
 */
export async function serveAppBuild(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  const file = isReservedPath(pathname) ? null : resolveStaticPath(root, pathname);
  if (file === null) {
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(res, 405, { error: 'Method not allowed' });
    return;
  }
  const found = await fileInside(root, file);
  if (found !== null) {
    const immutable = pathname.startsWith('/_expo/static/');
    await sendFile(req, res, found.file, found.size, {
      cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    return;
  }
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const indexSize = await fileSize(index);
  if (indexSize === null) {
    sendText(res, 503, missingBuildPage(base), 'text/html; charset=utf-8');
    return;
  }
  await sendFile(req, res, index, indexSize);
}
