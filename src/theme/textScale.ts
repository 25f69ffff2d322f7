import { PixelRatio } from 'react-native';

/** The phone's font scale: the reader's larger text, which enlarges every text it draws. */
export function textScale(): number {
  return PixelRatio.getFontScale();
}

/**
 * Props for a text whose size the screen fixes and that cannot grow past `multiplier` times it
 * (a label in a box of fixed height): the phone's font scale is capped for that text only.
 */
export function cappedText(multiplier: number): { maxFontSizeMultiplier: number } {
  return { maxFontSizeMultiplier: multiplier };
}
