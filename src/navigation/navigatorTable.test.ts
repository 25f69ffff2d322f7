import type { ComponentType } from 'react';

import { type NavigatorTable, preloadScreens } from './navigatorTable';

/** A screen whose code loads apart, each load settled by the test. */
function loadedApart(name: string, log: string[]) {
  const pending: (() => void)[] = [];
  const screen = Object.assign(() => null, {
    preload: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          log.push(`start ${name}`);
          pending.push(() => {
            log.push(`done ${name}`);
            resolve();
          });
        }),
    ),
  });
  return { screen, finish: () => pending.shift()?.() };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

test('loads each screen loaded apart once, drawer content and nested navigators included, one at a time in the tree’s order', async () => {
  const log: string[] = [];
  const login = loadedApart('login', log);
  const panel = loadedApart('panel', log);
  const dashboard = loadedApart('dashboard', log);
  const gallery = loadedApart('gallery', log);
  const Plain: ComponentType = () => null;

  const home: NavigatorTable = {
    kind: 'stack',
    routes: {
      Home: { screen: dashboard.screen, path: '' },
      Gallery: { screen: gallery.screen, path: 'gallery' },
      Plain: { screen: Plain, path: 'plain' },
    },
  };
  const table: NavigatorTable = {
    kind: 'stack',
    routes: {
      Splash: {
        navigator: {
          kind: 'stack',
          routes: {
            Splash: { screen: Plain, path: '' },
            Login: { screen: login.screen, path: 'l' },
          },
        },
        path: '',
      },
      Home: {
        navigator: {
          kind: 'drawer',
          content: panel.screen,
          routes: {
            Home: { navigator: home, path: '' },
            Gallery: { screen: gallery.screen, path: 'menu/gallery' },
          },
        },
        path: 'home',
      },
    },
  };

  let done = false;
  void preloadScreens(table).then(() => {
    done = true;
  });
  for (const step of [login, panel, dashboard, gallery]) {
    await settle();
    step.finish();
  }
  await settle();

  expect(log).toEqual([
    'start login',
    'done login',
    'start panel',
    'done panel',
    'start dashboard',
    'done dashboard',
    'start gallery',
    'done gallery',
  ]);
  expect(gallery.screen.preload).toHaveBeenCalledTimes(1);
  expect(done).toBe(true);
});
