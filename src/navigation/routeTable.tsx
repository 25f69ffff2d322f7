import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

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
import { colors } from '@/theme/colors';

import { DownloadButton, MenuButton, VersionLabel } from './HeaderParts';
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
import { PlaceholderScreen } from './PlaceholderScreen';
import { toggleDrawer } from './routing';
import { YoutubeVideo } from './YoutubeVideo';

/**
 * Every route of a navigator, in its order, each drawn by a screen that takes that route's props
 * or by a navigator of its own.
 */
type Rows<List extends ParamListBase, Props extends { [Name in keyof List]: unknown }> = {
  [Name in keyof List]: ScreenRow<Props[Name], RouteProp<List, Name>> | NavigatorRow;
};

const headerStyle: StackNavigationOptions['headerStyle'] = { backgroundColor: colors.header };

const signInStack: NavigatorTable = {
  kind: 'stack',
  titled: true,
  screenOptions: {
    headerStyle,
    headerTitleStyle: { fontWeight: 'bold', fontFamily: 'sans-serif' },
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
  screenOptions: { headerStyle },
  routes: {
    Home: {
      screen: Dashboard,
      path: '',
      options: {
        headerLeft: () => <MenuButton onPress={toggleDrawer} />,
        headerRight: () => <VersionLabel />,
      },
    },
    ShowPdfList: { screen: ShowPdfList, path: 'pdfs', title: 'Content Available' },
    ShowSinglePdf: {
      screen: ShowSinglePdf,
      path: 'pdf',
      options: ({ route }) => ({ headerRight: () => <DownloadButton uri={route.params.uri} /> }),
    },
    Notification: { screen: NotificationScreen, path: 'notifications', title: 'Notifications' },
    VideoList: { screen: PlaceholderScreen, path: 'lectures', title: 'Video Lectures' },
    VideoFolder: { screen: PlaceholderScreen, path: 'videos', title: 'Video Lectures' },
    Gallery: { screen: GalleryScreen, path: 'gallery' },
    ShowWeb: { screen: ShowWeb, path: 'page' },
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
      screen: PlaceholderScreen,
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
      screen: ShowPdfList,
      path: 'menu/pdfs',
      entry: { label: 'PDF Notes & DPP', icon: 'book' },
    },
  } satisfies Rows<
    DrawerParamList,
    { [Name in keyof DrawerParamList]: DrawerEntryScreenProps<Name> }
  >,
};

const preferencesStack: NavigatorTable = {
  kind: 'stack',
  screenOptions: { headerShown: false, cardStyle: { backgroundColor: 'transparent' } },
  routes: {
    VideoPreferences: { screen: PlaceholderScreen, path: '' },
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
    SingleVideo: { screen: PlaceholderScreen, path: 'player' },
    YoutubeVideo: { screen: YoutubeVideo, path: 'youtube' },
    NoHeaderShowWeb: { screen: NoHeaderShowWeb, path: 'web' },
    VideoPreferences: { navigator: preferencesStack, path: 'player/speed' },
  } satisfies Rows<PrimaryParamList, { [Name in keyof PrimaryParamList]: RootScreenProps<Name> }>,
};

/** The drawer's entries, in order. */
export const drawerEntries = entriesOf(drawer);
