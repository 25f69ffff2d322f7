import { missingFileMessage } from './withGoogleServicesFile';

describe('missingFileMessage', () => {
  test.each([
    [
      'the default file',
      './google-services.json',
      false,
      /^No google-services\.json at \/app\/google-services\.json: .*GOOGLE_SERVICES_FILE/,
    ],
    [
      'a file named by GOOGLE_SERVICES_FILE',
      'secrets/firebase.json',
      true,
      /^GOOGLE_SERVICES_FILE names \/app\/secrets\/firebase\.json, which does not exist/,
    ],
    ['an absolute path', '/keys/gs.json', true, /names \/keys\/gs\.json,/],
  ])('says where %s should be, in one line', (_, file, fromVariable, expected) => {
    const message = missingFileMessage(file, '/app', fromVariable);
    expect(message).toMatch(expected);
    expect(message).not.toContain('\n');
  });
});
