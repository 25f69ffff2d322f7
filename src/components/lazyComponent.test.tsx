/**
 * @jest-environment jsdom
 *
 * Drawn with react-dom, as in the browser, the one place a component waits for its chunk: the
 * test renderer never shows what replaces a suspense fallback.
 */
import { act, type ReactNode, useState } from 'react';

import { deferredComponent, lazyComponent } from './lazyComponent';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project has no type declarations for react-dom, which only its web build uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed here instead
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

function Greeting({ name }: { name: string }) {
  return <span data-testid="greeting">{`Hello ${name}`}</span>;
}

function Fallback() {
  return <span data-testid="fallback">…</span>;
}

/** A load the test settles by hand. */
function manualLoad() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, calls };
}

let host: HTMLElement;
let root: Root;
beforeAll(() => {
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
});
beforeEach(() => {
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
});

async function draw(element: ReactNode) {
  await act(async () => root.render(element));
}

const shown = (testID: string) => host.querySelector(`[data-testid="${testID}"]`)?.textContent;

describe('deferredComponent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs its module on the first draw, once, and passes the props on', async () => {
    const get = jest.fn(() => Greeting);
    const Deferred = deferredComponent(get);
    expect(get).not.toHaveBeenCalled();

    await draw(<Deferred name="Asha" />);
    expect(shown('greeting')).toBe('Hello Asha');
    await draw(<Deferred name="Ravi" />);
    expect(shown('greeting')).toBe('Hello Ravi');
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('a preload runs the module in a later task, and the draw then uses it', async () => {
    const get = jest.fn(() => Greeting);
    const Deferred = deferredComponent(get);
    const settled = jest.fn();
    void Deferred.preload().then(settled);
    await Promise.resolve();
    expect(get).not.toHaveBeenCalled();

    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(get).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledTimes(1);
    await draw(<Deferred name="Asha" />);
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('a module that throws fails the preload', async () => {
    const Deferred = deferredComponent((): typeof Greeting => {
      throw new Error('broken module');
    });
    const preload = Deferred.preload();
    jest.runOnlyPendingTimers();
    await expect(preload).rejects.toThrow('broken module');
  });
});

describe('lazyComponent', () => {
  test('draws the fallback until the code is there, then the component', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, <Fallback />);

    await draw(<Lazy name="Asha" />);
    expect(shown('fallback')).toBe('…');
    expect(shown('greeting')).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => calls[0]?.resolve());
    expect(shown('greeting')).toBe('Hello Asha');
    expect(shown('fallback')).toBeUndefined();
  });

  test('preloaded code is drawn at the first draw, the fallback never', async () => {
    const { load, calls } = manualLoad();
    const fallback = jest.fn(() => null);
    function CountedFallback() {
      return fallback();
    }
    const Lazy = lazyComponent(load, <CountedFallback />);
    const preload = Lazy.preload();
    calls[0]?.resolve();
    await preload;

    await draw(<Lazy name="Ravi" />);
    expect(shown('greeting')).toBe('Hello Ravi');
    expect(fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the component drawn stays mounted when its parent draws again', async () => {
    const { load, calls } = manualLoad();
    const mounts = jest.fn();
    function Counted({ name }: { name: string }) {
      const [mountedAs] = useStateOnce(name, mounts);
      return <span data-testid="greeting">{`${mountedAs}/${name}`}</span>;
    }
    const Lazy = lazyComponent(() => load().then(() => Counted));
    await draw(<Lazy name="a" />);
    await act(async () => calls[0]?.resolve());
    await draw(<Lazy name="b" />);
    expect(shown('greeting')).toBe('a/b');
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  test('a failed load is started again by the next preload', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load);

    const first = Lazy.preload();
    calls[0]?.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const second = Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve();
    await expect(second).resolves.toBeUndefined();
    await draw(<Lazy name="Asha" />);
    expect(shown('greeting')).toBe('Hello Asha');
  });
});

/** The value at mount, kept; `onMount` counts the mounts. */
function useStateOnce(value: string, onMount: () => void): [string] {
  const [kept] = useState(() => {
    onMount();
    return value;
  });
  return [kept];
}
