import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { CSP_REPORT_PATH } from './cspReports';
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
Run <code>npm start</code>, which builds it for this server.</p>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The Content-Security-Policy the page carries in its meta tag, or null. */
export function pagePolicy(html: string): string | null {
  const content = META_POLICY.exec(html)?.[1];
  return content === undefined
    ? null
    : content.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

/**
 * The build's page carries its policy itself (a meta tag written at build time, from the
 * settings the bundle was made with). A header adds what a meta tag cannot: the app is framed by
 * no page at all, and a report-only copy of the page's policy sends each refusal to this server,
 * which the browser tests read.
 */
async function setPageHeaders(res: ServerResponse, page: string): Promise<void> {
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  const policy = pagePolicy(await readFile(page, 'utf8'));
  if (policy !== null) {
    res.setHeader(
      'Content-Security-Policy-Report-Only',
      `${policy}; report-uri ${CSP_REPORT_PATH}`,
    );
  }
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
    if (found.file.endsWith('.html')) await setPageHeaders(res, found.file);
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
  await setPageHeaders(res, index);
  await sendFile(req, res, index, indexSize);
}
