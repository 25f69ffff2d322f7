import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { act } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { navigate, resetRoot } from '@/navigation/routing';
import { jsonField, serverRecords } from '@/api/records/arbitraries.testkit';
import * as A from '@/state/actions';

import {
  homeRoutes,
  press,
  pressBack,
  renderApp,
  run,
  withFakeClockAndWatchedWarnings,
} from '@/screens/screen.testkit';

import { PAGE_WIDTH } from './galleryLayout';

withFakeClockAndWatchedWarnings();

const url = (n: number) => `https://pics.test/${n}.jpg`;
const gallery = (count: number) => Array.from({ length: count }, (_, n) => ({ img_url: url(n) }));

/** The gallery in the home stack above the dashboard, with `images` as stored and answered. */
async function openGallery(images?: unknown) {
  const app = await renderApp({ signedIn: true });
  if (images !== undefined) {
    app.http.on('GET', '/api/v1/gallery', { status: 200, json: images });
    act(() => void app.store.dispatch(A.updateImages(images)));
  }
  await run(() => resetRoot('Home'));
  await run(() => navigate('Gallery'));
  return app;
}

async function swipeTo(page: number) {
  await run(() =>
    fireEvent.scroll(screen.getByTestId('gallery-pager'), {
      nativeEvent: {
        contentOffset: { x: page * PAGE_WIDTH, y: 0 },
        contentSize: { width: 100 * PAGE_WIDTH, height: 600 },
        layoutMeasurement: { width: PAGE_WIDTH, height: 600 },
      },
    }),
  );
}

const cellIds = () =>
  screen.queryAllByTestId(/^gallery-cell-/).map((cell) => Number(cell.props.testID.slice(13)));

const pagerOpen = () => screen.queryByTestId('gallery-pager-modal') !== null;

/** Ids of the pages the pager has drawn. */
const pageIds = () =>
  screen.queryAllByTestId(/^gallery-page-/).map((page) => Number(page.props.testID.slice(13)));

describe('the grid', () => {
  test.each([
    [0, []],
    [1, [[0]]],
    [2, [[0, 1]]],
    [3, [[0, 1, 2]]],
    [4, [[0, 1, 2], [3]]],
    [7, [[0, 1, 2], [3, 4, 5], [6]]],
  ])(
    '%i pictures: rows of three, a short last row shared by its own cells',
    async (count, rows) => {
      await openGallery(gallery(count));
      expect(screen.getByTestId('screen-Gallery')).toBeTruthy();
      const drawn = screen.queryAllByTestId(/^gallery-row-/).map((row) =>
        within(row)
          .queryAllByTestId(/^gallery-cell-/)
          .map((cell) => {
            // Equal flex shares: one cell fills its row, two take half each.
            expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ flex: 1, margin: 1 });
            return Number(cell.props.testID.slice(13));
          }),
      );
      expect(drawn).toEqual(rows);
    },
  );

  test('each cell shows its own picture through the cached image view, 120 high', async () => {
    await openGallery(gallery(4));
    for (const n of [0, 3]) {
      const thumb = screen.getByTestId(`gallery-thumb-${n}`);
      expect(thumb.props.source).toEqual({ uri: url(n) });
      expect(StyleSheet.flatten(thumb.props.style)).toMatchObject({ width: '100%', height: 120 });
    }
  });

  test('an entry that is not a picture keeps its place as an empty cell', async () => {
    await openGallery([{ img_url: url(0) }, 'stray', { img_url: 5 }, { img_url: url(3) }]);
    const sources = [0, 1, 2, 3].map((n) => screen.getByTestId(`gallery-thumb-${n}`).props.source);
    expect(sources).toEqual([{ uri: url(0) }, undefined, undefined, { uri: url(3) }]);
  });

  test('a picture list that arrives while the screen is open is drawn at once', async () => {
    const app = await openGallery();
    expect(cellIds()).toEqual([]);
    act(() => void app.store.dispatch(A.updateImages(gallery(5))));
    expect(cellIds()).toEqual([0, 1, 2, 3, 4]);
    act(() => void app.store.dispatch(A.updateImages(gallery(2))));
    expect(cellIds()).toEqual([0, 1]);
  });
});

describe('the pager', () => {
  test.each([0, 2, 6])('tapping picture %i opens the pager at that page', async (n) => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await openGallery(gallery(7));
    expect(pagerOpen()).toBe(false);
    await press(`gallery-cell-${n}`);
    expect(pagerOpen()).toBe(true);
    expect(pageIds()).toEqual([n]);
    expect(screen.getByTestId(`gallery-picture-${n}`).props.source).toEqual({ uri: url(n) });

    // Once laid out, the list jumps straight to the page from the fixed page width.
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('gallery-pager'), 'contentSizeChange', 7 * PAGE_WIDTH, 600);
    expect(scrollTo.mock.calls).toEqual(n === 0 ? [] : [[{ x: n * PAGE_WIDTH, animated: false }]]);
  });

  test('the back key closes it and keeps the gallery; the next back key leaves the gallery', async () => {
    await openGallery(gallery(7));
    await press('gallery-cell-6');
    await swipeTo(3);
    await swipeTo(5);
    await pressBack();
    expect(pagerOpen()).toBe(false);
    expect(cellIds()).toHaveLength(7);
    expect(homeRoutes()).toEqual(['Home', 'Gallery']);

    // A fresh tap sets the page again, whatever page was shown last.
    await press('gallery-cell-1');
    expect(pageIds()).toEqual([1]);
    await pressBack();
    expect(pagerOpen()).toBe(false);

    // The pager's listener went with it: the key now reaches the stack.
    await pressBack();
    expect(homeRoutes()).toEqual(['Home']);
  });

  test('the close control closes it and takes its back-key listener along', async () => {
    await openGallery(gallery(3));
    await press('gallery-cell-2');
    expect(screen.getByTestId('gallery-close').props.accessibilityLabel).toBe('Close');
    await press('gallery-close');
    expect(pagerOpen()).toBe(false);
    await pressBack();
    expect(homeRoutes()).toEqual(['Home']);
  });

  test('the modal is opaque, slides in, lightens the status bar and closes on request', async () => {
    const app = await openGallery(gallery(2));
    expect(app.systemUi.statusBar()).toEqual({ barStyle: 'dark-content' });
    await press('gallery-cell-0');
    expect(app.systemUi.statusBar()).toEqual({ barStyle: 'light-content' });
    const modal = screen.UNSAFE_getByProps({ animationType: 'slide' });
    expect(modal.props.transparent).toBeFalsy();
    await run(() => modal.props.onRequestClose());
    expect(pagerOpen()).toBe(false);
    expect(app.systemUi.statusBar()).toEqual({ barStyle: 'dark-content' });
  });
});

test('any JSON in images draws the grid and opens the pager without failing', async () => {
  const app = await openGallery();
  const images = fc.oneof(fc.jsonValue(), serverRecords(jsonField).gallery);
  fc.assert(
    fc.property(images, (value) => {
      act(() => void app.store.dispatch(A.updateImages(value)));
      expect(screen.getByTestId('screen-Gallery')).toBeTruthy();
      const cells = screen.queryAllByTestId(/^gallery-cell-/);
      const last = cells[cells.length - 1];
      if (!last) return;
      act(() => fireEvent.press(last));
      expect(pagerOpen()).toBe(true);
      act(() => fireEvent.press(screen.getByTestId('gallery-close')));
      expect(pagerOpen()).toBe(false);
    }),
    { numRuns: 60 },
  );
});
