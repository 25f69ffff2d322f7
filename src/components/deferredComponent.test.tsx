/**
 * @jest-environment jsdom
 *
 * Drawn with react-dom, as in the browser.
 */
import { act, type ReactNode } from 'react';

import { deferredComponent } from './deferredComponent';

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
