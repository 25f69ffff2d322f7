import * as firebase from '@react-native-firebase/messaging';

import { createPushMessaging, TOKEN_WAIT_MS } from './index.native';

jest.mock('@react-native-firebase/messaging', () => ({
  deleteToken: jest.fn(() => Promise.resolve()),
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

  test.each([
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

  test('gives up on a token request that never answers', async () => {
    jest.useFakeTimers();
    try {
      mocked.getToken.mockReturnValue(new Promise<string>(() => {}));
      const token = createPushMessaging('').getToken();
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      let settled = false;
      void token.then(() => {
        settled = true;
      });
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(token).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('passes a token on', async () => {
    mocked.getToken.mockResolvedValue('fcm-token-1');
    await expect(createPushMessaging('').getToken()).resolves.toBe('fcm-token-1');
  });

  test('gives up the token through Firebase, and passes its failure on', async () => {
    const instance = { app: 'default' };
    mocked.getMessaging.mockReturnValue(instance as unknown as firebase.Messaging);
    const push = createPushMessaging('');
    await push.deleteToken();
    expect(mocked.deleteToken).toHaveBeenCalledWith(instance);
    mocked.deleteToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  test('without a Firebase app there is no token to give up', async () => {
    mocked.getMessaging.mockImplementationOnce(() => {
      throw new Error('No Firebase App');
    });
    await expect(createPushMessaging('').deleteToken()).resolves.toBeUndefined();
    expect(mocked.deleteToken).not.toHaveBeenCalled();
  });
});
