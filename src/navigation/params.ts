import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** Sign-in stack. */
export type AppNavigatorParamList = {
  Splash: undefined;
  Login: undefined;
  OtpScreen: { topBar: string };
};

/** Home stack: every content screen opens here, under its header. */
export type HomeStackParamList = {
  Home: undefined;
  ShowPdfList: { topBar?: string } | undefined;
  /** `uri` is handed to the opener by the header's download icon. */
  ShowSinglePdf: { uri: string; topBar: string };
  Notification: { topBar?: string } | undefined;
  /**
   * `key` is the tab of the categories record the category was listed in; the id is as the
   * server sent it, a number or a text.
   */
  VideoList: { videoCategoryId: number | string; key: string; name: string };
  /** `topBar` is given but the header shows the screen's own title. */
  VideoFolder: { topBar?: string } | undefined;
  Gallery: undefined;
  ShowWeb: { url: string; topBar: string };
  /** Every lecture kept on the phone. */
  Downloads: undefined;
  /** Looks through the lecture and PDF lists the phone holds. */
  Search: undefined;
};

/** The drawer: its first entry is the home stack, the others are never shown themselves. */
export type DrawerParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  VideoFolder: HomeStackParamList['VideoFolder'];
  Gallery: HomeStackParamList['Gallery'];
  Notification: HomeStackParamList['Notification'];
  ShowPdfList: HomeStackParamList['ShowPdfList'];
  Downloads: HomeStackParamList['Downloads'];
};

/** The player's setter reaches the sheet beside the route (`speedSheet.tsx`), not as a parameter. */
export type VideoPreferencesParams = {
  /** The rate in force when the sheet opens. */
  rate: number;
};

export type PreferencesParamList = {
  VideoPreferences: VideoPreferencesParams;
};

/** `topBar` (the lecture's title) is carried along but no header draws it. */
export type SingleVideoParams =
  | { type: 'youtube'; id: number | string; url: string; topBar: string; itemId?: undefined }
  | { type: 'vimeo'; id: number | string; itemId: number | string; url: string; topBar: string };

/** Root stack, drawn without headers. */
export type PrimaryParamList = {
  Splash: NavigatorScreenParams<AppNavigatorParamList> | undefined;
  Home: NavigatorScreenParams<DrawerParamList> | undefined;
  SingleVideo: SingleVideoParams;
  /** `video_id` is accepted and not used. */
  YoutubeVideo: { video_id: string } | undefined;
  NoHeaderShowWeb: { url: string };
  VideoPreferences: NavigatorScreenParams<PreferencesParamList>;
};

/**
 * Every route name once, with the parameters of the screen it finally shows. Names that exist at
 * several levels (`Home`, `Splash`, `VideoPreferences`, the drawer's entries) agree on them.
 */
export type ScreenParamList = AppNavigatorParamList &
  HomeStackParamList & {
    SingleVideo: SingleVideoParams;
    YoutubeVideo: PrimaryParamList['YoutubeVideo'];
    NoHeaderShowWeb: PrimaryParamList['NoHeaderShowWeb'];
    VideoPreferences: VideoPreferencesParams;
  };

export type RouteName = keyof ScreenParamList;

/** Root routes that can be opened without parameters: the targets of a root reset. */
export type ResettableRoute = 'Splash' | 'Home';

type RootProps = StackScreenProps<PrimaryParamList>;

export type SignInScreenProps<Name extends keyof AppNavigatorParamList> = CompositeScreenProps<
  StackScreenProps<AppNavigatorParamList, Name>,
  RootProps
>;

export type HomeScreenProps<Name extends keyof HomeStackParamList> = CompositeScreenProps<
  StackScreenProps<HomeStackParamList, Name>,
  CompositeScreenProps<DrawerScreenProps<DrawerParamList>, RootProps>
>;

export type DrawerEntryScreenProps<Name extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, Name>,
  RootProps
>;

export type RootScreenProps<Name extends keyof PrimaryParamList> = StackScreenProps<
  PrimaryParamList,
  Name
>;

export type PreferencesScreenProps<Name extends keyof PreferencesParamList = 'VideoPreferences'> =
  CompositeScreenProps<StackScreenProps<PreferencesParamList, Name>, RootProps>;
