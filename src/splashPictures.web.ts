import type { ImageSourcePropType } from 'react-native';

// In the browser the splash's pictures are WebP, about a third of the PNGs' bytes (every browser
// that runs the app decodes it); the page's own splash draws the same files.
export const backgroundPicture: ImageSourcePropType = require('../assets/background.webp');
export const logoPicture: ImageSourcePropType = require('../assets/logo.webp');
