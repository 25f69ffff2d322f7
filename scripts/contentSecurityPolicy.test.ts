/** @jest-environment node */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pagePolicy } from '../demo-server/appBuild';
import { readBuildSettings } from '../src/config/buildSettings';
import {
  contentSecurityPolicy,
  extraMediaSources,
  checkStackViewportShim,
  inlineStyles,
  LECTURE_MEDIA_SOURCES,
  STACK_VIEWPORT_STYLE_ID,
  styleHash,
  withPolicy,
  writeContentSecurityPolicy,
} from './contentSecurityPolicy';
import { buildEnv } from './webBuild';

/**
 * The style tests read the installed packages under this folder's `node_modules`, so they need the
 * dependencies in place.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Relative to an export's folder, with no leading slash: the tests create it on disk and also put
 * a slash before it to get the font's URL.
 */
const FONTS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/**
 * Undoes the joining in `contentSecurityPolicy`: "; " between directives, one space between
 * sources. `script-src 'self'` becomes the key `script-src` with the list `["'self'"]`. Sources
 * keep their order, so the `toEqual` checks below also fix the order.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

const demo = readBuildSettings(buildEnv('http://localhost:8080', {}));

describe('the policy', () => {
  test('scripts from the app only, workers also from Blob URLs, frames of web pages', () => {
    const policy = directives(contentSecurityPolicy(demo, ['a{}']));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('style-src')).toEqual(["'self'", styleHash('a{}')]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Looks through the sources of every directive. Keyword sources carry their quotes, so the
    // prefix starts with one and would catch `'unsafe-inline'` and `'unsafe-eval'` alike.
    expect([...policy.values()].flat().filter((source) => source.startsWith("'unsafe"))).toEqual(
      [],
    );
  });

  test('connects to each configured service and the lecture media hosts, and nowhere else', () => {
    // The trailing slash of the server and the path of the banner must both vanish, since
    // `originOf` keeps only scheme, host and port.
    const settings = readBuildSettings({
      EXPO_PUBLIC_SERVER_ORIGIN: 'https://api.school.example/',
      EXPO_PUBLIC_PUSH_RELAY_ORIGIN: 'https://push.school.example',
      EXPO_PUBLIC_YT_RESOLVER_ORIGIN: 'https://yt.school.example:8443',
      EXPO_PUBLIC_DEFAULT_BANNER_URL: 'http://pictures.school.example/banner.png',
    });
    const policy = directives(contentSecurityPolicy(settings, []));
    // Vimeo's API is not among the variables above, so its origin comes from the settings' own
    // default. The order is that of the `services` list: server, relay, Vimeo, resolver.
    const services = [
      'https://api.school.example',
      'https://push.school.example',
      'https://api.vimeo.com',
      'https://yt.school.example:8443',
    ];
    expect(policy.get('connect-src')).toEqual(["'self'", ...services, ...LECTURE_MEDIA_SOURCES]);
    expect(policy.get('media-src')).toEqual([
      "'self'",
      'blob:',
      ...services,
      ...LECTURE_MEDIA_SOURCES,
    ]);
    // The banner is plain http, which `https:` does not cover, so its origin has to be listed by
    // itself. The server's is listed whatever its scheme, though here `https:` already admits it.
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://api.school.example',
      'http://pictures.school.example',
    ]);
  });

  test('a build holds its own origins only; one with no resolver lists none', () => {
    const first = contentSecurityPolicy(
      readBuildSettings(buildEnv('http://localhost:1111', {})),
      [],
    );
    const second = contentSecurityPolicy(
      readBuildSettings({ EXPO_PUBLIC_SERVER_ORIGIN: 'https://second.example' }),
      [],
    );
    expect(first).toContain('http://localhost:1111');
    expect(second).not.toContain('localhost');
    // No relay is named either, yet no further host appears: its setting resolves to an origin
    // already in the list, and `unique` drops the repeat.
    expect(directives(second).get('connect-src')).toEqual([
      "'self'",
      'https://second.example',
      'https://api.vimeo.com',
      ...LECTURE_MEDIA_SOURCES,
    ]);
  });

  // The policy tests the server's origin for the prefix `http:`. An https origin does not match,
  // because its fifth character is an `s` and not the colon.
  test.each([
    ['an https server', 'https://api.school.example', ['https:']],
    ['a plain-http server on this machine', 'http://localhost:8080', ['https:', 'http:']],
  ])('frames: cleartext pages only for %s', (_, origin, frames) => {
    const settings = readBuildSettings({ EXPO_PUBLIC_SERVER_ORIGIN: origin });
    expect(directives(contentSecurityPolicy(settings, [])).get('frame-src')).toEqual(frames);
  });

  test('lecture media from the hosts a deployment names too, in connections and media', () => {
    // A comma followed by a space counts as one separator. A leading `*.` and a port are both
    // allowed.
    const extra = extraMediaSources(
      'https://vod-progressive.akamaized.net, https://*.media.school.example:8443',
    );
    const policy = directives(contentSecurityPolicy(demo, [], extra));
    for (const name of ['connect-src', 'media-src']) {
      // The media hosts come last in both directives, after the services, so only the tail is
      // compared: two extra hosts and three fixed ones make a slice of the last five.
      expect(policy.get(name)?.slice(-extra.length - LECTURE_MEDIA_SOURCES.length)).toEqual([
        ...LECTURE_MEDIA_SOURCES,
        'https://vod-progressive.akamaized.net',
        'https://*.media.school.example:8443',
      ]);
    }
    // Akamai's shared domain serves every customer of that CDN: only named hosts of it.
    expect(LECTURE_MEDIA_SOURCES.join(' ')).not.toContain('akamaized');
  });

  test.each([
    ['plain http', 'http://media.example'],
    ['a path', 'https://media.example/videos'],
    ['a whole top-level domain', 'https://*.net'],
    ['a wildcard inside a name', 'https://vod*.example.net'],
    ['no scheme', 'media.example'],
    ['a keyword', "'unsafe-inline'"],
  ])('refuses a lecture media origin with %s', (_, entry) => {
    // A valid entry comes first to show that one bad entry refuses the whole list instead of being
    // dropped. The message names the variable, so whoever runs the build knows which one to mend.
    expect(() => extraMediaSources(`https://ok.example ${entry}`)).toThrow(
      'EXPO_PUBLIC_LECTURE_MEDIA_ORIGINS',
    );
  });

  test('no lecture media origins named: none added', () => {
    expect(extraMediaSources(undefined)).toEqual([]);
    // Splitting a lone comma between spaces leaves only empty strings, which are filtered out
    // before the check, so this is not an error.
    expect(extraMediaSources(' , ')).toEqual([]);
  });

  test.each([
    ['a server origin that is no address', { EXPO_PUBLIC_SERVER_ORIGIN: 'school' }, 'serverOrigin'],
    ['a relay of another scheme', { EXPO_PUBLIC_PUSH_RELAY_ORIGIN: 'ws://x.example' }, 'pushRelay'],
  ])('stops the build for %s', (_, env, setting) => {
    expect(() => contentSecurityPolicy(readBuildSettings(env), [])).toThrow(setting);
  });
});

describe('the style texts it allows', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'csp-'));
    await mkdir(path.join(outDir, FONTS), { recursive: true });
    // Only the names matter, so the files are empty. `iconFontStyles` takes the part before the
    // dot to find the family, and wants a hexadecimal hash between it and `.ttf`.
    for (const font of ['FontAwesome.b06871f281fee6b241d60582ae9369b9', 'Ionicons.b4eb097d35']) {
      await writeFile(path.join(outDir, FONTS, `${font}.ttf`), '');
    }
  });
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  test('the page’s own, the empty sheets, and the libraries’ fixed ones', async () => {
    const styles = await inlineStyles(
      ROOT,
      outDir,
      '<style id="reset">\n  html { height: 100% }\n</style>',
    );
    // The line breaks and spaces round the rule must survive, because the hash covers the
    // element's exact text; a trimmed copy would give another hash and the browser would block the
    // style.
    expect(styles.slice(0, 2)).toEqual(['\n  html { height: 100% }\n', '']);
    expect(styles[2]).toContain('[data-expoimage] .cross-dissolve');
    expect(styles[3]).toContain('.__react-navigation_elements_Pressable_hover {');
    // The library's source holds a template with `${CLASS_NAME}` in it. Were it left unfilled, the
    // hash would be of a text that never reaches the page.
    expect(styles[3]).not.toContain('${');
  });

  test('expo-image’s is the text it puts in its style element', async () => {
    // Node has no document, so this plain object takes the place of the style element and keeps
    // whatever text the library assigns to it.
    const tag = { innerHTML: '', id: '' };
    const appended: unknown[] = [];
    const globals = globalThis as unknown as Record<string, unknown>;
    globals.window = {};
    globals.document = {
      createElement: () => tag,
      head: { appendChild: (e: unknown) => appended.push(e) },
    };
    try {
      const { default: loadStyle } = jest.requireActual<{ default: () => void }>(
        'expo-image/src/web/imageStyles',
      );
      loadStyle();
    } finally {
      // The globals are shared by the tests of this file, so they go even when the library throws;
      // later tests would otherwise find a `window` in Node.
      delete globals.window;
      delete globals.document;
    }
    expect(appended).toEqual([tag]);
    expect(tag.innerHTML).toContain('[data-expoimage]');
    // `imageStyles` cuts the text out of the library's source with a pattern, while the tag got it
    // by running the code. The two must be equal to the character, or the hash would not fit.
    expect(await inlineStyles(ROOT, outDir, '')).toContain(tag.innerHTML);
  });

  test('expo-font’s, for the icon fonts in the build in either order, as expo-font writes them', async () => {
    const { _createWebFontTemplate } = jest.requireActual<{
      _createWebFontTemplate: (
        family: string,
        resource: { uri: string; display: string },
      ) => string;
    }>(path.join(ROOT, 'node_modules/expo-font/build/ExpoFontLoader.web.js'));
    const rule = (family: string, file: string) =>
      _createWebFontTemplate(family, { uri: `/${FONTS}/${file}.ttf`, display: 'auto' });
    const awesome = rule('FontAwesome', 'FontAwesome.b06871f281fee6b241d60582ae9369b9');
    // The family is `ionicons` in lower case although the file is `Ionicons`: it is read from the
    // icon set's `createIconSet` call, not from the file name.
    const ionicons = rule('ionicons', 'Ionicons.b4eb097d35');
    const fonts = (await inlineStyles(ROOT, outDir, '')).filter((text) =>
      text.startsWith('@font-face'),
    );
    // Two fonts give four texts: each alone, and the pair in both orders. Both sides are sorted,
    // as the place of a hash in the policy has no effect.
    expect(fonts.sort()).toEqual(
      [awesome, ionicons, awesome + ionicons, ionicons + awesome].sort(),
    );
  });
});

describe("the stack's viewport style", () => {
  test('the library still writes it, and a bundle that holds it stops the build', async () => {
    const library = await readFile(
      path.join(ROOT, 'node_modules/@react-navigation/stack/lib/module/views/Stack/CardContent.js'),
      'utf8',
    );
    // The bundle check only searches for this id. If the library renamed it, the check would pass
    // every bundle without finding anything, so the id is first confirmed in the installed source.
    expect(library).toContain(STACK_VIEWPORT_STYLE_ID);
    const dir = await mkdtemp(path.join(tmpdir(), 'csp-shim-'));
    try {
      await mkdir(path.join(dir, '_expo'), { recursive: true });
      // The export without the id has to be checked before the second script is added, since both
      // calls search the same folder.
      await writeFile(path.join(dir, '_expo', 'index.js'), 'var a = 1;');
      await expect(checkStackViewportShim(dir)).resolves.toBeUndefined();
      await writeFile(
        path.join(dir, '_expo', 'chunk.js'),
        `const id = '${STACK_VIEWPORT_STYLE_ID}';`,
      );
      await expect(checkStackViewportShim(dir)).rejects.toThrow('_expo/chunk.js');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the page', () => {
  const page =
    '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <style>a{}</style>\n  </head>\n</html>';

  test('carries the policy before anything it governs, as the server reads it back', () => {
    // A base64 hash can hold `+`, `/` and `=`, and sources carry single quotes; all of them must
    // come back unchanged from the tag's attribute.
    const policy = "default-src 'none'; style-src 'self' 'sha256-a+b/c='";
    const written = withPolicy(page, policy);
    // A policy in a meta tag does not apply to content that comes before it, so the tag must
    // precede the page's first style.
    expect(written.indexOf('Content-Security-Policy')).toBeLessThan(written.indexOf('<style>'));
    expect(pagePolicy(written)).toBe(policy);
    expect(() => withPolicy(written, policy)).toThrow('already');
  });

  test('is written with the policy of the build’s own settings', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'csp-page-'));
    try {
      await writeFile(path.join(dir, 'index.html'), page);
      // One set of variables feeds both the settings and the extra media hosts, so the checks
      // below cover both routes into the policy.
      const vars = buildEnv('http://localhost:4321', {
        EXPO_PUBLIC_LECTURE_MEDIA_ORIGINS: 'https://media.school.example',
      });
      const policy = await writeContentSecurityPolicy(ROOT, dir, vars);
      // The returned policy must be the very one in the file, because callers get it without
      // reading the page again.
      expect(pagePolicy(await readFile(path.join(dir, 'index.html'), 'utf8'))).toBe(policy);
      expect(directives(policy).get('connect-src')).toContain('http://localhost:4321');
      expect(directives(policy).get('media-src')).toContain('https://media.school.example');
      // The hash of the page's own style shows that the page was read before its policy was worked
      // out.
      expect(directives(policy).get('style-src')).toContain(styleHash('a{}'));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
