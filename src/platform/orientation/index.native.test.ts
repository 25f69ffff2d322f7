import * as ScreenOrientation from 'expo-screen-orientation';

import { createOrientationControl } from './index.native';

jest.mock('expo-screen-orientation', () => {
  const actual =
    jest.requireActual<typeof import('expo-screen-orientation')>('expo-screen-orientation');
  return {
    Orientation: actual.Orientation,
    OrientationLock: actual.OrientationLock,
    getOrientationAsync: jest.fn(),
    addOrientationChangeListener: jest.fn(),
    lockAsync: jest.fn(() => Promise.resolve()),
    unlockAsync: jest.fn(() => Promise.resolve()),
  };
});

const library = jest.mocked(ScreenOrientation);
const { Orientation } = ScreenOrientation;

describe('native orientation', () => {
  test.each([
    [Orientation.PORTRAIT_UP, 'PORTRAIT'],
    [Orientation.PORTRAIT_DOWN, 'PORTRAIT-UPSIDE-DOWN'],
    [Orientation.LANDSCAPE_LEFT, 'LANDSCAPE-LEFT'],
    [Orientation.LANDSCAPE_RIGHT, 'LANDSCAPE-RIGHT'],
    [Orientation.UNKNOWN, 'UNKNOWN'],
  ])('the system orientation %p reads as %s, asked and told', async (system, name) => {
    library.getOrientationAsync.mockResolvedValueOnce(system);
    const remove = jest.fn();
    library.addOrientationChangeListener.mockReturnValueOnce({ remove });
    const control = createOrientationControl();
    await expect(control.current()).resolves.toBe(name);

    const heard = jest.fn();
    const unsubscribe = control.addListener(heard);
    const [systemListener] = library.addOrientationChangeListener.mock.calls.at(-1) ?? [];
    systemListener?.({
      orientationInfo: { orientation: system },
      orientationLock: ScreenOrientation.OrientationLock.DEFAULT,
    });
    expect(heard).toHaveBeenCalledWith(name);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('locks to landscape-left, and a refusal settles quietly', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    library.lockAsync.mockRejectedValueOnce(new Error('refused'));
    const control = createOrientationControl();
    await expect(control.lockLandscapeLeft()).resolves.toBeUndefined();
    expect(library.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
    );
    library.unlockAsync.mockRejectedValueOnce(new Error('refused'));
    await expect(control.unlockAll()).resolves.toBeUndefined();
    expect(library.unlockAsync).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  test('upright is the lock the app starts with: portrait, the right way up', async () => {
    library.lockAsync.mockClear();
    await createOrientationControl().lockPortrait();
    expect(library.lockAsync.mock.calls).toEqual([[ScreenOrientation.OrientationLock.PORTRAIT_UP]]);
  });
});
