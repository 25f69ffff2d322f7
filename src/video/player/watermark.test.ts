/*
 * Checks the two steps that place the watermark: the random draw, then the clamp that brings the
 * draw inside the video area. The first table runs the draw alone and pins its unclamped values.
 * The later tests feed the draw into the clamp, or call the clamp directly with sizes that leave
 * no room.
 */
import { nextWatermarkPosition, watermarkInside } from './watermark';

/**
 * An upright phone. The LANDSCAPE rows of the first table keep these same sides, so their top is
 * drawn from 640: r1 0.25 gives 160 - 40 = 120.
 */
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

describe('drawn inside the video area', () => {
  // The fractional width shows that the clamp does not round: 360 - 110.5 leaves a largest left of
  // 249.5.
  const BOX = { width: 110.5, height: 19 };
  // The area upright (16:9 across the window) and turned (the whole window, its sides swapped).
  const PORTRAIT = { window: WINDOW, area: { width: 360, height: 202.5 } };
  const LANDSCAPE = { window: { width: 640, height: 360 }, area: { width: 640, height: 360 } };

  test.each([
    ['PORTRAIT', 0, 0, PORTRAIT, { top: 0, left: 1 }],
    ['PORTRAIT', 0.9999, 0.9999, PORTRAIT, { top: 183.5, left: 249.5 }],
    ['PORTRAIT', 0.5, 0.5, PORTRAIT, { top: 80, left: 181 }],
    ['LANDSCAPE-LEFT', 0, 0, LANDSCAPE, { top: 0, left: 1 }],
    ['LANDSCAPE-LEFT', 0.9999, 0.9999, LANDSCAPE, { top: 319, left: 529.5 }],
    ['LANDSCAPE-RIGHT', 0.5, 0.5, LANDSCAPE, { top: 140, left: 321 }],
  ] as const)('%s, r1 %p and r2 %p: the whole box inside', (turned, r1, r2, at, place) => {
    // With both numbers at 0.9999 upright, the draw is top 199 and left 360; the room is 202.5 -
    // 19 = 183.5 and 249.5, so both are pulled back.
    const drawn = watermarkInside(nextWatermarkPosition(turned, r1, r2, at.window), at.area, BOX);
    expect(drawn).toEqual(place);
    expect(drawn.top).toBeGreaterThanOrEqual(0);
    expect(drawn.left).toBeGreaterThanOrEqual(0);
    expect(drawn.top + BOX.height).toBeLessThanOrEqual(at.area.height);
    expect(drawn.left + BOX.width).toBeLessThanOrEqual(at.area.width);
  });

  test('a place taken in full screen is brought back inside the smaller area upright', () => {
    // The turned draw is top 319 and left 640, both past what the upright area can hold.
    const turned = nextWatermarkPosition('LANDSCAPE-LEFT', 0.9999, 0.9999, LANDSCAPE.window);
    expect(watermarkInside(turned, PORTRAIT.area, BOX)).toEqual({ top: 183.5, left: 249.5 });
  });

  test('a box wider than the area is held at its top-left corner', () => {
    // The room is negative both ways (100 - 110.5 and 10 - 19), so it counts as 0 and the box
    // starts at the corner.
    expect(watermarkInside({ top: 50, left: 50 }, { width: 100, height: 10 }, BOX)).toEqual({
      top: 0,
      left: 0,
    });
  });
});
