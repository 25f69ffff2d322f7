/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what
   puts off a module's first run until it is called, on the phone as in the browser */
import { deferredComponent } from '@/components/deferredComponent';

// The splash screen comes with the route table. Every other screen's modules run only when it is
// first drawn, or when the route container preloads it while the splash screen shows. In the
// browser they stay in the app's chunk: a chunk of each would gain nothing, as the export moves
// every module that two chunks share into one that the page loads first.
export { SplashScreen } from '@/screens/signin/SplashScreen';

export const LoginScreen = deferredComponent(
  () =>
    (require('@/screens/signin/LoginScreen') as typeof import('@/screens/signin/LoginScreen'))
      .LoginScreen,
);
export const OtpScreen = deferredComponent(
  () =>
    (require('@/screens/signin/OtpScreen') as typeof import('@/screens/signin/OtpScreen'))
      .OtpScreen,
);
export const DrawerPanel = deferredComponent(
  () =>
    (
      require('@/screens/home/drawer/DrawerPanel') as typeof import('@/screens/home/drawer/DrawerPanel')
    ).DrawerPanel,
);
export const DashboardScreen = deferredComponent(
  () =>
    (
      require('@/screens/home/dashboard/DashboardScreen') as typeof import('@/screens/home/dashboard/DashboardScreen')
    ).DashboardScreen,
);
export const GalleryScreen = deferredComponent(
  () =>
    (
      require('@/screens/home/gallery/GalleryScreen') as typeof import('@/screens/home/gallery/GalleryScreen')
    ).GalleryScreen,
);
export const NotificationScreen = deferredComponent(
  () =>
    (
      require('@/screens/home/notifications/NotificationScreen') as typeof import('@/screens/home/notifications/NotificationScreen')
    ).NotificationScreen,
);
export const ShowPdfListScreen = deferredComponent(
  () =>
    (
      require('@/screens/home/pdf/ShowPdfListScreen') as typeof import('@/screens/home/pdf/ShowPdfListScreen')
    ).ShowPdfListScreen,
);
export const ShowSinglePdfScreen = deferredComponent(
  () =>
    (
      require('@/screens/home/pdf/ShowSinglePdfScreen') as typeof import('@/screens/home/pdf/ShowSinglePdfScreen')
    ).ShowSinglePdfScreen,
);
export const NoHeaderShowWebScreen = deferredComponent(
  () =>
    (
      require('@/screens/home/webPages/NoHeaderShowWebScreen') as typeof import('@/screens/home/webPages/NoHeaderShowWebScreen')
    ).NoHeaderShowWebScreen,
);
export const ShowWebScreen = deferredComponent(
  () =>
    (
      require('@/screens/home/webPages/ShowWebScreen') as typeof import('@/screens/home/webPages/ShowWebScreen')
    ).ShowWebScreen,
);
export const VideoFolderScreen = deferredComponent(
  () =>
    (
      require('@/video/folder/VideoFolderScreen') as typeof import('@/video/folder/VideoFolderScreen')
    ).VideoFolderScreen,
);
export const VideoListScreen = deferredComponent(
  () =>
    (require('@/video/list/VideoListScreen') as typeof import('@/video/list/VideoListScreen'))
      .VideoListScreen,
);
export const SingleVideoScreen = deferredComponent(
  () =>
    (
      require('@/video/player/SingleVideoScreen') as typeof import('@/video/player/SingleVideoScreen')
    ).SingleVideoScreen,
);
export const VideoPreferencesScreen = deferredComponent(
  () =>
    (
      require('@/video/player/VideoPreferencesScreen') as typeof import('@/video/player/VideoPreferencesScreen')
    ).VideoPreferencesScreen,
);
export const DownloadsScreen = deferredComponent(
  () =>
    (require('@/video/saved/DownloadsScreen') as typeof import('@/video/saved/DownloadsScreen'))
      .DownloadsScreen,
);
