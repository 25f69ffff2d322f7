import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertService } from './index.web';

function setUp() {
  const service = createAlertService();
  render(<service.Host />);
  const show = (title: string, cancelable: boolean, onPress = jest.fn()) => {
    act(() => service.alert(title, `${title} text`, [{ text: 'Cancel', onPress }], { cancelable }));
    return onPress;
  };
  const titles = () => screen.queryAllByTestId('alert-title').map((t) => t.props.children);
  return { service, show, titles };
}

describe('web alert Host', () => {
  test('shows every alert until it is pressed, newest on top', () => {
    const { show, titles } = setUp();
    const first = show('First', false);
    const second = show('Second', false);
    expect(titles()).toEqual(['First', 'Second']);
    expect(screen.getAllByTestId('alert')).toHaveLength(2);

    fireEvent.press(screen.getAllByTestId('alert-button-Cancel')[1]!);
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
    fireEvent.press(screen.getByTestId('alert-button-Cancel'));
    expect(titles()).toEqual(['Next']);

    show(
      'Broken',
      false,
      jest.fn(() => {
        throw new Error('handler failed');
      }),
    );
    expect(() => fireEvent.press(screen.getAllByTestId('alert-button-Cancel')[0]!)).toThrow();
    act(() => {}); // the throw cut the press's act short of drawing
    expect(titles()).toEqual(['Next']);
  });

  test.each([
    [true, []],
    [false, ['Sticky']],
  ])('cancelable %s: backdrop and Escape/back leave %j', (cancelable, left) => {
    const { show, titles } = setUp();
    const onPress = show('Sticky', cancelable);
    // Hidden from screen readers (Escape and the back key stand in), a finger still reaches it.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(titles()).toEqual(left);

    show('Again', cancelable);
    fireEvent(screen.getAllByTestId('alert-modal').at(-1)!, 'requestClose');
    expect(titles()).toEqual(cancelable ? [] : ['Sticky', 'Again']);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('gives an alert without buttons an OK button', () => {
    const { service, titles } = setUp();
    act(() => service.alert('Bare', '', [], { cancelable: false }));
    fireEvent.press(screen.getByTestId('alert-button-OK'));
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
      expect(screen.getByTestId('toast')).toHaveTextContent('Switched to SD');
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
