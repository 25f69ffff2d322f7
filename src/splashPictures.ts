import type { ImageSourcePropType } from 'react-native';

// The splash's pictures (also the dashboard's background); the web build's are WebP.
export const backgroundPicture: ImageSourcePropType = require('../assets/background.png');
export const logoPicture: ImageSourcePropType = require('../assets/logo.png');
