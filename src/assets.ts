import type { ImageSourcePropType } from 'react-native';

// The pictures shipped with the app, each required in this one place (the splash's two, whose
// web build differs, in splashPictures).
export { backgroundPicture, logoPicture } from './splashPictures';
export const examPicture: ImageSourcePropType = require('../assets/exam-icon.png');
export const videoPicture: ImageSourcePropType = require('../assets/video_camera.png');
export const notificationsPicture: ImageSourcePropType = require('../assets/notifications-icon.png');
export const pdfPicture: ImageSourcePropType = require('../assets/pdf-icon.png');
export const folderPicture: ImageSourcePropType = require('../assets/folder.png');
export const studentPicture: ImageSourcePropType = require('../assets/graduate_student.png');

/** The logo banner's own proportions (width over height), so it is never cropped or stretched. */
export const LOGO_ASPECT_RATIO = 1200 / 400;
/** The banner's natural width in layout units. */
export const LOGO_NATURAL_WIDTH = 1200;
