import * as fc from 'fast-check';
import { URL as BrowserUrl } from 'node:url';

import { webAddress } from './address';

// The `URL` each build may find as the global: Expo's (what the tests and the phone get), React
// Native's own stand-in, and a standard parser (what the browser has).
const { URL: ReactNativeUrl } = jest.requireActual<{ URL: typeof URL }>(
  'react-native/Libraries/Blob/URL',
);
const globalUrls: [string, typeof URL][] = [
  ['Expo', globalThis.URL],
  ['React Native', ReactNativeUrl],
  ['the browser', BrowserUrl as typeof URL],
];

const accepted: [string, string][] = [
  ['https://pdf.example/notes.pdf', 'https://pdf.example/notes.pdf'],
  ['http://10.0.2.2:8080/static/pdfs/a.pdf', 'http://10.0.2.2:8080/static/pdfs/a.pdf'],
  ['https://exams.example.org/portal', 'https://exams.example.org/portal'],
  ['http://10.0.2.2:8080/pages/a.html?x=1#top', 'http://10.0.2.2:8080/pages/a.html?x=1#top'],
  ['https://example.org', 'https://example.org'],
  ['https://example.org?x=1', 'https://example.org?x=1'],
  ['https://example.org.:65535/', 'https://example.org.:65535/'],
  ['http://[::1]:8081/a.pdf', 'http://[::1]:8081/a.pdf'],
  ['https://pdf.example/question paper.pdf', 'https://pdf.example/question paper.pdf'],
  // Casing and surrounding whitespace
  ['HTTPS://PDF.EXAMPLE/A.PDF', 'HTTPS://PDF.EXAMPLE/A.PDF'],
  ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
  ['hTtP://Exams.Example.org/Portal', 'hTtP://Exams.Example.org/Portal'],
  ['  https://example.org/about  ', 'https://example.org/about'],
  ['\thttps://example.org/about\n', 'https://example.org/about'],
];

const refused: string[] = [
  // Nothing, or only whitespace
  '',
  '   ',
  '\n\t',
  // Relative
  'notes.pdf',
  '/static/pdfs/a.pdf',
  '/pages/exam-portal/index.html',
  'example.org/about',
  '//example.org/about',
  // Other schemes, in any casing
  'javascript:alert(1)',
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'JAVASCRIPT://example.org/%0aalert(1)',
  'data:application/pdf;base64,JVBERi0=',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/com.kovalin.coachingclasses/files/secret',
  'file:///data/data/app/files/root',
  'FILE:///etc/passwd',
  'content://com.android.providers/1',
  'content://media/external/1',
  'bundle-assets://a.pdf',
  'intent://scan/#Intent;scheme=zxing;end',
  'ftp://example.org/a.pdf',
  'httpx://example.org/',
  // A user name or password before the host
  'https://user:secret@exams.example.org/portal',
  'https://school.example@elsewhere.example/',
  'https://@example.org/',
  'https://pdf.example\\@elsewhere.example/',
  // No host
  'https://',
  'https:',
  'https:#',
  'https:///static/a.pdf',
  'https:/pdf.example/a.pdf',
  'http:notes.pdf',
  'https://:8080/',
  'https://?x=1',
  // A host no parser reads the same way
  'https://pdf example/a.pdf',
  'https://pdf.example:99999/',
  'https://pdf.example:port/',
  'https://ex%61mple.org/',
];

describe.each(globalUrls)('with %s’s URL as the global', (_, Url) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Url;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  test.each(accepted)('takes %j as %j', (given, taken) => {
    expect(webAddress(given)).toBe(taken);
  });

  test.each(refused)('refuses %j', (given) => {
    expect(webAddress(given)).toBeNull();
  });
});

test('refuses a value that is not text at all', () => {
  expect(webAddress(null as unknown as string)).toBeNull();
});

const allHosts = { withIPv4: true, withIPv4Extended: true, withIPv6: true, withPort: true };

test('takes every well-formed http(s) address without a user, as given', () => {
  fc.assert(
    fc.property(
      fc.webUrl({
        validSchemes: ['http', 'https'],
        authoritySettings: allHosts,
        withQueryParameters: true,
        withFragments: true,
      }),
      (address) => {
        expect(webAddress(address)).toBe(address);
      },
    ),
  );
});

test('refuses every address with a user part', () => {
  fc.assert(
    fc.property(
      fc.webUrl({ authoritySettings: { ...allHosts, withUserInfo: true } }),
      (address) => {
        const authority = address.slice(address.indexOf('//') + 2).split(/[/?#]/)[0] ?? '';
        if (authority.includes('@')) expect(webAddress(address)).toBeNull();
      },
    ),
  );
});

/** The browser's reading of `address`, or null where it refuses it outright (nothing is fetched). */
function browserReading(address: string): BrowserUrl | null {
  try {
    return new BrowserUrl(address);
  } catch {
    return null;
  }
}

test('whatever the server sends, what is taken the browser reads as http(s), with no user', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.anything(),
        fc.string(),
        fc.webUrl(),
        fc.webUrl({ authoritySettings: { ...allHosts, withUserInfo: true } }),
        fc.stringMatching(/^\s*[hH][tT]{2}[pP][sS]?:[/\\@:.a-z0-9 ]{0,12}$/),
      ),
      (value) => {
        const address = webAddress(value as string);
        if (address === null) return;
        expect(address).toMatch(/^https?:\/\/\S/i);
        // An address like https://1.2.3.999/ is taken, and the browser refuses it: no harm.
        const read = browserReading(address);
        if (read === null) return;
        expect(['http:', 'https:']).toContain(read.protocol);
        expect(read.hostname).not.toBe('');
        expect([read.username, read.password]).toEqual(['', '']);
      },
    ),
  );
});
