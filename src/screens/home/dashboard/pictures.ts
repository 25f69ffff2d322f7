import type { ImageSourcePropType } from 'react-native';

export const backgroundPicture: ImageSourcePropType = require('../../../../assets/background.png');
export const examPicture: ImageSourcePropType = require('../../../../assets/exam-icon.png');
export const videoPicture: ImageSourcePropType = require('../../../../assets/video_camera.png');
export const notificationsPicture: ImageSourcePropType = require('../../../../assets/notifications-icon.png');
export const pdfPicture: ImageSourcePropType = require('../../../../assets/pdf-icon.png');
