export { colors } from './colors';
export { textSizes } from './typography';
export { currentWindowSize, windowSize } from './window';
// Loaded with the first screen, so the browser's text size is in force before any text shows.
export { cappedText, textScale } from './textScale';
