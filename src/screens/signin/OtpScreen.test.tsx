import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { act } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { aUserRecord } from '@/api/records/factories.testkit';
import { settings } from '@/config';
import { navigate } from '@/navigation/routing';
import * as A from '@/state/actions';

import { codeMatches } from './OtpScreen';
import { SPLASH_ROUTE_DELAY_MS } from './SplashScreen';
import {
  advance,
  flush,
  renderApp,
  rootRoutes,
  run,
  signInRoutes,
  watchWarnings,
} from '@/screens/screen.testkit';

const DASHBOARD = '/api/v1/dashboard_data';
const DEMO = settings.demoOtpCode;

/**
 * Both are replaced before every test, so neither warnings nor logged lines carry over. The log
 * spy is kept in a variable because one test checks what Cancel writes to it.
 */
let warnings: ReturnType<typeof watchWarnings>;
let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  warnings = watchWarnings();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  expect(warnings.unexpected()).toEqual([]);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The sign-in stack as the login screen leaves it, with the stored record's `otp`. */
async function openOtp(userDetails: unknown = aUserRecord({ otp: DEMO })) {
  // Starts signed out and without a push token, so the splash does not route away while the two
  // screens are opened above it.
  const app = await renderApp({ userDetails });
  await run(() => navigate('Login'));
  await run(() => navigate('OtpScreen', { topBar: 'Enter OTP' }));
  return app;
}

/** What each drawn cell shows. */
function cells(): string[] {
  return [0, 1, 2, 3, 4, 5].map((i) => {
    // An empty cell holds no one-character text, so the query gives null and the cell reads as ''.
    const digit = within(screen.getByTestId(`otp-cell-${i}`)).queryByText(/^.$/);
    return digit ? String(digit.props.children) : '';
  });
}

async function pressNext() {
  fireEvent.press(screen.getByTestId('otp-next'));
  await flush();
}

test('opens with the demo code in all six cells and NEXT enabled', async () => {
  // An empty record is enough here: the prefilled code comes from the settings, not from the
  // stored `otp`.
  await openOtp({});
  expect(DEMO).toMatch(/^\d{6}$/);
  expect(cells()).toEqual(DEMO.split(''));
  expect(screen.getByTestId('otp-next')).toHaveStyle({ opacity: 1 });
  expect(screen.getByText(`Enter ${DEMO} to proceed further`)).toBeTruthy();
  expect(screen.getByText("What's the OTP?")).toBeTruthy();
  expect(screen.getByText('Please Provide us your OTP in order to check our Content')).toBeTruthy();
  expect(screen.getByRole('heading').props.children).toBe('Enter OTP');
});

test('requests the dashboard once, when it first shows', async () => {
  const app = await openOtp();
  expect(app.http.requestsTo('GET', DASHBOARD)).toHaveLength(1);
  // Changing the record the screen reads, and then pressing NEXT, must not make it fetch the
  // dashboard again.
  act(() => {
    app.store.dispatch(A.updateUserDetails({ otp: '000000' }));
  });
  await pressNext();
  await advance(1000);
  expect(app.http.requestsTo('GET', DASHBOARD)).toHaveLength(1);
});

describe('pressing NEXT', () => {
  test.each([
    { stored: 'a text equal to the code', userDetails: { otp: DEMO }, matches: true },
    { stored: 'the same digits as a number', userDetails: { otp: Number(DEMO) }, matches: false },
    { stored: 'a different text', userDetails: { otp: '111111' }, matches: false },
    { stored: 'the code and a blank', userDetails: { otp: `${DEMO} ` }, matches: false },
    { stored: 'no otp', userDetails: { student: {} }, matches: false },
    { stored: 'an emptied user record', userDetails: {}, matches: false },
  ])('stored otp is $stored: matches $matches', async ({ userDetails, matches }) => {
    const app = await openOtp(userDetails);
    await pressNext();
    await advance(1000);
    expect(app.store.getState().auth.userLoggedIn).toBe(matches);
    expect(app.alerts.shown.map((a) => a.title)).toEqual(matches ? [] : ['Wrong OTP']);
    // Signed in, the splash shows afresh, alone in the root stack until it leads on.
    expect(rootRoutes()).toEqual(['Splash']);
    expect(signInRoutes()).toEqual(matches ? ['Splash'] : ['Splash', 'Login', 'OtpScreen']);
  });

  test('a match restarts at a fresh splash screen, which leads to the dashboard for good', async () => {
    // Replaced by a spy so that leaving the app can be counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = await openOtp();
    await pressNext();
    await advance(1000);
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(screen.queryByTestId('screen-Login')).toBeNull();

    // The fresh splash waits for the push token; only after it arrives does moving the clock past
    // the route delay, plus 1000 ms for the transition, leave Home alone.
    act(() => app.push.resolveToken('token-1'));
    await flush();
    await advance(SPLASH_ROUTE_DELAY_MS + 1000);
    expect(rootRoutes()).toEqual(['Home']);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await advance(1000);
    // With Home the only root route there is nothing to go back to, so the back key leaves the app
    // rather than returning to sign-in.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(rootRoutes()).toEqual(['Home']);
  });

  test('a wrong code empties the cells and raises "Wrong OTP", which only Cancel closes', async () => {
    const app = await openOtp({ otp: '111111' });
    await pressNext();
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(screen.getByTestId('otp-next')).toHaveStyle({ opacity: 0.5 });
    expect(app.alerts.openAlerts()).toEqual([
      {
        title: 'Wrong OTP',
        message: 'Please type valid OTP, in order to proceed further',
        buttons: ['Cancel'],
        cancelable: false,
        open: true,
      },
    ]);
    // The alert is raised with `cancelable: false`, so dismissing it is refused and it stays open
    // until Cancel is pressed.
    expect(app.alerts.dismiss()).toBe(false);
    act(() => app.alerts.press('Cancel'));
    expect(app.alerts.openAlerts()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(screen.getByTestId('screen-OtpScreen')).toBeTruthy();
  });

  test('after a wrong code, NEXT waits for six new characters; filling them does not press it', async () => {
    const app = await openOtp({ otp: '111111' });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await pressNext();
    act(() => app.alerts.press('Cancel'));

    await user.type(screen.getByTestId('otp-input'), '11111');
    expect(cells()).toEqual(['1', '1', '1', '1', '1', '']);
    // Five characters leave NEXT disabled, so this press is ignored and the count of alerts stays
    // at one.
    await pressNext();
    expect(app.alerts.shown).toHaveLength(1);

    // The sixth character completes '111111' and enables NEXT, but the user is signed in only by
    // the press that follows.
    await user.type(screen.getByTestId('otp-input'), '1');
    expect(screen.getByTestId('otp-next')).toHaveStyle({ opacity: 1 });
    expect(app.store.getState().auth.userLoggedIn).toBe(false);
    await pressNext();
    expect(app.store.getState().auth.userLoggedIn).toBe(true);
    expect(app.alerts.shown).toHaveLength(1);
  });
});

test('only a text otp equal to the code matches, whatever else the server stored', () => {
  const code = fc.stringMatching(/^\d{6}$/);
  fc.assert(
    fc.property(code, fc.jsonValue(), (typed, otp) => {
      // The expectation is itself a strict comparison, so it also holds should the generated `otp`
      // happen to equal the typed code.
      expect(codeMatches({ otp }, typed)).toBe(otp === typed);
      expect(codeMatches({ otp: Number(typed) }, typed)).toBe(false);
    }),
  );
  // Stored records of any shape (lists, texts, objects with getters) are read without throwing.
  fc.assert(
    fc.property(code, fc.anything({ withObjectString: true }), (typed, userDetails) => {
      expect(() => codeMatches(userDetails, typed)).not.toThrow();
    }),
  );
});

test('a confirmed code clears another student’s data first, holding NEXT meanwhile', async () => {
  const app = await openOtp(aUserRecord({ otp: DEMO, student: { roll_number: '1002' } }));
  app.keyValue.entries.set('data-owner', '1001').set('download-7', '/data/lectures/lecture-1.mp4');
  let finish: () => void = () => {};
  app.webData.webData.clear = () => new Promise((resolve) => (finish = resolve));
  await pressNext();
  expect(screen.getByTestId('otp-completing')).toBeTruthy();
  expect(screen.getByTestId('otp-next')).toHaveStyle({ opacity: 0.5 });
  await pressNext();
  expect(signInRoutes()).toEqual(['Splash', 'Login', 'OtpScreen']);
  expect(app.keyValue.entries.has('download-7')).toBe(false);

  await act(async () => finish());
  await advance(1000);
  expect(signInRoutes()).toEqual(['Splash']);
  expect(app.keyValue.entries.get('data-owner')).toBe('1002');
  expect(app.store.getState().auth).toMatchObject({
    userLoggedIn: true,
    userDetails: aUserRecord({ otp: DEMO, student: { roll_number: '1002' } }),
  });
});
