/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleTexts, ORIGINS, originProblems } from './check-build-settings';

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
