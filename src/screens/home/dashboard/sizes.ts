import { windowSize as window } from '@/theme';

export const SLIDE_WIDTH = window.width;
export const CAROUSEL_HEIGHT = 245;
/** Two cards side by side, the spare width spread around them. */
export const CARD_WIDTH = window.width / 2 - 10;
/** Two and a half tiles in view; the rest are reached by scrolling sideways. */
export const TILE_WIDTH = window.width / 2.5;
export const TILE_HEIGHT = window.height / 8;
