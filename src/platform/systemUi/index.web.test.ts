import { createSystemUi } from './index.web';

describe('web orientation', () => {
  it.each([
    ['refuses', { lock: () => Promise.reject(new Error('NotSupportedError')), unlock: () => {} }],
    ['lacks lock', { unlock: () => {} }],
    [
      'throws on unlock',
      {
        unlock: () => {
          throw new Error('InvalidStateError');
        },
      },
    ],
    ['is missing', undefined],
  ])('settles quietly when the browser %s', async (_, orientation) => {
    const ui = createSystemUi(() => orientation);
    await expect(ui.lockOrientation('landscape')).resolves.toBeUndefined();
    await expect(ui.unlockOrientation()).resolves.toBeUndefined();
  });

  it('asks the browser for the orientation', async () => {
    const lock = jest.fn(() => Promise.resolve());
    await createSystemUi(() => ({ lock })).lockOrientation('landscape');
    expect(lock).toHaveBeenCalledWith('landscape');
  });
});
