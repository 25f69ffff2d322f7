import { screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { settings } from '@/config';
import { goBack, navigationRef, resetRoot, toggleDrawer } from '@/navigation/routing';
import * as A from '@/state/actions';

import {
  type App,
  homeRoutes,
  openDashboard,
  press,
  rootRoutes,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

const FIRST_SHOW_PATHS = [
  '/api/v1/study_pdfs',
  '/api/v1/dashboard_data',
  '/api/v1/gallery',
  '/api/v1/notifications',
  '/api/v1/categories',
];

withFakeClockAndWatchedWarnings();

/** Signed in, at the dashboard the splash screen leads to; `dashboard` is the server's answer. */
function openDashboardAnswering(dashboard?: unknown) {
  return openDashboard({
    prepare: ({ http }) => {
      if (dashboard === undefined) return;
      http.on('GET', '/api/v1/dashboard_data', { status: 200, json: dashboard });
    },
  });
}

function firstShowRequests(app: App): string[] {
  return app.http.requests.map((r) => r.path).filter((path) => FIRST_SHOW_PATHS.includes(path));
}

/** The route on top of the home stack, with its parameters. */
function topOfHome(): { name: string; params: unknown } {
  const drawer = navigationRef.getRootState()?.routes.find((r) => r.name === 'Home')?.state;
  const home = drawer?.routes.find((r) => r.name === 'Home')?.state;
  const top = home?.routes[home.index ?? home.routes.length - 1];
  if (!top) throw new Error('no home stack');
  return { name: top.name, params: top.params };
}

function heightOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
}

describe('first showing', () => {
  test('starts the five requests in order and empties the download progress', async () => {
    const app = await openDashboard({
      prepare: (started) => started.store.dispatch(A.updateDonwloadStatus({ id: 7, progress: 40 })),
    });
    expect(firstShowRequests(app)).toEqual(FIRST_SHOW_PATHS);
    expect(app.store.getState().auth.downloadStatus).toEqual({});
  });

  test('asks the system, once, whether push messages may show while the app is in the background', async () => {
    const app = await openDashboard({
      prepare: ({ push }) => push.answerNotificationRequests('denied'),
    });
    expect(app.push.notificationRequests()).toBe(1);
    // Refused: the dashboard goes on as ever, and a new one asks nothing.
    expect(firstShowRequests(app)).toEqual(FIRST_SHOW_PATHS);
    await run(() => resetRoot('Home'));
    expect(app.push.notificationRequests()).toBe(1);
  });

  test('returning from pushed screens (going back, the drawer Home entry) runs none of it again', async () => {
    const app = await openDashboardAnswering();
    act(() => {
      app.store.dispatch(A.updateDonwloadStatus({ id: 7, progress: 40 }));
    });
    await press('card-pdf');
    expect(homeRoutes()).toEqual(['Home', 'ShowPdfList']);
    await run(() => goBack());
    await press('tile-gallery');
    await run(() => toggleDrawer());
    await press('drawer-entry-Home');
    expect(homeRoutes()).toEqual(['Home']);
    // The screens visited fetch their own lists; only the dashboard asks for its record.
    expect(app.http.requestsTo('GET', '/api/v1/dashboard_data')).toHaveLength(1);
    expect(app.store.getState().auth.downloadStatus).toEqual({ 7: 40 });
  });
});

describe('banners', () => {
  test.each([
    ['missing', {}],
    ['null', { top_banners_data: null }],
  ])(
    'with the list %s: only the default banner, 220 high and not touchable',
    async (_name, record) => {
      await openDashboardAnswering(record);
      expect(screen.getByTestId('banner-picture-0').props.source).toEqual({
        uri: settings.defaultBannerUrl,
      });
      expect(heightOf('banner-picture-0')).toBe(220);
      expect(screen.queryByTestId('banner-picture-1')).toBeNull();
      expect(screen.queryByTestId('banner-0')).toBeNull();
    },
  );

  test('an empty list: a carousel without slides', async () => {
    await openDashboardAnswering({ top_banners_data: [] });
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.queryByTestId('banner-picture-0')).toBeNull();
  });

  test('one slide per banner, in order', async () => {
    await openDashboardAnswering({
      top_banners_data: [
        { img_url: 'https://pics.test/a.png' },
        { img_url: 'https://pics.test/b.png' },
      ],
    });
    const pictures = [0, 1].map((i) => screen.getByTestId(`banner-picture-${i}`).props.source.uri);
    expect(pictures).toEqual(['https://pics.test/a.png', 'https://pics.test/b.png']);
  });

  test.each([
    ['null', null],
    ['the empty text', ''],
    ['missing', undefined],
    ['not a text', 5],
  ])('a banner whose on_click is %s is a still picture, 220 high', async (_name, onClick) => {
    await openDashboardAnswering({
      top_banners_data: [{ img_url: 'https://pics.test/a.png', on_click: onClick }],
    });
    expect(screen.queryByTestId('banner-0')).toBeNull();
    expect(heightOf('banner-picture-0')).toBe(220);
  });

  test('pressing a touchable banner opens its address outside and leaves the screens', async () => {
    const app = await openDashboardAnswering({
      top_banners_data: [
        { img_url: 'https://pics.test/a.png', on_click: 'https://institute.test/offer' },
      ],
    });
    expect(heightOf('banner-picture-0')).not.toBe(220);
    // Named by where it leads; its picture says nothing more and is left out.
    expect(screen.getByRole('link', { name: 'Banner 1, opens institute.test' })).toBeTruthy();
    expect(screen.getByTestId('banner-picture-0').props.accessible).toBe(false);
    await press('banner-0');
    expect(app.opener.opened).toEqual(['https://institute.test/offer']);
    expect(rootRoutes()).toEqual(['Home']);
    expect(homeRoutes()).toEqual(['Home']);
  });

  test('a later answer replaces the default banner at once', async () => {
    const app = await openDashboardAnswering({});
    expect(screen.getByTestId('banner-picture-0').props.source.uri).toBe(settings.defaultBannerUrl);
    act(() => {
      app.store.dispatch(
        A.udpateDashboardIcons({ top_banners_data: [{ img_url: 'https://pics.test/new.png' }] }),
      );
    });
    expect(screen.getByTestId('banner-picture-0').props.source.uri).toBe(
      'https://pics.test/new.png',
    );
  });
});

describe('cards', () => {
  test('show their headings and sub-headings', async () => {
    await openDashboardAnswering();
    for (const text of [
      'Online Exams',
      'NEET and JEE Online Examinations',
      'Video Lectures',
      'Subject wise Online Lectures',
      'Notifications',
      'Class Notifications and Events',
      'PDF',
      'Study Material and Question Papers',
      'Extra Activities',
    ]) {
      // The cards' names say their texts: hidden from screen readers, not from the eye.
      const shown = { includeHiddenElements: true };
      expect(within(screen.getByTestId('screen-Home')).getByText(text, shown)).toBeTruthy();
    }
  });

  test.each([
    [
      'card-online-exams',
      { exam_portal_link: 'https://exams.test/portal' },
      'ShowWeb',
      { topBar: 'Exam Portal', url: 'https://exams.test/portal' },
    ],
    // The page screen opens even without a link; it then has nothing to load.
    ['card-online-exams', {}, 'ShowWeb', { topBar: 'Exam Portal', url: '' }],
    ['card-video-lectures', {}, 'VideoFolder', { topBar: 'Video Categories' }],
    ['card-notifications', {}, 'Notification', { topBar: 'Notifications' }],
    ['card-pdf', {}, 'ShowPdfList', { topBar: 'Content Available' }],
  ])('%s (record %j) opens %s in the home stack with %j', async (card, record, name, params) => {
    await openDashboardAnswering(record);
    await press(card);
    expect(homeRoutes()).toEqual(['Home', name]);
    expect(topOfHome()).toEqual({ name, params });
  });
});

describe('tiles', () => {
  test.each([
    ['a text', { about_us_link: 'https://institute.test/about' }, true],
    ['missing', {}, false],
    ['not a text', { about_us_link: 42 }, false],
  ])('"About Us" with the link %s', async (_name, record, opens) => {
    await openDashboardAnswering(record);
    await press('tile-about-us');
    if (opens) {
      const url = 'https://institute.test/about';
      expect(topOfHome()).toEqual({ name: 'ShowWeb', params: { url, topBar: url } });
    } else {
      expect(homeRoutes()).toEqual(['Home']);
    }
  });

  test('"Gallery" opens the gallery without parameters; the other two do nothing', async () => {
    await openDashboardAnswering({ tests_appeared_data: { appeared: 3, total: 10 } });
    await press('tile-total-exams');
    await press('tile-social-media');
    expect(homeRoutes()).toEqual(['Home']);
    await press('tile-gallery');
    expect(topOfHome()).toEqual({ name: 'Gallery', params: undefined });
  });

  test('"Total Exams" shows appeared/total, a dash for a value the record lacks', async () => {
    const app = await openDashboardAnswering();
    const cases: [unknown, string][] = [
      [{ tests_appeared_data: { appeared: 3, total: 10 } }, '3/10'],
      [{ tests_appeared_data: { appeared: '0', total: '12' } }, '0/12'],
      [{ tests_appeared_data: { appeared: 3 } }, '3/–'],
      [{ tests_appeared_data: { total: 'many' } }, '–/–'],
      [{ tests_appeared_data: null }, '–/–'],
      [{}, '–/–'],
    ];
    const shown = cases.map(([record]) => {
      act(() => {
        app.store.dispatch(A.udpateDashboardIcons(record));
      });
      return screen.getByTestId('tile-total-exams-text').props.children;
    });
    expect(shown).toEqual(cases.map(([, text]) => text));
  });
});
