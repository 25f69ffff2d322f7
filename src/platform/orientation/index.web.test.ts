import {
  type BrowserScreenOrientation,
  type BrowserWindow,
  createOrientationControl,
  type OrientationEnvironment,
} from './index.web';

/** A window of a given size whose resize the test fires, and an orientation of a given type. */
function browser(size: { width: number; height: number }, type?: string) {
  const resize = new EventTarget();
  const change = new EventTarget();
  const win: BrowserWindow & { resizeTo(width: number, height: number): void } = {
    innerWidth: size.width,
    innerHeight: size.height,
    addEventListener: (_, listener) => resize.addEventListener('resize', listener),
    removeEventListener: (_, listener) => resize.removeEventListener('resize', listener),
    resizeTo(width, height) {
      Object.assign(this, { innerWidth: width, innerHeight: height });
      resize.dispatchEvent(new Event('resize'));
    },
  };
  const orientation: BrowserScreenOrientation & { type?: string; turnTo(type: string): void } = {
    type,
    addEventListener: (_, listener) => change.addEventListener('change', listener),
    removeEventListener: (_, listener) => change.removeEventListener('change', listener),
    turnTo(next) {
      this.type = next;
      change.dispatchEvent(new Event('change'));
    },
  };
  const env: OrientationEnvironment = {
    screenOrientation: () => (type === undefined ? undefined : orientation),
    window: () => win,
  };
  return { env, win, orientation };
}

const TALL = { width: 412, height: 915 };
const WIDE = { width: 915, height: 412 };

describe('web orientation', () => {
  test.each([
    [TALL, undefined, 'PORTRAIT'],
    [WIDE, undefined, 'LANDSCAPE-LEFT'],
    [{ width: 500, height: 500 }, undefined, 'PORTRAIT'],
    [TALL, 'portrait-primary', 'PORTRAIT'],
    [TALL, 'portrait-secondary', 'PORTRAIT-UPSIDE-DOWN'],
    [WIDE, 'landscape-primary', 'LANDSCAPE-LEFT'],
    [WIDE, 'landscape-secondary', 'LANDSCAPE-RIGHT'],
    // A desktop reports its screen's landscape type for a tall window, and the reverse.
    [TALL, 'landscape-primary', 'PORTRAIT'],
    [TALL, 'landscape-secondary', 'PORTRAIT'],
    [WIDE, 'portrait-secondary', 'LANDSCAPE-LEFT'],
    [WIDE, 'something-new', 'LANDSCAPE-LEFT'],
  ])('a %o window with screen type %p reads as %s', async (size, type, expected) => {
    await expect(createOrientationControl(browser(size, type).env).current()).resolves.toBe(
      expected,
    );
  });

  test('without a window only the screen type tells', async () => {
    const known = createOrientationControl({
      screenOrientation: () => ({ type: 'landscape-secondary' }),
      window: () => undefined,
    });
    await expect(known.current()).resolves.toBe('LANDSCAPE-RIGHT');
    const none = createOrientationControl({
      screenOrientation: () => undefined,
      window: () => undefined,
    });
    await expect(none.current()).resolves.toBe('UNKNOWN');
  });

  test('a resize or a turn that changes the orientation is told once; removal stops it', () => {
    const { env, win, orientation } = browser(TALL, 'portrait-primary');
    const control = createOrientationControl(env);
    const heard: string[] = [];
    const remove = control.addListener((o) => heard.push(o));

    win.resizeTo(412, 700); // the keyboard: still portrait
    win.resizeTo(915, 412);
    orientation.turnTo('landscape-primary'); // the same turn, told by the screen as well
    orientation.turnTo('landscape-secondary');
    win.resizeTo(412, 915);
    expect(heard).toEqual(['LANDSCAPE-LEFT', 'LANDSCAPE-RIGHT', 'PORTRAIT']);

    remove();
    win.resizeTo(915, 412);
    orientation.turnTo('landscape-primary');
    expect(heard).toHaveLength(3);
  });

  test('each listener hears the changes from where it was added', () => {
    const { env, win } = browser(TALL);
    const control = createOrientationControl(env);
    const first: string[] = [];
    control.addListener((o) => first.push(o));
    win.resizeTo(915, 412);
    const second: string[] = [];
    control.addListener((o) => second.push(o));
    win.resizeTo(916, 412);
    win.resizeTo(412, 915);
    expect(first).toEqual(['LANDSCAPE-LEFT', 'PORTRAIT']);
    expect(second).toEqual(['PORTRAIT']);
  });

  test.each<[string, BrowserScreenOrientation | undefined]>([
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
    const control = createOrientationControl({
      screenOrientation: () => orientation,
      window: () => undefined,
    });
    await expect(control.lockLandscapeLeft()).resolves.toBeUndefined();
    await expect(control.unlockAll()).resolves.toBeUndefined();
    await expect(control.lockPortrait()).resolves.toBeUndefined();
  });

  test('asks the browser for landscape-left and to unlock; upright only lets go', async () => {
    const lock = jest.fn(() => Promise.resolve());
    const unlock = jest.fn();
    const control = createOrientationControl({
      screenOrientation: () => ({ lock, unlock }),
      window: () => undefined,
    });
    await control.lockLandscapeLeft();
    await control.unlockAll();
    expect(lock).toHaveBeenCalledWith('landscape-primary');
    expect(unlock).toHaveBeenCalledTimes(1);
    // A page has no portrait lock to go back to: it is left as it started, unlocked.
    await control.lockPortrait();
    expect(lock).toHaveBeenCalledTimes(1);
    expect(unlock).toHaveBeenCalledTimes(2);
  });
});
