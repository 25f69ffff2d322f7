/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a getter is what puts
   off a screen's module until its route is first drawn */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

/**
 * The screens that neither start draws (the login screens, the signed-in dashboard): in the
 * browser they come in a chunk of their own (`offPath.web.tsx`), which a start never loads.
 * Each screen's module still runs only when its route is first drawn.
 */
export const offPathScreens = {
  get ShowPdfListScreen() {
    return (
      require('@/screens/home/pdf/ShowPdfListScreen') as typeof import('@/screens/home/pdf/ShowPdfListScreen')
    ).ShowPdfListScreen;
  },
  get ShowSinglePdfScreen() {
    return (
      require('@/screens/home/pdf/ShowSinglePdfScreen') as typeof import('@/screens/home/pdf/ShowSinglePdfScreen')
    ).ShowSinglePdfScreen;
  },
  get NotificationScreen() {
    return (
      require('@/screens/home/notifications/NotificationScreen') as typeof import('@/screens/home/notifications/NotificationScreen')
    ).NotificationScreen;
  },
  get VideoListScreen() {
    return (
      require('@/video/list/VideoListScreen') as typeof import('@/video/list/VideoListScreen')
    ).VideoListScreen;
  },
  get VideoFolderScreen() {
    return (
      require('@/video/folder/VideoFolderScreen') as typeof import('@/video/folder/VideoFolderScreen')
    ).VideoFolderScreen;
  },
  get GalleryScreen() {
    return (
      require('@/screens/home/gallery/GalleryScreen') as typeof import('@/screens/home/gallery/GalleryScreen')
    ).GalleryScreen;
  },
  get ShowWebScreen() {
    return (
      require('@/screens/home/webPages/ShowWebScreen') as typeof import('@/screens/home/webPages/ShowWebScreen')
    ).ShowWebScreen;
  },
  get NoHeaderShowWebScreen() {
    return (
      require('@/screens/home/webPages/NoHeaderShowWebScreen') as typeof import('@/screens/home/webPages/NoHeaderShowWebScreen')
    ).NoHeaderShowWebScreen;
  },
  get SearchScreen() {
    return (
      require('@/screens/home/search/SearchScreen') as typeof import('@/screens/home/search/SearchScreen')
    ).SearchScreen;
  },
  get DownloadsScreen() {
    return (
      require('@/video/saved/DownloadsScreen') as typeof import('@/video/saved/DownloadsScreen')
    ).DownloadsScreen;
  },
  get SingleVideoScreen() {
    return (
      require('@/video/player/SingleVideoScreen') as typeof import('@/video/player/SingleVideoScreen')
    ).SingleVideoScreen;
  },
  get YoutubeVideoScreen() {
    return (
      require('@/video/player/YoutubeVideoScreen') as typeof import('@/video/player/YoutubeVideoScreen')
    ).YoutubeVideoScreen;
  },
  get VideoPreferencesScreen() {
    return (
      require('@/video/player/VideoPreferencesScreen') as typeof import('@/video/player/VideoPreferencesScreen')
    ).VideoPreferencesScreen;
  },
  get DrawerPanel(): ComponentType<DrawerContentComponentProps> {
    return (
      require('@/screens/home/drawer/DrawerPanel') as typeof import('@/screens/home/drawer/DrawerPanel')
    ).DrawerPanel;
  },
};

export type OffPathScreens = typeof offPathScreens;
export type OffPathName = keyof OffPathScreens;
