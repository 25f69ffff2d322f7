/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what
   puts off a screen's module until its route is first drawn */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { SplashScreen } from '@/screens/signin/SplashScreen';
import { colors } from '@/theme';

import { DownloadButton, fittedTitle, HomeHeaderRight, MenuButton } from './HeaderParts';
import { forCrossFade } from './navigators';
import {
  entriesOf,
  type NavigatorRow,
  type NavigatorTable,
  type ScreenRow,
} from './navigatorTable';
import { offPath } from './offPath';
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
    Splash: { getComponent: () => SplashScreen, path: '', options: { headerShown: false } },
    Login: {
      getComponent: () =>
        (require('@/screens/signin/LoginScreen') as typeof import('@/screens/signin/LoginScreen'))
          .LoginScreen,
      path: 'login',
    },
    OtpScreen: {
      getComponent: () =>
        (require('@/screens/signin/OtpScreen') as typeof import('@/screens/signin/OtpScreen'))
          .OtpScreen,
      path: 'otp',
    },
  } satisfies Rows<
    AppNavigatorParamList,
    { [Name in keyof AppNavigatorParamList]: SignInScreenProps<Name> }
  >,
};

/** The home stack's routes; the drawer's entries after the first draw the same screens. */
const homeRoutes = {
  Home: {
    getComponent: () =>
      (
        require('@/screens/home/dashboard/DashboardScreen') as typeof import('@/screens/home/dashboard/DashboardScreen')
      ).DashboardScreen,
    path: '',
    options: {
      headerLeft: () => <MenuButton onPress={toggleDrawer} />,
      headerRight: () => <HomeHeaderRight />,
      headerTitle: titleBesideRightPart,
    },
  },
  ShowPdfList: {
    getComponent: offPath('ShowPdfListScreen'),
    path: 'pdfs',
    title: 'Content Available',
  },
  ShowSinglePdf: {
    getComponent: offPath('ShowSinglePdfScreen'),
    path: 'pdf',
    options: ({ route }) => ({
      headerRight: () => <DownloadButton uri={route.params.uri} />,
      headerTitle: titleBesideRightPart,
    }),
  },
  Notification: {
    getComponent: offPath('NotificationScreen'),
    path: 'notifications',
    title: 'Notifications',
  },
  VideoList: {
    getComponent: offPath('VideoListScreen'),
    path: 'lectures',
    title: 'Video Lectures',
  },
  VideoFolder: {
    getComponent: offPath('VideoFolderScreen'),
    path: 'videos',
    title: 'Video Lectures',
  },
  Gallery: {
    getComponent: offPath('GalleryScreen'),
    path: 'gallery',
  },
  ShowWeb: {
    getComponent: offPath('ShowWebScreen'),
    path: 'page',
  },
  Downloads: {
    getComponent: offPath('DownloadsScreen'),
    path: 'downloads',
    title: 'Downloads',
  },
  Search: {
    getComponent: offPath('SearchScreen'),
    path: 'search',
  },
} satisfies Rows<HomeStackParamList, { [Name in keyof HomeStackParamList]: HomeScreenProps<Name> }>;

const homeStack: NavigatorTable = {
  kind: 'stack',
  titled: true,
  screenOptions: { headerStyle, headerTitle: fittedTitle(), cardStyle },
  routes: homeRoutes,
};

/** The entries after the first are never shown themselves: their names open in the home stack. */
const drawer: NavigatorTable = {
  kind: 'drawer',
  getContent: offPath('DrawerPanel'),
  routes: {
    Home: { navigator: homeStack, path: '', entry: { label: 'Home', icon: 'home' } },
    VideoFolder: {
      getComponent: homeRoutes.VideoFolder.getComponent,
      path: 'menu/videos',
      entry: { label: 'Video Lectures', icon: 'play' },
    },
    Gallery: {
      getComponent: homeRoutes.Gallery.getComponent,
      path: 'menu/gallery',
      entry: { label: 'Gallery', icon: 'file-image-o' },
    },
    Notification: {
      getComponent: homeRoutes.Notification.getComponent,
      path: 'menu/notifications',
      entry: { label: 'Notifications', icon: 'bell' },
    },
    ShowPdfList: {
      getComponent: homeRoutes.ShowPdfList.getComponent,
      path: 'menu/pdfs',
      entry: { label: 'PDF Notes & DPP', icon: 'book' },
    },
    Downloads: {
      getComponent: homeRoutes.Downloads.getComponent,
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
    VideoPreferences: {
      getComponent: offPath('VideoPreferencesScreen'),
      path: '',
    },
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
    SingleVideo: {
      getComponent: offPath('SingleVideoScreen'),
      path: 'player',
    },
    YoutubeVideo: {
      getComponent: offPath('YoutubeVideoScreen'),
      path: 'youtube',
    },
    NoHeaderShowWeb: {
      getComponent: offPath('NoHeaderShowWebScreen'),
      path: 'web',
    },
    VideoPreferences: { navigator: preferencesStack, path: 'player/speed' },
  } satisfies Rows<PrimaryParamList, { [Name in keyof PrimaryParamList]: RootScreenProps<Name> }>,
};

/** The drawer's entries, in order. */
export const drawerEntries = entriesOf(drawer);
