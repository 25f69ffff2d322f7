export { colors } from './colors';
export { textSizes } from './typography';
export { currentWindowSize, windowSize } from './window';
