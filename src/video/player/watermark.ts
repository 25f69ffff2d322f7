import type { OrientationName } from '@/platform/orientation/types';

export interface WatermarkPosition {
  top: number;
  left: number;
}

export interface Size {
  width: number;
  height: number;
}

export const FIRST_WATERMARK: WatermarkPosition = { top: 20, left: 20 };

/** The watermark jumps to a new place every four minutes. */
export const WATERMARK_MOVE_MS = 240000;

/**
 * Where the watermark goes next, from two uniform random numbers in [0, 1) and the window as it
 * is at the move: upright, from 40 units above the area to 199 below its top; turned, from 40
 * above to 41 short of the window's height; across, the window's width. These reach past the
 * video area, so the place is drawn through `watermarkInside`.
 */
export function nextWatermarkPosition(
  orientation: OrientationName,
  r1: number,
  r2: number,
  window: { width: number; height: number },
): WatermarkPosition {
  const left = Math.floor(r2 * window.width) + 1;
  const top =
    orientation === 'PORTRAIT' ? Math.floor(240 * r1) - 40 : Math.floor(r1 * window.height) - 40;
  return { top, left };
}

/**
 * Where the watermark is drawn: its place moved the least that keeps its whole box inside the
 * video area, so that a recording of the area always holds the student's identity.
 */
export function watermarkInside(
  position: WatermarkPosition,
  area: Size,
  box: Size,
): WatermarkPosition {
  const within = (value: number, room: number) => Math.min(Math.max(value, 0), Math.max(room, 0));
  return {
    top: within(position.top, area.height - box.height),
    left: within(position.left, area.width - box.width),
  };
}
