/**
 * The AbortController a test runs under. The phone's is React Native's own: the abort-controller
 * package, which its setUpXHR installs as the global. Its `abort()` takes no reason and its
 * signal has no `reason` (nor `throwIfAborted`, `timeout()` or `any()`), so code that reads one
 * works in Node and in a browser and not on the phone. The browser's is Node's, which has them.
 *
 * jest.setup.ts installs the phone's for every test but those of the web build; a test that runs
 * web code beside native code picks the one each road runs with.
 */
import path from 'node:path';

interface Controllers {
  AbortController: typeof AbortController;
  AbortSignal: typeof AbortSignal;
}

// Taken when jest.setup.ts first loads this, before it installs the phone's.
const browser: Controllers = {
  AbortController: globalThis.AbortController,
  AbortSignal: globalThis.AbortSignal,
};

/** The copy React Native itself depends on, as its setUpXHR requires it. */
const phone: Controllers = (() => {
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const shipped = jest.requireActual<Controllers>(
    require.resolve('abort-controller/dist/abort-controller', { paths: [reactNative] }),
  );
  return { AbortController: shipped.AbortController, AbortSignal: shipped.AbortSignal };
})();

export function installAbortControllers(platform: 'phone' | 'browser'): void {
  Object.assign(globalThis, platform === 'phone' ? phone : browser);
}
