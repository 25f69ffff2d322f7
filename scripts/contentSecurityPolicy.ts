/**
 * The web build's Content-Security-Policy, written into its `index.html` as a meta tag once the
 * export is done. The origins it allows are the build settings the bundle was made with, so the
 * policy is fixed when the app is built and travels with the build to whatever serves it.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type BuildSettings, readBuildSettings } from '../src/config/buildSettings';

/**
 * Where YouTube's and Vimeo's lecture files and HLS segments come from in a real deployment
 * (Vimeo's links redirect from its player host to its CDNs): downloads and hls.js fetch them,
 * and the player plays them. A demo build serves all of them itself.
 */
export const LECTURE_MEDIA_SOURCES = [
  'https://*.googlevideo.com',
  'https://player.vimeo.com',
  'https://*.vimeocdn.com',
  'https://*.akamaized.net',
];

function originOf(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The build setting ${name} (${JSON.stringify(value)}) is no origin.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The build setting ${name} (${JSON.stringify(value)}) is no http(s) origin.`);
  }
  return url.origin;
}

/** The CSP source of a style element whose text is exactly `text`. */
export function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/**
 * The policy for a build with `settings` whose style elements may hold only `inlineStyles`.
 * Scripts come from the app's own origin only, with no `eval`; styles from it and the listed
 * style texts (no 'unsafe-inline'); connections go to the configured services and the lecture
 * media hosts only.
 */
export function contentSecurityPolicy(
  settings: BuildSettings,
  inlineStyles: readonly string[],
): string {
  const server = originOf('serverOrigin', settings.serverOrigin);
  const services = unique([
    server,
    originOf('pushRelayOrigin', settings.pushRelayOrigin),
    originOf('vimeoApiOrigin', settings.vimeoApiOrigin),
    ...(settings.ytResolverOrigin === ''
      ? []
      : [originOf('ytResolverOrigin', settings.ytResolverOrigin)]),
  ]);
  const banner = originOf('defaultBannerUrl', settings.defaultBannerUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // The record and file workers are chunks of the build and pdf.js's a file of ours; hls.js's
    // runs from a Blob URL.
    ['worker-src', "'self'", 'blob:'],
    ['style-src', "'self'", ...unique(inlineStyles.map(styleHash))],
    ['font-src', "'self'"],
    // Pictures come from wherever the server's records point.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...unique([server, banner])],
    // Downloaded lectures play from Blob URLs, and so does hls.js's media source.
    ['media-src', "'self'", 'blob:', ...services, ...LECTURE_MEDIA_SOURCES],
    // 'self' for the reachability probe, which asks the page's own origin.
    ['connect-src', "'self'", ...services, ...LECTURE_MEDIA_SOURCES],
    // The web pages the server names (the exam portal, About Us, web lectures), sandboxed.
    ['frame-src', 'http:', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => unique(parts).join(' ')).join('; ');
}

const STYLE_ELEMENT = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/** The texts of the style elements the page itself holds. */
export function pageStyles(html: string): string[] {
  return [...html.matchAll(STYLE_ELEMENT)].map((match) => match[1] ?? '');
}

async function libraryText(root: string, file: string): Promise<string> {
  try {
    return await readFile(path.join(root, 'node_modules', file), 'utf8');
  } catch {
    throw new Error(`The web build's style list reads node_modules/${file}, which is missing.`);
  }
}

function found(match: RegExpExecArray | null, what: string, file: string): string {
  const text = match?.[1];
  if (text === undefined) {
    throw new Error(
      `${what} is no longer where scripts/contentSecurityPolicy.ts looks for it (${file}): ` +
        'find its style text again, or the web build blocks it.',
    );
  }
  return text;
}

const IMAGE_STYLES = 'expo-image/src/web/imageStyles.tsx';
const PRESSABLE = '@react-navigation/elements/lib/module/PlatformPressable.js';
const ICON_SETS = '@expo/vector-icons/build';

/** expo-image's transitions, put in a style element as one fixed text. */
async function imageStyles(root: string): Promise<string> {
  const source = await libraryText(root, IMAGE_STYLES);
  return found(/const style = `([^`$\\]*)`;/.exec(source), "expo-image's style text", IMAGE_STYLES);
}

/** The hover effect of React Navigation's pressables (every header button), one fixed text. */
async function pressableHoverStyle(root: string): Promise<string> {
  const source = await libraryText(root, PRESSABLE);
  const className = found(
    /const CLASS_NAME = `([\w-]+)`;/.exec(source),
    "React Navigation's hover class",
    PRESSABLE,
  );
  const template = found(
    /const CSS_TEXT = css`([^`\\]*)`;/.exec(source),
    "React Navigation's hover style",
    PRESSABLE,
  );
  const text = template.replaceAll('${CLASS_NAME}', className);
  if (text.includes('${')) found(null, "React Navigation's hover style", PRESSABLE);
  return text;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every ordering of every non-empty selection of `items`. */
function arrangements<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  const grow = (taken: T[], rest: readonly T[]) => {
    for (const [index, item] of rest.entries()) {
      const next = [...taken, item];
      result.push(next);
      grow(next, [...rest.slice(0, index), ...rest.slice(index + 1)]);
    }
  };
  grow([], items);
  return result;
}

/**
 * The texts expo-font's style element goes through as the icon fonts load: one @font-face rule
 * per font, added in the order the icons first draw, which the build cannot know.
 */
async function iconFontStyles(root: string, outDir: string): Promise<string[]> {
  const setsDir = path.join(root, 'node_modules', ICON_SETS);
  const families = new Map<string, string>();
  for (const file of await readdir(setsDir)) {
    if (!file.endsWith('.js')) continue;
    const source = await readFile(path.join(setsDir, file), 'utf8');
    const font =
      /import font from '\.\/vendor\/react-native-vector-icons\/Fonts\/([\w-]+)\.ttf';/.exec(
        source,
      )?.[1];
    const family = /createIconSet\(glyphMap, '([^'\\]+)', font\)/.exec(source)?.[1];
    if (font !== undefined && family !== undefined) families.set(font, family);
  }
  const rules: string[] = [];
  for (const file of await filesUnder(outDir)) {
    const name = /^([\w-]+)\.[0-9a-f]+\.ttf$/.exec(path.basename(file))?.[1];
    const family = name === undefined ? undefined : families.get(name);
    if (family === undefined) continue;
    const uri = `/${path.relative(outDir, file).split(path.sep).join('/')}`;
    rules.push(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
    );
  }
  if (families.size === 0) found(null, "The icon sets' font families", ICON_SETS);
  if (rules.length > 4) throw new Error(`${rules.length} icon fonts: too many orders to allow.`);
  return arrangements(rules.sort()).map((order) => order.join(''));
}

/**
 * Every text a style element of the built app holds: the page's own, and those the libraries
 * add as it runs. React Native Web's sheet (and expo-font's before its first font) is empty and
 * filled rule by rule, which the policy does not govern.
 */
export async function inlineStyles(root: string, outDir: string, html: string): Promise<string[]> {
  return [
    ...pageStyles(html),
    '',
    await imageStyles(root),
    await pressableHoverStyle(root),
    ...(await iconFontStyles(root, outDir)),
  ];
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page with the policy as the first thing its head holds after the character set. */
export function withPolicy(html: string, policy: string): string {
  if (/http-equiv="Content-Security-Policy"/i.test(html)) {
    throw new Error('The page already holds a Content-Security-Policy.');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset !== null) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) throw new Error('The page has no head to put its policy in.');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** Writes the policy for the build variables `vars` into the export in `outDir`. */
export async function writeContentSecurityPolicy(
  root: string,
  outDir: string,
  vars: Record<string, string>,
): Promise<string> {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const policy = contentSecurityPolicy(
    readBuildSettings(vars),
    await inlineStyles(root, outDir, html),
  );
  await writeFile(file, withPolicy(html, policy));
  return policy;
}
