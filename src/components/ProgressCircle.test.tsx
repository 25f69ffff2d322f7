import { render, screen } from '@testing-library/react-native';

import { clampPercent, ProgressCircle } from './ProgressCircle';

test.each([
  [0, 0],
  [42.9, 42],
  [100, 100],
  [130, 100],
  [-5, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('%p percent is drawn as %p', (given, shown) => {
  expect(clampPercent(given)).toBe(shown);
});

test('shows the whole percent in its middle and reports it to assistive technology', () => {
  render(<ProgressCircle testID="ring" percent={37.8} radius={22} ringWidth={2} />);
  expect(screen.getByText('37')).toBeTruthy();
  expect(screen.getByTestId('ring').props.accessibilityValue).toEqual({
    min: 0,
    max: 100,
    now: 37,
  });
});
