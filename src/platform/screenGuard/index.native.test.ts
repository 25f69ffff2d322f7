import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { createScreenGuard } from './index.native';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  ['keepAwake', activateKeepAwakeAsync, deactivateKeepAwake],
  ['blockCapture', preventScreenCaptureAsync, allowScreenCaptureAsync],
] as const)('native %s', (kind, start, end) => {
  beforeEach(() => jest.clearAllMocks());

  test('each hold ends its own key, once', () => {
    const guard = createScreenGuard();
    const first = guard[kind]();
    const second = guard[kind]();
    const keys = jest.mocked(start).mock.calls.map(([key]) => key);
    expect(new Set(keys).size).toBe(2);

    second();
    second();
    expect(jest.mocked(end).mock.calls).toEqual([[keys[1]]]);
    first();
    expect(jest.mocked(end).mock.calls).toEqual([[keys[1]], [keys[0]]]);
  });

  test('a refusal by the system is logged, not raised', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(start).mockRejectedValueOnce(new Error('unavailable'));
    jest.mocked(end).mockRejectedValueOnce(new Error('unavailable'));
    createScreenGuard()[kind]()();
    await flush();
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
