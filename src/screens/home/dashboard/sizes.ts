import { windowSize as window } from '@/theme';

export const SLIDE_WIDTH = window.width;
export const CAROUSEL_HEIGHT = 245;
/** Two cards side by side, the spare width spread around them. */
export const CARD_WIDTH = window.width / 2 - 10;
/** The card's picture takes 40 % of it; its texts, the rest inside their padding. */
export const CARD_PICTURE_WIDTH = CARD_WIDTH * 0.4;
export const CARD_TEXT_PADDING = 8;
export const CARD_TEXT_WIDTH = CARD_WIDTH - CARD_PICTURE_WIDTH - 2 * CARD_TEXT_PADDING;
/** Two and a half tiles in view; the rest are reached by scrolling sideways. */
export const TILE_WIDTH = window.width / 2.5;
export const TILE_HEIGHT = window.height / 8;
