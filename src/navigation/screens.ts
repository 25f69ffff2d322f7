import type { ComponentType } from 'react';

import { Dashboard } from '@/screens/home/dashboard/Dashboard';
import { DrawerPanel } from '@/screens/home/drawer/DrawerPanel';
import { GalleryScreen } from '@/screens/home/gallery/GalleryScreen';
import { NotificationScreen } from '@/screens/home/notifications/NotificationScreen';
import { ShowPdfList } from '@/screens/home/pdf/ShowPdfList';
import { ShowSinglePdf } from '@/screens/home/pdf/ShowSinglePdf';
import { NoHeaderShowWeb } from '@/screens/home/web/NoHeaderShowWeb';
import { ShowWeb } from '@/screens/home/web/ShowWeb';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { OtpScreen } from '@/screens/signin/OtpScreen';
import { SplashScreen } from '@/screens/signin/SplashScreen';

import type { DrawerPanelProps } from './DrawerPanel';
import { PlaceholderScreen } from './PlaceholderScreen';
import type {
  AppNavigatorParamList,
  DrawerEntryScreenProps,
  DrawerParamList,
  HomeScreenProps,
  HomeStackParamList,
  PreferencesScreenProps,
  RootScreenProps,
  SignInScreenProps,
} from './routes';
import { YoutubeVideo } from './YoutubeVideo';

/** The component drawn for each route; a screen is swapped in here and nowhere else. */
export interface ScreenRegistry {
  signIn: { [Name in keyof AppNavigatorParamList]: ComponentType<SignInScreenProps<Name>> };
  home: { [Name in keyof HomeStackParamList]: ComponentType<HomeScreenProps<Name>> };
  /** The drawer's own entries (never shown: their names open in the home stack). */
  drawer: {
    [Name in Exclude<keyof DrawerParamList, 'Home'>]: ComponentType<DrawerEntryScreenProps<Name>>;
  };
  SingleVideo: ComponentType<RootScreenProps<'SingleVideo'>>;
  YoutubeVideo: ComponentType<RootScreenProps<'YoutubeVideo'>>;
  NoHeaderShowWeb: ComponentType<RootScreenProps<'NoHeaderShowWeb'>>;
  VideoPreferences: ComponentType<PreferencesScreenProps>;
  DrawerPanel: ComponentType<DrawerPanelProps>;
}

export const screens: ScreenRegistry = {
  signIn: {
    Splash: SplashScreen,
    Login: LoginScreen,
    OtpScreen,
  },
  home: {
    Home: Dashboard,
    ShowPdfList,
    ShowSinglePdf,
    Notification: NotificationScreen,
    VideoList: PlaceholderScreen,
    VideoFolder: PlaceholderScreen,
    Gallery: GalleryScreen,
    ShowWeb,
  },
  drawer: {
    VideoFolder: PlaceholderScreen,
    Gallery: GalleryScreen,
    Notification: NotificationScreen,
    ShowPdfList,
  },
  SingleVideo: PlaceholderScreen,
  YoutubeVideo,
  NoHeaderShowWeb,
  VideoPreferences: PlaceholderScreen,
  DrawerPanel,
};
