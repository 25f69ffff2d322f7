import { Linking } from 'react-native';

import { storeAddress } from '@/api/updateCheck';

import { createOpener } from './index.native';

const APP_ID = 'com.kovalin.coachingclasses';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('the phone’s opener', () => {
  test.each([
    ['https://exam.example/paper.pdf', true],
    ['http://10.0.2.2:8080/static/pdfs/a.pdf', true],
    ['mailto:office@example.com', true],
    ['TEL:+911234567890', true],
    // The forced update's store page, for this app only.
    [storeAddress(APP_ID), true],
    ['market://details?id=com.example.other', false],
    [`market://details?id=${APP_ID}&referrer=x`, false],
    ['market://search?q=kovalin', false],
    // Schemes that start another app or read the phone.
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///data/data/com.kovalin.coachingclasses/files/root', false],
    ['content://com.android.contacts/contacts', false],
    ['whatsapp://send?text=hi', false],
    ['https://exam.example@elsewhere.example/', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, expected) => {
    await expect(createOpener(APP_ID).open(url)).resolves.toBe(expected);
    expect(openURL.mock.calls).toEqual(expected ? [[url]] : []);
  });

  test('with no application id, no store page opens', async () => {
    await expect(createOpener('').open(storeAddress(''))).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('answers false when the system has nothing to open it with', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(createOpener(APP_ID).open('https://exam.example/')).resolves.toBe(false);
  });
});
