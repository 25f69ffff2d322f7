/*
 * Checks when `afterSplashPainted` resolves: on a reported paint, once the full wait has passed,
 * or at once where no paint can be reported. A fake observer replaces the global one and leaves an
 * entry in `observers`, through which a test fires the report and sees whether listening has
 * stopped. Timers are faked, so the clock moves only when a test advances it, and promise
 * callbacks get their turn through `flush`.
 */
import { afterSplashPainted, SPLASH_PAINT_WAIT_MS } from './afterSplashPainted.web';

type Report = () => void;
let observers: { report: Report; observing: boolean }[] = [];

class StandInObserver {
  static supportedEntryTypes = ['largest-contentful-paint'];
  private readonly entry: { report: Report; observing: boolean };
  constructor(report: Report) {
    this.entry = { report, observing: false };
    observers.push(this.entry);
  }
  observe() {
    this.entry.observing = true;
  }
  disconnect() {
    this.entry.observing = false;
  }
}

/**
 * Gives a check to call at any moment, since awaiting a promise that is still pending would hang
 * the test.
 */
function settled(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  observers = [];
  Object.assign(globalThis, { PerformanceObserver: StandInObserver });
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});
afterEach(() => jest.useRealTimers());

test('waits for the largest paint to be reported, then stops listening', async () => {
  const done = settled(afterSplashPainted());
  await flush();
  expect(done()).toBe(false);
  expect(observers).toHaveLength(1);
  observers[0]?.report();
  await flush();
  expect(done()).toBe(true);
  expect(observers[0]?.observing).toBe(false);
});

test('a picture that never paints holds the app back no longer than the wait', async () => {
  const done = settled(afterSplashPainted());
  // With a wait of 1000 ms, the promise is still pending at 999 and resolves at 1000.
  jest.advanceTimersByTime(SPLASH_PAINT_WAIT_MS - 1);
  await flush();
  expect(done()).toBe(false);
  jest.advanceTimersByTime(1);
  await flush();
  expect(done()).toBe(true);
  expect(observers[0]?.observing).toBe(false);
});

test.each([
  [
    'a hidden tab, which paints nothing',
    () => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    },
  ],
  [
    'a browser that reports no largest paint',
    () => {
      StandInObserver.supportedEntryTypes = ['paint'];
    },
  ],
  [
    'a browser with no observer',
    () => {
      Object.assign(globalThis, { PerformanceObserver: undefined });
    },
  ],
])('goes at once in %s', async (_case, arrange) => {
  // The list is static and `beforeEach` does not reset it, so it is put back for the next case.
  const supported = StandInObserver.supportedEntryTypes;
  arrange();
  const done = settled(afterSplashPainted());
  await flush();
  expect(done()).toBe(true);
  StandInObserver.supportedEntryTypes = supported;
});
