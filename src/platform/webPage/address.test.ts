import * as fc from 'fast-check';

import { loadableAddress } from './address';

describe('loadableAddress', () => {
  test.each([
    ['https://exams.example.org/portal', 'https://exams.example.org/portal'],
    ['http://10.0.2.2:8080/pages/a.html?x=1#top', 'http://10.0.2.2:8080/pages/a.html?x=1#top'],
    ['  https://example.org/about  ', 'https://example.org/about'],
    ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
  ])('loads %j', (given, loaded) => {
    expect(loadableAddress(given)).toBe(loaded);
  });

  test.each([
    '',
    '   ',
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'file:///data/data/app/files/root',
    'content://media/external/1',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    '/pages/exam-portal/index.html',
    'example.org/about',
    'https://',
  ])('refuses %j', (given) => {
    expect(loadableAddress(given)).toBeNull();
  });

  test('refuses a value that is not text at all', () => {
    expect(loadableAddress(null as unknown as string)).toBeNull();
  });

  test('whatever the server sends, gives nothing or an http(s) address', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.webUrl(), fc.string()), (value) => {
        const address = loadableAddress(value as string);
        expect(address === null || /^https?:\/\/\S/i.test(address)).toBe(true);
      }),
    );
  });
});
