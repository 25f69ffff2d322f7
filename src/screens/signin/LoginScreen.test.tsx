/*
 * Drives the login screen inside the real route tree, with a scripted HTTP client standing in for
 * the server. Tests open the screen through `openLogin`, put text in both fields, press NEXT and
 * then look at the recorded sign-in requests, the alerts or the sign-in stack. A test that needs
 * an answer scripts it before the press, since a request otherwise stays unanswered. Transitions
 * finish only once the fake clock moves, which is why navigation checks follow `advance`.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { act } from 'react';

import { navigate } from '@/navigation/routing';

import {
  advance,
  flush,
  renderApp,
  run,
  signInRoutes,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

const SIGN_IN = '/api/v1/sign-in';

withFakeClockAndWatchedWarnings({ quietLog: true });

/** The login screen above a splash screen that has no token yet, so it routes nowhere itself. */
async function openLogin() {
  const app = await renderApp();
  // `run` also moves the clock by 1000 ms, so the transition to Login is over before a test
  // queries the screen.
  await run(() => navigate('Login'));
  return app;
}

type App = Awaited<ReturnType<typeof openLogin>>;

/**
 * `fireEvent.changeText` hands the text straight to the handler without applying `maxLength`;
 * tests about the length limit type with `userEvent` instead.
 */
function fill(rollNumber: string, parentMobileNumber: string) {
  fireEvent.changeText(screen.getByTestId('login-roll-number'), rollNumber);
  fireEvent.changeText(screen.getByTestId('login-parent-mobile'), parentMobileNumber);
}

/**
 * Settles promises but leaves the clock alone, so a test can look at the requests before any
 * transition has run.
 */
async function pressNext() {
  fireEvent.press(screen.getByTestId('login-next'));
  await flush();
}

function signInBodies(app: App): unknown[] {
  return app.http.requestsTo('POST', SIGN_IN).map((request) => request.json());
}

test('shows the logo, both texts and the two fields with their placeholders', async () => {
  await openLogin();
  expect(screen.getByText('Welcome to Kovalin Coaching Classes, Tarnford.')).toBeTruthy();
  expect(
    screen.getByText('Please Login using your class "Roll Number" & Parent Mobile Number given.'),
  ).toBeTruthy();
  expect(screen.getByPlaceholderText('Roll Number')).toBeTruthy();
  expect(screen.getByPlaceholderText('Parent Mobile Number')).toBeTruthy();
  expect(screen.getByRole('heading').props.children).toBe('Login');
});

describe('the NEXT button', () => {
  // `sends` and `opacity` are separate columns because the two rules differ: '17' with '98' has a
  // roll number, so it is drawn at full opacity, yet two mobile characters are too few to send.
  test.each([
    { name: 'both empty: dimmed, does nothing', roll: '', mobile: '', sends: 0, opacity: 0.5 },
    {
      name: 'a 2-character mobile: full opacity, does nothing',
      roll: '17',
      mobile: '98',
      sends: 0,
      opacity: 1,
    },
    { name: 'a 3-character mobile: sends', roll: '17', mobile: '987', sends: 1, opacity: 1 },
    {
      name: 'no roll number: dimmed, does nothing',
      roll: '',
      mobile: '9876543210',
      sends: 0,
      opacity: 0.5,
    },
  ])('$name', async ({ roll, mobile, sends, opacity }) => {
    const app = await openLogin();
    fill(roll, mobile);
    expect(screen.getByTestId('login-next')).toHaveStyle({ opacity });
    await pressNext();
    expect(app.http.requestsTo('POST', SIGN_IN)).toHaveLength(sends);
  });

  test('sends the texts exactly as typed, one request per press, none held back', async () => {
    const app = await openLogin();
    // Keeps the first request pending while NEXT is pressed again; two waiting requests show that
    // a running one does not block the next.
    const held = app.http.hold('POST', SIGN_IN);
    fill(' 07a', '98-76 ');
    await pressNext();
    await pressNext();
    expect(held.waiting()).toBe(2);
    const typed = {
      parentMobile: '98-76 ',
      rollNumber: ' 07a',
    };
    // Checks only these two fields of each body, blanks and hyphen included.
    expect(signInBodies(app)).toEqual([
      expect.objectContaining(typed),
      expect.objectContaining(typed),
    ]);
  });
});

describe('the fields', () => {
  test.each(['login-roll-number', 'login-parent-mobile'])(
    '%s takes digits from a numeric keyboard, at most 10 of them',
    async (testID) => {
      await openLogin();
      // Typing waits on timers between keys, and those are faked here, so the simulated user is
      // given the means to move the clock.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const field = screen.getByTestId(testID);
      // Eleven keys are pressed; the final '1' is over the limit and is dropped.
      await user.type(field, '12345678901');
      expect(field.props.value).toBe('1234567890');
      expect(field.props.keyboardType).toBe('numeric');
    },
  );

  test('a ten-character roll number and mobile are sent whole', async () => {
    const app = await openLogin();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByTestId('login-roll-number'), '11112222339');
    await user.type(screen.getByTestId('login-parent-mobile'), '98765432100');
    await pressNext();
    expect(signInBodies(app)).toEqual([
      expect.objectContaining({ parentMobile: '9876543210', rollNumber: '1111222233' }),
    ]);
  });
});

describe('the answer', () => {
  test('an accepted sign-in opens the OTP screen above this one, titled "Enter OTP"', async () => {
    const app = await openLogin();
    app.http.on('POST', SIGN_IN, { status: 200, json: { otp: '123456', student: {} } });
    fill('17', '9876543210');
    await pressNext();
    await advance(1000);
    expect(screen.getByTestId('screen-OtpScreen')).toBeTruthy();
    expect(screen.getByRole('heading').props.children).toBe('Enter OTP');
    expect(signInRoutes()).toEqual(['Splash', 'Login', 'OtpScreen']);
  });

  test('a refused sign-in keeps the student here with both texts, free to press again', async () => {
    const app = await openLogin();
    app.http.on('POST', SIGN_IN, { status: 401, json: { message: 'Unknown student' } });
    fill('17', '9876543210');
    await pressNext();
    await advance(1000);
    // The alert's message is the `message` of the 401 answer.
    expect(app.alerts.openAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Error', 'Unknown student'],
    ]);
    act(() => app.alerts.press('Cancel'));
    expect(signInRoutes()).toEqual(['Splash', 'Login']);
    expect(screen.getByTestId('login-roll-number').props.value).toBe('17');
    expect(screen.getByTestId('login-parent-mobile').props.value).toBe('9876543210');
    // The texts are still in place, so a second press sends again without retyping.
    await pressNext();
    expect(app.http.requestsTo('POST', SIGN_IN)).toHaveLength(2);
  });
});
