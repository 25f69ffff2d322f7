import type { ImageSourcePropType } from 'react-native';

export const backgroundPicture: ImageSourcePropType = require('../../../../assets/background.png');
