import type { NavigationState, PartialState } from '@react-navigation/native';

import { webLinkingFor } from './paths';
import { appRoutes } from './routeTable';

type State = PartialState<NavigationState>;

const { getStateFromPath, getPathFromState, getActionFromState, config } = webLinkingFor(appRoutes);

function pathOf(state: State) {
  if (!getPathFromState) throw new Error('no getPathFromState');
  return getPathFromState(state, config);
}

const inHome = (route: { name: string; params?: object }): State => ({
  routes: [
    {
      name: 'Home',
      state: { routes: [{ name: 'Home', state: { routes: [{ name: 'Home' }, route], index: 1 } }] },
    },
  ],
});

describe('web addresses', () => {
  test.each([
    ['the splash screen', { routes: [{ name: 'Splash' }] }, '/'],
    ['login', { routes: [{ name: 'Splash', state: { routes: [{ name: 'Login' }] } }] }, '/login'],
    ['the dashboard', { routes: [{ name: 'Home' }] }, '/home'],
    ['the gallery', inHome({ name: 'Gallery' }), '/home/gallery'],
    [
      'a web page',
      inHome({ name: 'ShowWeb', params: { url: 'https://e.example/a', topBar: 'Exam Portal' } }),
      '/home/page?url=https%3A%2F%2Fe.example%2Fa&topBar=Exam%20Portal',
    ],
    [
      'the speed sheet, without its operation',
      {
        routes: [
          { name: 'Home' },
          { name: 'SingleVideo', params: { type: 'youtube', id: 1, url: 'u', topBar: 't' } },
          {
            name: 'VideoPreferences',
            state: {
              routes: [{ name: 'VideoPreferences', params: { changeRate: () => {}, rate: 1.5 } }],
            },
          },
        ],
        index: 2,
      },
      '/player/speed?rate=1.5',
    ],
  ] satisfies [string, State, string][])('%s', (_, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  test.each(['/', '/home/gallery', '/player/speed?rate=2', '/nowhere'])(
    '%s opens a fresh splash screen',
    (path) => {
      const state = getStateFromPath?.(path, config);
      expect(state).toEqual({ routes: [{ name: 'Splash' }] });
      // No action: the container resets to that state instead of navigating into the tree.
      expect(state && getActionFromState?.(state, config)).toBeUndefined();
    },
  );
});
