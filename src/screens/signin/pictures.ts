import type { ImageSourcePropType } from 'react-native';

export const backgroundPicture: ImageSourcePropType = require('../../../assets/background.png');
export const logoPicture: ImageSourcePropType = require('../../../assets/logo.png');

/** The logo banner's own proportions (width over height), so it is never cropped or stretched. */
export const LOGO_ASPECT_RATIO = 1200 / 400;
/** The banner's natural width in layout units. */
export const LOGO_NATURAL_WIDTH = 1200;
