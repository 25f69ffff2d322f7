import './phoneWindow';

import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';
import { GalleryScreen } from '@/screens/home/gallery/GalleryScreen';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';

/** A stored gallery of `count` pictures, as the server sends it. */
export function galleryRecord(count: number): { img_url: string }[] {
  return Array.from({ length: count }, (_, n) => ({ img_url: `https://pics.test/${n}.jpg` }));
}

/**
 * Milliseconds to draw the gallery screen over a store holding `count` pictures: from the start
 * of the render until it is committed. Runs under Jest (the testing library's renderer); throws
 * when the grid did not come out, so a broken screen is not measured as a fast one.
 */
export function drawGallery(count: number): number {
  const platform = createFakePlatform().services;
  const store = createSessionStore(platform);
  store.dispatch(A.updateImages(galleryRecord(count)));
  const tree = (
    <PlatformContext.Provider value={platform}>
      <Provider store={store}>
        <GalleryScreen />
      </Provider>
    </PlatformContext.Provider>
  );
  // The React Native test setup replaces `performance.now` with whole-millisecond `Date.now`.
  const start = process.hrtime.bigint();
  const view = render(tree);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  try {
    const last = `gallery-cell-${count - 1}`;
    if (count > 0 && screen.queryByTestId('gallery-cell-0') === null) {
      throw new Error(`the gallery of ${count} pictures drew no cells`);
    }
    // Drawing the last picture of a long list up front means the grid is not virtualised.
    if (count > 100 && screen.queryByTestId(last) !== null) {
      throw new Error(`the gallery of ${count} pictures drew all of them`);
    }
  } finally {
    view.unmount();
  }
  return elapsed;
}
