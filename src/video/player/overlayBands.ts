/**
 * Heights of the control overlay's three bands, as flex weights: the full-screen button on top,
 * the transport row (or the buffering spinner) in the middle, the progress bar at the bottom.
 */
export const OVERLAY_BANDS = { top: 1, middle: 3, bottom: 1 } as const;
