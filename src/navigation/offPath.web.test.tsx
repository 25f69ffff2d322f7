/*
 * Draws a screen whose chunk loads on demand and checks what shows while it loads, fails, is
 * retried or arrives late. `chunk()` renders it over a loader that settles only when told to, and
 * each test then answers attempts by index or moves the clock. Fake timers go in before each
 * render, so the wait passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';

import { CHUNK_FAILURE_MESSAGE, CHUNK_WAIT_MS, chunkScreens } from './offPath.web';

function Lectures({ title }: { title: string }) {
  return createElement('p', { 'data-testid': 'lectures' }, title);
}

/** A chunk loader whose every attempt the test answers. */
function chunk() {
  // Filled in call order: index 0 is the first load, index 1 the one made by "Try again".
  const attempts: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Lectures: typeof Lectures }>((resolve, reject) => {
        attempts.push({
          resolve: () => resolve({ Lectures }),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  const Screen = chunkScreens(load).screen('Lectures')();
  render(<Screen title="Physics" />);
  return { load, attempts };
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish, without
 * moving the fake clock.
 */
const settle = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen in a chunk of its own', () => {
  test('a chunk that fails says so, and "Try again" fetches it again and draws the screen', async () => {
    const { load, attempts } = chunk();
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();
    await act(async () => attempts[0]?.reject());
    expect(screen.getByRole('alert').textContent).toBe(CHUNK_FAILURE_MESSAGE);
    fireEvent.click(screen.getByLabelText('Try again'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();
    await act(async () => attempts[1]?.resolve());
    expect(screen.getByTestId('lectures').textContent).toBe('Physics');
  });

  test('a chunk that never answers ends in the failure within the time-out; a late one is drawn', async () => {
    const { attempts } = chunk();
    // One millisecond short of the limit still shows loading; the single millisecond after it
    // brings the failure.
    await act(async () => jest.advanceTimersByTime(CHUNK_WAIT_MS - 1));
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('chunk-failure-Lectures')).toBeTruthy();
    // The time-out left this promise pending, so it can still resolve and replace the failure
    // without a retry.
    await act(async () => attempts[0]?.resolve());
    expect(screen.getByTestId('lectures').textContent).toBe('Physics');
  });

  test('"Try again" past a stalled load is answered by whichever load comes first', async () => {
    const { load, attempts } = chunk();
    await act(async () => jest.advanceTimersByTime(CHUNK_WAIT_MS));
    fireEvent.click(screen.getByLabelText('Try again'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // Attempt 1 stays unanswered, so the screen can only have come from the stalled first load.
    await act(async () => attempts[0]?.resolve());
    expect(screen.getByTestId('lectures').textContent).toBe('Physics');
  });
});
