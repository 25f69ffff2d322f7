import * as firebase from '@react-native-firebase/messaging';

import { createPushMessaging } from './index.native';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  onMessage: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));

const mocked = jest.mocked(firebase);

describe('native push messaging', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    [
      'the service rejects',
      () => mocked.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE')),
    ],
    [
      'there is no Firebase app',
      () =>
        mocked.getMessaging.mockImplementationOnce(() => {
          throw new Error('No Firebase App');
        }),
    ],
  ])('gives a null token when %s', async (_, breakIt) => {
    breakIt();
    const push = createPushMessaging('');
    await expect(push.getToken()).resolves.toBeNull();
    expect(() => push.onMessage(() => {})()).not.toThrow();
  });
});
