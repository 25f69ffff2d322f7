import { act, fireEvent, render, screen } from '@testing-library/react';

import { createAlertService } from './index.web';

function setUp() {
  const service = createAlertService();
  render(<service.Host />);
  const show = (title: string, cancelable: boolean, onPress = jest.fn()) => {
    act(() => service.alert(title, `${title} text`, [{ text: 'Cancel', onPress }], { cancelable }));
    return onPress;
  };
  const titles = () => screen.queryAllByTestId('alert-title').map((t) => t.textContent);
  return { service, show, titles };
}

describe('web alert Host', () => {
  test('shows every alert until it is pressed, newest on top', () => {
    const { show, titles } = setUp();
    const first = show('First', false);
    const second = show('Second', false);
    expect(titles()).toEqual(['First', 'Second']);
    expect(screen.getAllByTestId('alert')).toHaveLength(2);

    fireEvent.click(screen.getAllByTestId('alert-button-Cancel')[1]!);
    expect(titles()).toEqual(['First']);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  test('closes the alert before running the button action', () => {
    const { service, show, titles } = setUp();
    show(
      'Retry?',
      false,
      jest.fn(() => service.alert('Next', '', [], { cancelable: false })),
    );
    fireEvent.click(screen.getByTestId('alert-button-Cancel'));
    expect(titles()).toEqual(['Next']);

    show(
      'Broken',
      false,
      jest.fn(() => {
        throw new Error('handler failed');
      }),
    );
    // React hands a handler's throw to the page's error event, as the browser would.
    const thrown: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      thrown.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      fireEvent.click(screen.getAllByTestId('alert-button-Cancel')[0]!);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(thrown).toEqual([new Error('handler failed')]);
    expect(titles()).toEqual(['Next']);
  });

  test.each([
    [true, []],
    [false, ['Sticky']],
  ])('cancelable %s: backdrop and Escape/back leave %j', (cancelable, left) => {
    const { show, titles } = setUp();
    const onPress = show('Sticky', cancelable);
    // Hidden from screen readers (Escape and the back key stand in), a finger still reaches it.
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(titles()).toEqual(left);

    show('Again', cancelable);
    fireEvent.keyUp(document, { key: 'Escape' });
    expect(titles()).toEqual(cancelable ? [] : ['Sticky', 'Again']);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('gives an alert without buttons an OK button', () => {
    const { service, titles } = setUp();
    act(() => service.alert('Bare', '', [], { cancelable: false }));
    fireEvent.click(screen.getByTestId('alert-button-OK'));
    expect(titles()).toEqual([]);
  });

  test('shows a toast for about two seconds, a newer one replacing it', () => {
    jest.useFakeTimers();
    try {
      const { service } = setUp();
      act(() => service.toast('Switched to HD'));
      act(() => jest.advanceTimersByTime(1500));
      act(() => service.toast('Switched to SD'));
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.getByTestId('toast').textContent).toBe('Switched to SD');
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
