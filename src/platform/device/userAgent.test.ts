import { describeUserAgent } from './userAgent';

describe('describeUserAgent', () => {
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
      { deviceName: 'Chrome on SM-A515F', manufacturer: 'Samsung' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { deviceName: 'Chrome on Pixel 7', manufacturer: 'Google' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36',
      { deviceName: 'Samsung Internet on Android', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { deviceName: 'Safari on iPhone', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0',
      { deviceName: 'Edge on Windows', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      { deviceName: 'Firefox on Linux', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      { deviceName: 'Chrome on Linux', manufacturer: '' },
    ],
    ['', { deviceName: 'Browser', manufacturer: '' }],
  ])('%s', (ua, expected) => {
    const names = describeUserAgent(ua);
    expect(names).toEqual({ ...expected, brand: expected.manufacturer });
  });
});
