import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { colors } from '@/theme';
import { YoutubeVideoScreen } from '@/video/player/YoutubeVideoScreen';

import { DownloadButton, fittedTitle, MenuButton, VersionLabel } from './HeaderParts';
import { forCrossFade } from './navigators';
import {
  entriesOf,
  type NavigatorRow,
  type NavigatorTable,
  type ScreenRow,
} from './navigatorTable';
import type {
  AppNavigatorParamList,
  DrawerEntryScreenProps,
  DrawerParamList,
  HomeScreenProps,
  HomeStackParamList,
  PreferencesParamList,
  PreferencesScreenProps,
  PrimaryParamList,
  RootScreenProps,
  SignInScreenProps,
} from './params';
import { toggleDrawer } from './routing';
import {
  DashboardScreen,
  DownloadsScreen,
  DrawerPanel,
  GalleryScreen,
  LoginScreen,
  NoHeaderShowWebScreen,
  NotificationScreen,
  OtpScreen,
  ShowPdfListScreen,
  ShowSinglePdfScreen,
  ShowWebScreen,
  SingleVideoScreen,
  SplashScreen,
  VideoFolderScreen,
  VideoListScreen,
  VideoPreferencesScreen,
} from './screens';

/**
 * Every route of a navigator, in its order, each drawn by a screen that takes that route's props
 * or by a navigator of its own.
 */
type Rows<List extends ParamListBase, Props extends { [Name in keyof List]: unknown }> = {
  [Name in keyof List]: ScreenRow<Props[Name], RouteProp<List, Name>> | NavigatorRow;
};

const headerStyle: StackNavigationOptions['headerStyle'] = { backgroundColor: colors.header };
// In the browser a card would otherwise grow to its content and leave the page to scroll, which
// the page does not: the bottom of a long list would be out of reach.
const cardStyle: StackNavigationOptions['cardStyle'] = { flex: 1 };
const titleBesideRightPart = fittedTitle({ besideRight: true });

const signInStack: NavigatorTable = {
  kind: 'stack',
  titled: true,
  screenOptions: {
    headerStyle,
    headerTitleStyle: { fontWeight: 'bold', fontFamily: 'sans-serif' },
    headerTitle: fittedTitle({ bold: true }),
    cardStyle,
  },
  routes: {
    Splash: { screen: SplashScreen, path: '', options: { headerShown: false } },
    Login: { screen: LoginScreen, path: 'login' },
    OtpScreen: { screen: OtpScreen, path: 'otp' },
  } satisfies Rows<
    AppNavigatorParamList,
    { [Name in keyof AppNavigatorParamList]: SignInScreenProps<Name> }
  >,
};

const homeStack: NavigatorTable = {
  kind: 'stack',
  titled: true,
  screenOptions: { headerStyle, headerTitle: fittedTitle(), cardStyle },
  routes: {
    Home: {
      screen: DashboardScreen,
      path: '',
      options: {
        headerLeft: () => <MenuButton onPress={toggleDrawer} />,
        headerRight: () => <VersionLabel />,
        headerTitle: titleBesideRightPart,
      },
    },
    ShowPdfList: { screen: ShowPdfListScreen, path: 'pdfs', title: 'Content Available' },
    ShowSinglePdf: {
      screen: ShowSinglePdfScreen,
      path: 'pdf',
      options: ({ route }) => ({
        headerRight: () => <DownloadButton uri={route.params.uri} />,
        headerTitle: titleBesideRightPart,
      }),
    },
    Notification: { screen: NotificationScreen, path: 'notifications', title: 'Notifications' },
    VideoList: { screen: VideoListScreen, path: 'lectures', title: 'Video Lectures' },
    VideoFolder: { screen: VideoFolderScreen, path: 'videos', title: 'Video Lectures' },
    Gallery: { screen: GalleryScreen, path: 'gallery' },
    ShowWeb: { screen: ShowWebScreen, path: 'page' },
    Downloads: { screen: DownloadsScreen, path: 'downloads', title: 'Downloads' },
  } satisfies Rows<
    HomeStackParamList,
    { [Name in keyof HomeStackParamList]: HomeScreenProps<Name> }
  >,
};

/** The entries after the first are never shown themselves: their names open in the home stack. */
const drawer: NavigatorTable = {
  kind: 'drawer',
  content: DrawerPanel,
  routes: {
    Home: { navigator: homeStack, path: '', entry: { label: 'Home', icon: 'home' } },
    VideoFolder: {
      screen: VideoFolderScreen,
      path: 'menu/videos',
      entry: { label: 'Video Lectures', icon: 'play' },
    },
    Gallery: {
      screen: GalleryScreen,
      path: 'menu/gallery',
      entry: { label: 'Gallery', icon: 'file-image-o' },
    },
    Notification: {
      screen: NotificationScreen,
      path: 'menu/notifications',
      entry: { label: 'Notifications', icon: 'bell' },
    },
    ShowPdfList: {
      screen: ShowPdfListScreen,
      path: 'menu/pdfs',
      entry: { label: 'PDF Notes & DPP', icon: 'book' },
    },
    Downloads: {
      screen: DownloadsScreen,
      path: 'menu/downloads',
      entry: { label: 'Downloads', icon: 'download' },
    },
  } satisfies Rows<
    DrawerParamList,
    { [Name in keyof DrawerParamList]: DrawerEntryScreenProps<Name> }
  >,
};

const preferencesStack: NavigatorTable = {
  kind: 'stack',
  transparent: true,
  screenOptions: { headerShown: false, cardStyle: { backgroundColor: colors.transparent } },
  routes: {
    VideoPreferences: { screen: VideoPreferencesScreen, path: '' },
  } satisfies Rows<
    PreferencesParamList,
    { [Name in keyof PreferencesParamList]: PreferencesScreenProps<Name> }
  >,
};

/** The whole route tree, drawn without headers at its root. */
export const appRoutes: NavigatorTable = {
  kind: 'stack',
  // Transparent cards keep the screen beneath drawn, so the speed sheet shows over the player.
  screenOptions: {
    headerShown: false,
    presentation: 'transparentModal',
    cardStyleInterpolator: forCrossFade,
  },
  routes: {
    Splash: { navigator: signInStack, path: '' },
    Home: { navigator: drawer, path: 'home' },
    SingleVideo: { screen: SingleVideoScreen, path: 'player' },
    YoutubeVideo: { screen: YoutubeVideoScreen, path: 'youtube' },
    NoHeaderShowWeb: { screen: NoHeaderShowWebScreen, path: 'web' },
    VideoPreferences: { navigator: preferencesStack, path: 'player/speed' },
  } satisfies Rows<PrimaryParamList, { [Name in keyof PrimaryParamList]: RootScreenProps<Name> }>,
};

/** The drawer's entries, in order. */
export const drawerEntries = entriesOf(drawer);
