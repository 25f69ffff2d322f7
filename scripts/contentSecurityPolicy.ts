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
 * Where YouTube's and Vimeo's lecture files and HLS segments come from in a real deployment:
 * downloads and hls.js fetch them, and the player plays them. YouTube's files are on Google's
 * own media hosts. Vimeo's file links all name its player host, which redirects to Vimeo's own
 * CDN hosts, or to hosts on Akamai's shared domain, which every Akamai customer can serve from:
 * those are not admitted; a deployment whose lectures come from there names them in
 * EXPO_PUBLIC_LECTURE_MEDIA_ORIGINS. A demo build serves all of them itself.
 */
export const LECTURE_MEDIA_SOURCES = [
  'https://*.googlevideo.com',
  'https://player.vimeo.com',
  'https://*.vimeocdn.com',
];

/** The variable naming further lecture media hosts, separated by spaces or commas. */
export const MEDIA_ORIGINS_VARIABLE = 'EXPO_PUBLIC_LECTURE_MEDIA_ORIGINS';

// An https origin, its host name as a CSP host source may give it: a leading "*." at most, and
// then at least two labels, so never a whole top-level domain.
const MEDIA_ORIGIN = /^https:\/\/(\*\.)?([a-z0-9-]+\.)+[a-z0-9-]+(:\d{1,5})?$/;

/** The further lecture media hosts a build is given; throws on anything but https origins. */
export function extraMediaSources(value: string | undefined): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!MEDIA_ORIGIN.test(entry.toLowerCase())) {
      throw new Error(
        `${MEDIA_ORIGINS_VARIABLE} holds ${JSON.stringify(entry)}: give https origins ` +
          '(https://host, or https://*.domain), separated by spaces or commas.',
      );
    }
  }
  return entries.map((entry) => entry.toLowerCase());
}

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
  extraMedia: readonly string[] = [],
): string {
  const server = originOf('serverOrigin', settings.serverOrigin);
  const media = [...LECTURE_MEDIA_SOURCES, ...extraMedia];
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
    ['media-src', "'self'", 'blob:', ...services, ...media],
    // 'self' for the reachability probe, which asks the page's own origin.
    ['connect-src', "'self'", ...services, ...media],
    // The web pages the server names (the exam portal, About Us, web lectures), sandboxed: any
    // https page, as the server may name any; cleartext ones only for a build whose own server
    // speaks plain http (a local one), whose pages do too.
    ['frame-src', 'https:', ...(server.startsWith('http:') ? ['http:'] : [])],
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

/** The id of the style element React Navigation's own stack card content puts in the page. */
export const STACK_VIEWPORT_STYLE_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

/**
 * Stops the build when the stack's own card content is bundled: its style element follows the
 * window's height, which no hash can list, so metro.config.js puts webShims/stackCardContent in
 * its place; a library that moved it would otherwise have its mend refused on every phone.
 */
export async function checkStackViewportShim(outDir: string): Promise<void> {
  for (const file of await filesUnder(outDir)) {
    if (!file.endsWith('.js')) continue;
    if ((await readFile(file, 'utf8')).includes(STACK_VIEWPORT_STYLE_ID)) {
      throw new Error(
        `${path.relative(outDir, file)} holds React Navigation's stack viewport style, which the ` +
          'policy refuses: metro.config.js no longer puts webShims/stackCardContent.web.tsx in ' +
          "the place of the stack's CardContent. Find where the stack imports it now.",
      );
    }
  }
}

/** Writes the policy for the build variables `vars` into the export in `outDir`. */
export async function writeContentSecurityPolicy(
  root: string,
  outDir: string,
  vars: Record<string, string>,
): Promise<string> {
  await checkStackViewportShim(outDir);
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const policy = contentSecurityPolicy(
    readBuildSettings(vars),
    await inlineStyles(root, outDir, html),
    extraMediaSources(vars[MEDIA_ORIGINS_VARIABLE]),
  );
  await writeFile(file, withPolicy(html, policy));
  return policy;
}
