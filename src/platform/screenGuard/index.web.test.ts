import { createScreenGuard, type GuardEnvironment, type WakeLockSentinelLike } from './index.web';

/** A browser whose wake-lock requests stay open until the test answers them. */
function browser({ supported = true } = {}) {
  const visibility = new EventTarget();
  const pending: { resolve(lock: WakeLockSentinelLike): void; reject(error: Error): void }[] = [];
  const sentinels: { released: boolean; release: jest.Mock }[] = [];
  const state = { visible: true };
  const env: GuardEnvironment = {
    wakeLock: () =>
      supported
        ? {
            request: () =>
              new Promise<WakeLockSentinelLike>((resolve, reject) =>
                pending.push({ resolve, reject }),
              ),
          }
        : undefined,
    isVisible: () => state.visible,
    onVisibilityChange(listener) {
      visibility.addEventListener('change', listener);
      return () => visibility.removeEventListener('change', listener);
    },
  };
  const grant = async () => {
    const sentinel = {
      released: false,
      release: jest.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    pending.shift()?.resolve(sentinel);
    await Promise.resolve();
    return sentinel;
  };
  const refuse = async () => {
    pending.shift()?.reject(new Error('NotAllowedError'));
    await Promise.resolve();
  };
  const setVisible = (visible: boolean) => {
    state.visible = visible;
    // The browser lets go of the lock by itself when the page hides.
    if (!visible) for (const s of sentinels) s.released = true;
    visibility.dispatchEvent(new Event('change'));
  };
  return { env, pending, sentinels, grant, refuse, setVisible };
}

const held = (sentinels: { released: boolean }[]) => sentinels.filter((s) => !s.released).length;

describe('web screen guard', () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });

  test('a hold takes the wake lock and its release gives it back', async () => {
    const b = browser();
    const release = createScreenGuard(b.env).keepAwake();
    expect(b.pending).toHaveLength(1);
    const lock = await b.grant();
    release();
    expect(lock.release).toHaveBeenCalledTimes(1);
    release();
    expect(lock.release).toHaveBeenCalledTimes(1);
  });

  test('a release before the browser answers lets go of the lock once it arrives', async () => {
    const b = browser();
    createScreenGuard(b.env).keepAwake()();
    const lock = await b.grant();
    expect(lock.release).toHaveBeenCalledTimes(1);
    expect(held(b.sentinels)).toBe(0);
  });

  test('holds share one lock, which goes with the last release', async () => {
    const b = browser();
    const guard = createScreenGuard(b.env);
    const first = guard.keepAwake();
    const second = guard.keepAwake();
    expect(b.pending).toHaveLength(1);
    await b.grant();
    first();
    expect(held(b.sentinels)).toBe(1);
    second();
    expect(held(b.sentinels)).toBe(0);
  });

  test('the lock is asked for again when the page shows while held, not after the release', async () => {
    const b = browser();
    const release = createScreenGuard(b.env).keepAwake();
    await b.grant();
    b.setVisible(false);
    expect(b.pending).toHaveLength(0);
    b.setVisible(true);
    expect(b.pending).toHaveLength(1);
    await b.grant();
    expect(held(b.sentinels)).toBe(1);

    release();
    b.setVisible(false);
    b.setVisible(true);
    expect(b.pending).toHaveLength(0);
    expect(held(b.sentinels)).toBe(0);
  });

  test('a refused request is swallowed and tried again on the next showing', async () => {
    const b = browser();
    const release = createScreenGuard(b.env).keepAwake();
    await b.refuse();
    b.setVisible(true);
    expect(b.pending).toHaveLength(1);
    await b.grant();
    release();
    expect(held(b.sentinels)).toBe(0);
  });

  test('a hold taken while the page is hidden asks once it shows', async () => {
    const b = browser();
    b.setVisible(false);
    createScreenGuard(b.env).keepAwake();
    expect(b.pending).toHaveLength(0);
    b.setVisible(true);
    expect(b.pending).toHaveLength(1);
  });

  test('without the API, and for capture, holds do nothing and never throw', () => {
    const guard = createScreenGuard(browser({ supported: false }).env);
    expect(() => guard.keepAwake()()).not.toThrow();
    expect(() => guard.blockCapture()()).not.toThrow();
  });

  test('a request that throws at once is swallowed', () => {
    const guard = createScreenGuard({
      ...browser().env,
      wakeLock: () => ({
        request: () => {
          throw new TypeError('not allowed here');
        },
      }),
    });
    expect(() => guard.keepAwake()()).not.toThrow();
  });
});
