import type { ComponentType } from 'react';

import { LoginScreen } from '@/screens/signin/LoginScreen';
import { OtpScreen } from '@/screens/signin/OtpScreen';
import { SplashScreen } from '@/screens/signin/SplashScreen';

import { DrawerPanel, type DrawerPanelProps } from './DrawerPanel';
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
    Home: PlaceholderScreen,
    ShowPdfList: PlaceholderScreen,
    ShowSinglePdf: PlaceholderScreen,
    Notification: PlaceholderScreen,
    VideoList: PlaceholderScreen,
    VideoFolder: PlaceholderScreen,
    Gallery: PlaceholderScreen,
    ShowWeb: PlaceholderScreen,
  },
  drawer: {
    VideoFolder: PlaceholderScreen,
    Gallery: PlaceholderScreen,
    Notification: PlaceholderScreen,
    ShowPdfList: PlaceholderScreen,
  },
  SingleVideo: PlaceholderScreen,
  YoutubeVideo,
  NoHeaderShowWeb: PlaceholderScreen,
  VideoPreferences: PlaceholderScreen,
  DrawerPanel,
};
