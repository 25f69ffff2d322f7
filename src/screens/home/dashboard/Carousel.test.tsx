import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Carousel } from './Carousel';

const WIDTH = 300;
const INTERVAL = 10_000;

// The test renderer's scroll view records scroll requests instead of scrolling.
const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

function show(slides: readonly string[]) {
  const element = (list: readonly string[]) => (
    <Carousel
      testID="carousel"
      slides={list}
      width={WIDTH}
      height={245}
      intervalMs={INTERVAL}
      renderSlide={(slide) => <Text>{slide}</Text>}
    />
  );
  const view = render(element(slides));
  return { rerender: (list: readonly string[]) => view.rerender(element(list)) };
}

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The x offsets the carousel asked for, in order. */
function scrolledTo(): number[] {
  return scrollTo.mock.calls.map(([target]) => {
    if (typeof target !== 'object' || target === null || target.x === undefined) {
      throw new Error(`unexpected scroll ${JSON.stringify(target)}`);
    }
    return target.x;
  });
}

function shownPage(count: number): number {
  const selected = Array.from({ length: count }, (_, index) => index).filter(
    (index) => screen.getByTestId(`carousel-dot-${index}`).props.accessibilityState?.selected,
  );
  expect(selected).toHaveLength(1);
  return selected[0] ?? -1;
}

test('turns one page every interval and wraps from the last slide to the first', () => {
  show(['a', 'b', 'c']);
  wait(INTERVAL - 1);
  expect(scrolledTo()).toEqual([]);
  expect(shownPage(3)).toBe(0);
  wait(1);
  expect(scrolledTo()).toEqual([WIDTH]);
  expect(shownPage(3)).toBe(1);
  wait(2 * INTERVAL);
  expect(scrolledTo()).toEqual([WIDTH, 2 * WIDTH, 0]);
  expect(shownPage(3)).toBe(0);
});

test('carries on from the page the student swiped to, waiting a whole interval again', () => {
  show(['a', 'b', 'c']);
  wait(INTERVAL / 2);
  const list = screen.getByTestId('carousel').findByProps({ pagingEnabled: true });
  fireEvent(list, 'scrollBeginDrag');
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 2 * WIDTH, y: 0 } } });
  fireEvent(list, 'scrollEndDrag');
  expect(shownPage(3)).toBe(2);
  wait(INTERVAL - 1);
  expect(scrolledTo()).toEqual([]);
  wait(1);
  expect(scrolledTo()).toEqual([0]);
});

test.each([
  ['no slides', []],
  ['one slide', ['only']],
])('with %s it never turns and draws no page dots', (_name, slides) => {
  show(slides);
  wait(5 * INTERVAL);
  expect(scrolledTo()).toEqual([]);
  expect(screen.queryByTestId('carousel-dot-0')).toBeNull();
});

test('a shorter list that no longer holds the shown page goes back to the first slide', () => {
  const view = show(['a', 'b', 'c']);
  wait(2 * INTERVAL);
  expect(shownPage(3)).toBe(2);
  view.rerender(['x', 'y']);
  expect(shownPage(2)).toBe(0);
  wait(INTERVAL);
  expect(scrolledTo()).toEqual([WIDTH, 2 * WIDTH, 0, WIDTH]);
});

test('stops turning once closed', () => {
  const view = render(
    <Carousel
      slides={['a', 'b']}
      width={WIDTH}
      height={245}
      intervalMs={INTERVAL}
      renderSlide={(slide) => <Text>{slide}</Text>}
    />,
  );
  view.unmount();
  wait(3 * INTERVAL);
  expect(scrolledTo()).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});
