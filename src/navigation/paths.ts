import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { PrimaryParamList } from './routes';

type Linking = LinkingOptions<PrimaryParamList>;

/** Addresses shown in the browser's address bar, one per route. */
export const pathConfig: NonNullable<Linking['config']> = {
  screens: {
    Splash: {
      path: '',
      screens: { Splash: '', Login: 'login', OtpScreen: 'otp' },
    },
    Home: {
      path: 'home',
      screens: {
        Home: {
          path: '',
          screens: {
            Home: '',
            ShowPdfList: 'pdfs',
            ShowSinglePdf: 'pdf',
            Notification: 'notifications',
            VideoList: 'lectures',
            VideoFolder: 'videos',
            Gallery: 'gallery',
            ShowWeb: 'page',
          },
        },
        VideoFolder: 'menu/videos',
        Gallery: 'menu/gallery',
        Notification: 'menu/notifications',
        ShowPdfList: 'menu/pdfs',
      },
    },
    SingleVideo: 'player',
    YoutubeVideo: 'youtube',
    NoHeaderShowWeb: 'web',
    VideoPreferences: { path: 'player/speed', screens: { VideoPreferences: '' } },
  },
};

type AnyState = Parameters<typeof defaultPathFromState>[0];

function withoutFunctions(params: object | undefined): object | undefined {
  if (!params) return params;
  return Object.fromEntries(
    Object.entries(params).filter(([, value]) => typeof value !== 'function'),
  );
}

/** Parameters that are operations (the speed sheet's `changeRate`) have no place in an address. */
function withoutOperations(state: AnyState): PartialState<NavigationState> {
  return {
    index: state.index,
    routes: state.routes.map((route) => ({
      key: route.key,
      name: route.name,
      params: withoutFunctions(route.params),
      state: route.state ? withoutOperations(route.state) : undefined,
    })),
  };
}

/**
 * The navigation state is never restored: any address this session did not make itself (a
 * reload, a typed address, a history entry of an earlier session) starts a fresh splash screen.
 */
export const webLinking: Linking = {
  prefixes: [],
  config: pathConfig,
  getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
  // Undefined makes the container reset to that state rather than navigate into it.
  getActionFromState: () => undefined,
  getPathFromState: (state, options) => defaultPathFromState(withoutOperations(state), options),
};
