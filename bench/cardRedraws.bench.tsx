/**
 * How many lecture cards redraw while one of 50 downloads: each progress report changes the
 * store, and only the card of that lecture should draw again. Printed, not asserted:
 * `npx jest --testMatch '**\/*.bench.tsx' bench/`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentProps } from 'react';
import { Provider } from 'react-redux';

import { createFakePlatform } from '@/platform/fake';
import { PlatformContext } from '@/platform/services';
import * as A from '@/state/actions';
import { createSessionStore } from '@/state/store';
import type { LectureCard as RealCard } from '@/video/list/LectureCard';
import { VideoListScreen } from '@/video/list/VideoListScreen';

import { LECTURE_CATEGORY, lectureListProps, lecturesRecord } from './listsLectures';
import { writeResult } from './results';

const CARDS = 50;
const REPORTS = 5;
const mockDraws = new Map<string, number>();

// Every card drawn inside a profiler of its own, which counts the card's own redraws too.
jest.mock('@/video/list/LectureCard', () => {
  const actual: { LectureCard: typeof RealCard } = jest.requireActual('@/video/list/LectureCard');
  const { Profiler: Counter }: { Profiler: typeof Profiler } = jest.requireActual('react');
  return {
    LectureCard: (props: ComponentProps<typeof RealCard>) => (
      <Counter
        id={String(props.item.id)}
        onRender={(id) => mockDraws.set(id, (mockDraws.get(id) ?? 0) + 1)}
      >
        <actual.LectureCard {...props} />
      </Counter>
    ),
  };
});

test('only the card of the downloading lecture redraws', async () => {
  const fake = createFakePlatform();
  const store = createSessionStore(fake.services);
  store.dispatch(A.updateVideosList(LECTURE_CATEGORY, lecturesRecord(CARDS)));
  render(
    <PlatformContext.Provider value={fake.services}>
      <Provider store={store}>
        <VideoListScreen {...lectureListProps} />
      </Provider>
    </PlatformContext.Provider>,
  );
  await act(async () => {});
  const shown = screen.queryAllByTestId(/^lecture-\d+$/).length;
  mockDraws.clear();

  const downloading = '1003';
  await act(async () => {
    store.dispatch(A.updateDonwloadStatus({ id: downloading, progress: 0 }));
  });
  for (let report = 1; report <= REPORTS; report++) {
    await act(async () => {
      store.dispatch(A.updateDonwloadStatus({ id: downloading, progress: report / REPORTS }));
      store.dispatch(A.updateDownloadData({ id: downloading, message: `${report} / ${REPORTS}` }));
    });
  }
  const others = [...mockDraws].filter(([id]) => id !== downloading).reduce((n, [, c]) => n + c, 0);
  const own = mockDraws.get(downloading) ?? 0;
  const file = await writeResult('cardRedraws', {
    cards: CARDS,
    shown,
    reports: REPORTS,
    own,
    others,
  });
  console.log(
    `card redraws during one download (${CARDS} lectures, ${shown} cards drawn, ` +
      `${REPORTS} reports + the start): that card ${own}, all the others ${others} ` +
      `(goal: the others 0: ${others === 0 ? 'met' : 'MISSED'})\nwritten to ${file}`,
  );
  expect(shown).toBeGreaterThan(0);
});
