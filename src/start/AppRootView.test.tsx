import { act, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '@/platform/fake';
import * as A from '@/state/actions';
import { startPersistence } from '@/state/persistence';
import { endSession } from '@/state/rootReducer';
import { createSessionStore } from '@/state/store';

import { AppRootView } from './AppRootView';
import { BACKGROUND_LOG_LINE, handleBackgroundPush } from './pushAlert';

/** Views still drawn, unmounted after each test so that no animation outlives it. */
const drawn: { unmount(): void }[] = [];

function boot(options: { holdReads?: boolean } = {}) {
  const fake = createFakePlatform();
  const release = options.holdReads ? fake.records.files.holdReads() : undefined;
  const store = createSessionStore(fake.services);
  const persistence = startPersistence(store, fake.services.records);
  const view = render(
    <AppRootView services={fake.services} store={store} persistence={persistence} />,
  );
  drawn.push(view);
  return { fake, store, persistence, view, release };
}

async function booted() {
  const app = boot();
  await act(async () => {
    await app.persistence.restored;
  });
  return app;
}

/** A run that signed in (or only stored a student, signed out), stored that and ended. */
async function signedInThenClosed(signedIn = true) {
  const app = await booted();
  act(() => {
    app.store.dispatch(A.updateUserDetails({ student: { api_key: 'k-1' } }));
    app.store.dispatch(A.isLoggedIn(signedIn));
  });
  await act(() => app.persistence.flush());
  app.view.unmount();
  return app;
}

/** The next start over what `first` stored, its read held until `release()`. */
function restartHeld(first: { fake: ReturnType<typeof createFakePlatform> }) {
  const { fake } = first;
  const records = fake.records.restart();
  const release = fake.records.files.holdReads();
  const store = createSessionStore(fake.services);
  const persistence = startPersistence(store, records);
  const view = render(
    <AppRootView
      services={{ ...fake.services, records }}
      store={store}
      persistence={persistence}
    />,
  );
  drawn.push(view);
  return { fake, store, persistence, release };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  for (const view of drawn.splice(0)) view.unmount();
  log.mockRestore();
});

describe('AppRoot', () => {
  test('draws the splash picture while the restore runs, and starts its steps only once it has, with the restored flag', async () => {
    const first = await signedInThenClosed();
    const fake = first.fake;
    const versionChecks = () => fake.http.requestsTo('GET', '/api/v1/app-version').length;
    const checksBefore = versionChecks();
    const tokenRequestsBefore = fake.push.tokenRequests();
    const { persistence, release } = restartHeld(first);
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(versionChecks()).toBe(checksBefore);
    expect(fake.push.tokenRequests()).toBe(tokenRequestsBefore);
    expect(fake.push.listenerCounts().tokenRefresh).toBe(0);

    await act(async () => {
      release();
      await persistence.restored;
    });
    expect(versionChecks()).toBe(checksBefore + 1);
    expect(fake.push.tokenRequests()).toBe(tokenRequestsBefore + 1);
    // Signed in, as restored: the refresh subscription only a signed-in start makes.
    expect(fake.push.listenerCounts().tokenRefresh).toBe(1);
  });

  test('starts signed in after a restart when the stored record says so', async () => {
    const first = await signedInThenClosed();

    const records = first.fake.records.restart();
    const store = createSessionStore(first.fake.services);
    const persistence = startPersistence(store, records);
    await persistence.restored;
    expect(store.getState().auth.userLoggedIn).toBe(true);
    expect(store.getState().auth.userDetails).toEqual({ student: { api_key: 'k-1' } });
  });
});

/** Booted, with a student signed in. */
async function signedIn() {
  const app = await booted();
  act(() => {
    app.store.dispatch(A.updateUserDetails({ student: { api_key: 'k-1', roll_number: '4711' } }));
    app.store.dispatch(A.isLoggedIn(true));
  });
  return app;
}

const shownAlerts = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.alerts.openAlerts().map((a) => [a.title, a.message]);

describe('push messages while the app is open', () => {
  test('raises one non-cancelable alert per message, with a single Cancel button', async () => {
    const { fake } = await signedIn();
    act(() => {
      fake.push.deliverMessage({ notification: { title: 'Holiday', body: 'No class on Monday' } });
      fake.push.deliverMessage({ notification: { title: 'Test', body: 'Physics on Friday' } });
    });
    expect(
      fake.alerts.openAlerts().map((a) => [a.title, a.message, a.buttons, a.cancelable]),
    ).toEqual([
      ['Holiday', 'No class on Monday', ['Cancel'], false],
      ['Test', 'Physics on Friday', ['Cancel'], false],
    ]);
    expect(fake.alerts.dismiss()).toBe(false);
    expect(fake.alerts.openAlerts()).toHaveLength(2);
    act(() => fake.alerts.press('Cancel'));
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(fake.alerts.openAlerts()).toHaveLength(1);
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
  });

  test.each([
    ['no notification part', { data: { x: '1' } }, undefined],
    ['a null notification', { notification: null }, undefined],
    ['a notification without texts', { notification: {} }, ['', '']],
    ['texts of other types', { notification: { title: 5, body: ['x'] } }, ['', '']],
  ] as const)('handles a message with %s', async (_name, message, shown) => {
    const { fake } = await signedIn();
    act(() => fake.push.deliverMessage(message as never));
    expect(shownAlerts(fake)).toEqual(shown ? [shown] : []);
  });

  test('shows nothing while nobody is signed in: before a sign-in, and after a sign-out', async () => {
    const app = await booted();
    const fee = { notification: { title: 'Fee due', body: 'Fee due for 4711' } };
    act(() => app.fake.push.deliverMessage(fee));
    expect(shownAlerts(app.fake)).toEqual([]);

    act(() => {
      app.store.dispatch(A.updateUserDetails({ student: { api_key: 'k-1' } }));
      app.store.dispatch(A.isLoggedIn(true));
    });
    act(() => app.fake.push.deliverMessage(fee));
    expect(shownAlerts(app.fake)).toEqual([['Fee due', 'Fee due for 4711']]);
    act(() => app.fake.alerts.press('Cancel'));

    act(() => app.store.dispatch(endSession()));
    act(() => app.fake.push.deliverMessage(fee));
    expect(shownAlerts(app.fake)).toEqual([]);
  });

  test.each([
    ['signed in', true, [['Holiday', 'No class on Monday']]],
    ['signed out', false, []],
  ])(
    'a message that comes while the stored session is read waits for it: %s, %j',
    async (_, wasSignedIn, shown) => {
      const { fake, persistence, release } = restartHeld(await signedInThenClosed(wasSignedIn));
      act(() =>
        fake.push.deliverMessage({
          notification: { title: 'Holiday', body: 'No class on Monday' },
        }),
      );
      expect(shownAlerts(fake)).toEqual([]);
      await act(async () => {
        release();
        await persistence.restored;
      });
      expect(shownAlerts(fake)).toEqual(shown);
    },
  );

  test('does not touch the store', async () => {
    const { fake, store } = await signedIn();
    const before = store.getState();
    act(() => fake.push.deliverMessage({ notification: { title: 't', body: 'b' } }));
    expect(store.getState()).toBe(before);
  });

  test('stops listening when the route container goes away', async () => {
    const { fake, view } = await booted();
    expect(fake.push.listenerCounts().message).toBe(1);
    view.unmount();
    expect(fake.push.listenerCounts().message).toBe(0);
  });
});

describe('background push handler', () => {
  test('only writes its log line, without the message (whose payload may be private)', async () => {
    const message = { notification: { title: 'a', body: 'b' }, data: { token: 'secret' } };
    await handleBackgroundPush(message);
    expect(log.mock.calls).toEqual([[BACKGROUND_LOG_LINE]]);
    expect(BACKGROUND_LOG_LINE).toBe('Message handled in the background!');
  });
});
