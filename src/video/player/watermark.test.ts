import { nextWatermarkPosition } from './watermark';

const WINDOW = { width: 360, height: 640 };

test.each([
  ['PORTRAIT', 0, 0, { top: -40, left: 1 }],
  ['PORTRAIT', 0.5, 0.5, { top: 80, left: 181 }],
  // Just under 1: the last whole units of each range, never beyond.
  ['PORTRAIT', 0.9999, 0.9999, { top: 199, left: 360 }],
  ['LANDSCAPE-LEFT', 0, 0, { top: -40, left: 1 }],
  ['LANDSCAPE-RIGHT', 0.25, 0.1, { top: 120, left: 37 }],
  ['LANDSCAPE-LEFT', 0.9999, 0.5, { top: 599, left: 181 }],
  // Anything but upright is drawn from the window's height.
  ['PORTRAIT-UPSIDE-DOWN', 0.5, 0, { top: 280, left: 1 }],
  ['UNKNOWN', 0.5, 0, { top: 280, left: 1 }],
] as const)('%s with r1 %p and r2 %p moves it to %j', (orientation, r1, r2, position) => {
  expect(nextWatermarkPosition(orientation, r1, r2, WINDOW)).toEqual(position);
});
