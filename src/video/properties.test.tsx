import { fireEvent, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { jsonField, serverRecords } from '@/api/records/arbitraries.testkit';
import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';
import { VideoFolderScreen } from '@/video/folder/VideoFolderScreen';
import { VideoListScreen } from '@/video/list/VideoListScreen';
import { lectureListProps } from '../../bench/listsLectures';

// Whatever a server sent and the store kept, the video screens draw and their rows press.
const arb = serverRecords(jsonField);
const anyValue = fc.oneof(fc.jsonValue(), fc.anything());

function renderScreen(
  screen: ReactElement,
  fill: (store: ReturnType<typeof createSessionStore>) => void,
) {
  const fake = createFakePlatform();
  fake.reachability.set('connected');
  const store = createSessionStore(fake.services);
  fill(store);
  return render(
    <PlatformContext.Provider value={fake.services}>
      <Provider store={store}>{screen}</Provider>
    </PlatformContext.Provider>,
  );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('any stored categories draw the folders, and every row presses', () => {
  const errors = jest.spyOn(console, 'error');
  fc.assert(
    fc.property(fc.oneof(arb.videoCategories, anyValue), (stored) => {
      const view = renderScreen(<VideoFolderScreen />, (store) =>
        store.dispatch(A.updateVideoCategories(stored)),
      );
      for (const row of view.queryAllByLabelText(/, Total Videos: /)) fireEvent.press(row);
      view.unmount();
    }),
    { numRuns: 60 },
  );
  expect(errors).not.toHaveBeenCalled();
}, 30_000);

// Ids a server may send that are members of every object, or another lecture's entry key.
const oddId = fc.constantFrom('__proto__', 'constructor', 'toString', 'download-7', '7.5', '-1');

test('lectures with odd ids draw beside stored progress under those ids, and every control presses', () => {
  const errors = jest.spyOn(console, 'error');
  const lecture = fc.tuple(arb.lecture, fc.oneof(oddId, fc.constant(7))).map(([record, id]) => ({
    ...(typeof record === 'object' && record !== null ? record : {}),
    id,
  }));
  fc.assert(
    fc.property(fc.array(lecture, { maxLength: 6 }), oddId, (lectures, progressId) => {
      const view = renderScreen(<VideoListScreen {...lectureListProps} />, (store) => {
        store.dispatch(A.updateDonwloadStatus({ id: progressId, progress: 0.5 }));
        store.dispatch(A.updateDownloadData({ id: progressId, message: '1.00 MB / 2.00 MB' }));
        store.dispatch(A.updateVideosList(4, { Physics: lectures }));
      });
      // No circle: the progress stored is under ids no card may read it by.
      expect(view.queryAllByTestId(/^lecture-progress-/)).toHaveLength(0);
      for (const control of view.queryAllByRole('button')) fireEvent.press(control);
      // Only the lecture with a whole-number id offers a download.
      expect(view.queryAllByLabelText(/^Download /).length).toBeLessThanOrEqual(
        lectures.filter((item) => item.id === 7).length,
      );
      view.unmount();
    }),
    { numRuns: 60 },
  );
  expect(errors).not.toHaveBeenCalled();
}, 30_000);

test('any stored lectures draw the list, and every card and control presses', () => {
  const errors = jest.spyOn(console, 'error');
  const group = fc.oneof(
    arb.categoryVideos,
    fc.record({ Physics: fc.array(fc.oneof(arb.lecture, anyValue)) }),
    anyValue,
  );
  fc.assert(
    fc.property(group, (stored) => {
      const view = renderScreen(<VideoListScreen {...lectureListProps} />, (store) =>
        store.dispatch(A.updateVideosList(4, stored)),
      );
      for (const control of view.queryAllByRole('button')) fireEvent.press(control);
      view.unmount();
    }),
    { numRuns: 60 },
  );
  expect(errors).not.toHaveBeenCalled();
}, 30_000);
