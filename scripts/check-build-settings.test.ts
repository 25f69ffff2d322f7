/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleTexts, ORIGINS, originProblems, pageProblems } from './check-build-settings';

const [first, second] = ORIGINS as [string, string];

describe('originProblems', () => {
  test.each([
    ['its own origin only', [`a("${first}/api/v1")`, 'b()'], []],
    [
      'the other origin too',
      [`a("${first}")`, `b("${second}/static/default-banner.png")`],
      [`the build for ${first} holds ${second}, given to another build`],
    ],
    [
      'only the other origin',
      [`a("${second}")`],
      [
        `the build for ${first} lacks it`,
        `the build for ${first} holds ${second}, given to another build`,
      ],
    ],
    ['no script at all', [], [`the build for ${first} holds no script`]],
  ])('a build holding %s', (_, texts: string[], expected: string[]) => {
    expect(originProblems(texts, first, [second])).toEqual(expected);
  });
});

describe('bundleTexts', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'settings-check-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('reads every script of an export, in nested folders, and nothing else', () => {
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), 'bundle');
    writeFileSync(path.join(dir, 'worker.js'), 'worker');
    writeFileSync(path.join(dir, 'index.html'), '<script src="/index-1.js"></script>');
    expect(bundleTexts(dir).sort()).toEqual(['bundle', 'worker']);
  });
});

describe('pageProblems', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'settings-page-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const background = '/assets/assets/background.0a1b.webp';
  const logo = '/assets/assets/logo.2c3d.webp';
  mkdirSync(path.join(dir, 'assets', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, background), '');
  writeFileSync(path.join(dir, logo), '');

  const policy = (connect: string) =>
    `<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;; connect-src &#39;self&#39; ${connect}; img-src https:" />`;
  const splash = (a: string, b: string) =>
    `<link rel="preload" as="image" href="${a}" /><style>x{background:url('${b}')}</style>`;

  test.each([
    ['a finished page', policy(first) + splash(background, logo), []],
    [
      'no policy',
      splash(background, logo),
      [`the page for ${first} carries no Content-Security-Policy`],
    ],
    [
      'a policy for the other build',
      policy(second) + splash(background, logo),
      [
        `the policy for ${first} does not let it connect there`,
        `the policy for ${first} names ${second}, given to another build`,
      ],
    ],
    [
      'the placeholders left',
      policy(first) + splash('%SPLASH_BACKGROUND%', '%SPLASH_LOGO%'),
      [
        `the page for ${first} still holds a picture placeholder`,
        `the page for ${first} does not name both splash pictures`,
      ],
    ],
    [
      'a picture the build lacks',
      policy(first) + splash(background, '/assets/assets/logo.ffff.webp'),
      [`the page for ${first} names /assets/assets/logo.ffff.webp, which the build lacks`],
    ],
  ])('%s', (_, html: string, expected: string[]) => {
    writeFileSync(path.join(dir, 'index.html'), html);
    expect(pageProblems(dir, first, [second])).toEqual(expected);
  });
});
