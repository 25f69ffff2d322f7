export { colors } from './colors';
export { textSizes } from './typography';
export { windowSize } from './window';
