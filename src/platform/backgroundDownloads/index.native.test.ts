import { DOWNLOADS_ADDRESS } from './androidNames';
import type { PhoneOptions } from './backgroundActions.testkit';
import type { BackgroundDownloadsStatus } from './types';

// The preset replaces both with empty stand-ins; the phone's own JavaScript runs here instead.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);

type Kit = typeof import('./backgroundActions.testkit');
type Implementation = typeof import('./index.native');

/** A fresh phone and a fresh copy of the library (it keeps its state in one module-wide object). */
function start(options?: PhoneOptions) {
  jest.resetModules();
  // Required after the reset, so that each test has its own registry of modules.
  const phone = (jest.requireActual('./backgroundActions.testkit') as Kit).createPhone(options);
  const implementation = jest.requireActual('./index.native') as Implementation;
  return {
    phone,
    downloads: implementation.createBackgroundDownloads(),
    UPDATE_INTERVAL_MS: implementation.UPDATE_INTERVAL_MS,
  };
}

const status = (lectures: number, received: number, total: number | null) =>
  ({ lectures, received, total }) satisfies BackgroundDownloadsStatus;

/** Lets the module's promises and the service's main-thread start run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('the service and its notification', () => {
  test('the first update starts one dataSync service; later ones change its notification', async () => {
    const { phone, downloads, UPDATE_INTERVAL_MS } = start();
    downloads.update(status(2, 0, 4000));
    await settle();
    expect(phone.serviceRunning()).toBe(true);
    expect(phone.serviceTypes()).toEqual(['dataSync']);
    expect(phone.channel()).toEqual(expect.objectContaining({ importance: 'low' }));
    expect(phone.notification()).toEqual({
      id: expect.any(Number),
      channelId: phone.channel()?.id,
      title: 'Downloading 2 lectures',
      text: '0%',
      smallIcon: 'drawable/ic_stat_downloads',
      ongoing: true,
      opens: DOWNLOADS_ADDRESS,
      progress: { max: 100, value: 0, indeterminate: false },
      ofService: true,
    });

    await jest.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS);
    downloads.update(status(1, 1000, 4000));
    await settle();
    expect(phone.notification()).toEqual(
      expect.objectContaining({
        title: 'Downloading 1 lecture',
        text: '25%',
        progress: { max: 100, value: 25, indeterminate: false },
        ofService: true,
      }),
    );
    expect(phone.serviceStarts()).toBe(1);
    expect(phone.calls).toEqual(['start', 'updateNotification']);
    expect(phone.crashes).toEqual([]);
  });

  test.each([
    ['a total not known yet', status(3, 5000, null), 'Downloading 3 lectures', '', 0, true],
    ['a total of zero', status(1, 0, 0), 'Downloading 1 lecture', '', 0, true],
    ['a part of a percent', status(2, 999, 1000), 'Downloading 2 lectures', '99%', 99, false],
    ['more than the total', status(2, 1200, 1000), 'Downloading 2 lectures', '100%', 100, false],
  ])('shows %s', async (_name, given, title, text, value, indeterminate) => {
    const { phone, downloads } = start();
    downloads.update(given);
    await settle();
    expect(phone.notification()).toEqual(
      expect.objectContaining({ title, text, progress: { max: 100, value, indeterminate } }),
    );
  });

  test('a burst of updates reaches the notification at most once a second, ending with the last', async () => {
    const { phone, downloads, UPDATE_INTERVAL_MS } = start();
    downloads.update(status(1, 0, 100));
    await settle();
    for (let received = 1; received <= 40; received += 1) {
      downloads.update(status(1, received, 100));
      await jest.advanceTimersByTimeAsync(50); // 40 reports in 2 s
    }
    await jest.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS);
    const updates = phone.calls.filter((call) => call === 'updateNotification').length;
    expect(updates).toBeGreaterThanOrEqual(2);
    expect(updates).toBeLessThanOrEqual(3);
    expect(phone.notification()?.text).toBe('40%');

    // The same figures again change nothing.
    downloads.update(status(1, 40, 100));
    await jest.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS * 2);
    expect(phone.calls.filter((call) => call === 'updateNotification')).toHaveLength(updates);
  });

  test('stop ends the service and its notification, also when it comes during the start', async () => {
    const { phone, downloads } = start();
    downloads.update(status(1, 0, null));
    await settle();
    downloads.stop();
    await settle();
    expect(phone.serviceRunning()).toBe(false);
    expect(phone.notification()).toBeNull();

    downloads.update(status(2, 0, null));
    downloads.stop(); // before the library has answered
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    expect(phone.serviceRunning()).toBe(false);
    expect(phone.notification()).toBeNull();
    expect(phone.calls).toEqual(['start', 'stop', 'start', 'stop']);

    downloads.update(status(1, 0, null));
    await settle();
    expect(phone.serviceRunning()).toBe(true);
    expect(phone.serviceStarts()).toBe(2);
  });
});

describe('what Android refuses or ends', () => {
  test('a start refused in the background does not throw, and the service starts when the app is back', async () => {
    const { phone, downloads, UPDATE_INTERVAL_MS } = start({ appState: 'background' });
    expect(() => downloads.update(status(1, 0, 100))).not.toThrow();
    await settle();
    expect(phone.serviceRunning()).toBe(false);
    expect(log).toHaveBeenCalledWith(
      'Background downloads: start failed',
      expect.objectContaining({ message: expect.stringContaining('not allowed') }),
    );

    downloads.update(status(1, 50, 100));
    await jest.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS * 2);
    expect(phone.calls).toEqual(['start']); // no retry on every report

    phone.returnToApp();
    await settle();
    expect(phone.serviceRunning()).toBe(true);
    expect(phone.notification()?.text).toBe('50%');
  });

  test('after a time-out, coming back to the app brings the service back, and stop clears the shade', async () => {
    const { phone, downloads, UPDATE_INTERVAL_MS } = start();
    downloads.update(status(2, 0, 100));
    await settle();
    phone.leaveApp();
    phone.timeOut();
    await jest.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS);
    downloads.update(status(2, 30, 100));
    await settle();
    // The library posts the update all the same: a notification no service holds.
    expect(phone.notification()).toEqual(
      expect.objectContaining({ text: '30%', ofService: false }),
    );

    phone.returnToApp();
    await settle();
    expect(phone.serviceRunning()).toBe(true);
    expect(phone.notification()).toEqual(expect.objectContaining({ text: '30%', ofService: true }));
    downloads.stop();
    await settle();
    expect(phone.notification()).toBeNull();
  });

  test('a missing icon (the plugin not run) fails the start without throwing', async () => {
    const { phone, downloads } = start();
    phone.removeResource('drawable/ic_stat_downloads');
    downloads.update(status(1, 0, null));
    await settle();
    expect(phone.serviceRunning()).toBe(false);
    expect(log).toHaveBeenCalledWith(
      'Background downloads: start failed',
      expect.objectContaining({ message: 'Task icon not found' }),
    );
  });
});

describe('a tap on the notification', () => {
  test('calls every listener while the app runs, and none that left or for another address', async () => {
    const { phone, downloads } = start();
    const first = jest.fn(() => {
      throw new Error('a listener that fails');
    });
    const second = jest.fn();
    const gone = jest.fn();
    downloads.onOpen(first);
    downloads.onOpen(second);
    downloads.onOpen(gone)();
    downloads.update(status(1, 0, null));
    await settle();
    phone.leaveApp();
    phone.tapNotification();
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();

    phone.openAddress('com.kovalin.coachingclasses://elsewhere');
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('that started the app reaches the first listener once', async () => {
    const { downloads } = start({ launchedWith: DOWNLOADS_ADDRESS });
    await settle();
    const listener = jest.fn();
    downloads.onOpen(listener);
    expect(listener).not.toHaveBeenCalled(); // not before onOpen has returned
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    const later = jest.fn();
    downloads.onOpen(later);
    await settle();
    expect(later).not.toHaveBeenCalled();
  });
});
