import { readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  test('uses the defaults when nothing is set', () => {
    const s = readBuildSettings({});
    expect(s.demoOtpCode).toBe('483920');
    expect(s.vimeoApiOrigin).toBe('https://api.vimeo.com');
    expect(s.pushRelayOrigin).toBe(s.serverOrigin);
    expect(s.serverOrigin.startsWith('https://')).toBe(true);
    expect(s.ytResolverOrigin).toBe('');
  });

  test('takes each variable and drops trailing slashes from origins', () => {
    const s = readBuildSettings({
      EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:8080/',
      EXPO_PUBLIC_DEMO_OTP_CODE: '111222',
      EXPO_PUBLIC_PUSH_RELAY_ORIGIN: 'http://127.0.0.1:9090//',
    });
    expect(s).toMatchObject({
      serverOrigin: 'http://127.0.0.1:8080',
      demoOtpCode: '111222',
      pushRelayOrigin: 'http://127.0.0.1:9090',
      defaultBannerUrl: 'http://127.0.0.1:8080/static/default-banner.png',
    });
  });
});
