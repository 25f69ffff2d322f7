import type { OrientationName } from '@/platform/orientation/types';

export interface WatermarkPosition {
  top: number;
  left: number;
}

export const FIRST_WATERMARK: WatermarkPosition = { top: 20, left: 20 };

/** The watermark jumps to a new place every four minutes. */
export const WATERMARK_MOVE_MS = 240000;

/**
 * Where the watermark goes next, from two uniform random numbers in [0, 1) and the window as it
 * is at the move. Upright, it stays within the top 240 units (the video area); turned, within the
 * whole window's height. Both may start up to 40 units above the area, partly hidden.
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
