import { readBuildSettings } from '@/config/buildSettings';

import { isLoopbackHost, originPolicy, releaseOriginProblems } from './releaseOrigins';

const RELEASE = { KOVALIN_RELEASE: '1' };
const PRODUCTION = { NODE_ENV: 'production' };
const DEV = { NODE_ENV: 'development' };

function problems(serverOrigin: string, env: Record<string, string>): string[] {
  return releaseOriginProblems(readBuildSettings({ EXPO_PUBLIC_SERVER_ORIGIN: serverOrigin }), env);
}

describe('releaseOriginProblems', () => {
  test.each([
    // origin, env, refused
    ['https://api.kovalin.example', RELEASE, false],
    ['http://api.kovalin.example', RELEASE, true],
    ['http://127.0.0.1:8080', RELEASE, true],
    ['http://api.kovalin.example', PRODUCTION, true],
    ['http://192.168.1.20:8080', PRODUCTION, true],
    ['http://127.0.0.1:8080', PRODUCTION, false],
    ['http://localhost:8080', PRODUCTION, false],
    ['http://api.kovalin.example', DEV, false],
    ['http://api.kovalin.example', {}, false],
  ] as const)('%s with %j refused: %s', (origin, env, refused) => {
    expect(problems(origin, env).length > 0).toBe(refused);
  });

  test('names the setting, and holds the derived origins to the same rule', () => {
    // The push relay and the banner follow the server origin unless set on their own.
    expect(problems('http://api.kovalin.example', RELEASE)).toEqual([
      expect.stringContaining('serverOrigin is http://api.kovalin.example'),
      expect.stringContaining('defaultBannerUrl'),
      expect.stringContaining('pushRelayOrigin'),
    ]);
    const vimeo = readBuildSettings({ EXPO_PUBLIC_VIMEO_API_ORIGIN: 'http://vimeo.test' });
    expect(releaseOriginProblems(vimeo, RELEASE)).toEqual([
      expect.stringContaining('vimeoApiOrigin'),
    ]);
  });

  test('refuses what is no http(s) URL in any build, and skips an unset resolver', () => {
    expect(problems('api.kovalin.example', DEV)[0]).toMatch(/serverOrigin is not a URL/);
    expect(problems('ftp://api.kovalin.example', DEV)[0]).toMatch(/must be an https: or http:/);
    expect(problems('https://api.kovalin.example', RELEASE)).toEqual([]);
  });
});

describe('originPolicy and isLoopbackHost', () => {
  test('lets an explicit release win over the node environment', () => {
    expect(originPolicy({ KOVALIN_RELEASE: '1', NODE_ENV: 'development' })).toBe('release');
    expect(originPolicy({ KOVALIN_RELEASE: '0', NODE_ENV: 'production' })).toBe('production');
    expect(originPolicy({ NODE_ENV: 'test' })).toBe('development');
  });

  test.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['[::1]', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
    ['10.0.2.2', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
