import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { type LectureRecord, readId } from '@/api/records';
import { EmptyPage } from '@/components/EmptyPage';
import { FetchedContent } from '@/components/FetchedContent';
import { TabbedPages } from '@/components/TabbedPages';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import type { HomeScreenProps } from '@/navigation/params';
import type { AuthState } from '@/state/authState';
import { useLoginActions } from '@/operations/loginActions';
import { videosFetch } from '@/state/fetchesState';
import { useAuth, useFetchPhase } from '@/state/selectors';
import { windowSize } from '@/theme';
import { useOpenLecture } from '@/video/sources/useOpenLecture';

import { DownloadAllButton } from './DownloadAllButton';
import { LectureCard } from './LectureCard';
import { buildLectureTab, lectureRecordOf, type LecturePage } from './lectureTab';

const selectVideos = (auth: AuthState) => auth.videos;
/** The single tab is 400 wide, but never wider than the window. */
const TAB_WIDTH = Math.min(400, windowSize.width);

/**
 * One card of the list. `build` is what the list was built from: each build gives the card its
 * record anew, so that it reads its download entry again.
 */
const LectureRow = memo(function LectureRow({ lecture }: { lecture: LectureRecord }) {
  const openLecture = useOpenLecture();
  const goToNextScreen = useCallback(
    (videoType: string | undefined) => openLecture(lecture, videoType),
    [lecture, openLecture],
  );
  return <LectureCard item={lecture} goToNextScreen={goToNextScreen} />;
});

/** A card for a stored record; `build` (what the list was built from) renews its record. */
const StoredLecture = memo(function StoredLecture({
  stored,
  build,
}: {
  stored: unknown;
  build: unknown;
}) {
  const lecture = useMemo(() => {
    const record = lectureRecordOf(stored);
    return record && { ...record };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new build is a new record
  }, [stored, build]);
  return lecture ? <LectureRow lecture={lecture} /> : null;
});

const rowKey = (stored: unknown, index: number) => {
  const lecture = lectureRecordOf(stored);
  return `${index}:${lecture?.name ?? ''}:${lecture?.id ?? ''}`;
};

function Page({
  page,
  group,
  build,
  categoryId,
  refetch,
}: {
  page: LecturePage;
  group: string;
  build: unknown;
  categoryId: string | undefined;
  refetch: () => void;
}) {
  // A category whose id is no id is never asked for: it cannot be loaded.
  const phase = useFetchPhase(videosFetch(categoryId ?? ''));
  if (page.kind === 'waiting') {
    return (
      <FetchedContent
        stored={false}
        phase={categoryId === undefined ? 'failed' : phase}
        what="The lectures"
        onTryAgain={refetch}
        testID="lecture-page-failure"
        spinnerTestID="lecture-page-spinner"
      >
        {/* Answered with nothing for the category. */}
        <EmptyPage testID={`lecture-page-${group}`} text="No Videos Available" />
      </FetchedContent>
    );
  }
  if (page.kind === 'none') {
    return <EmptyPage testID={`lecture-page-${group}`} text="No Videos Available" />;
  }
  return (
    <FlatList
      testID={`lecture-page-${group}`}
      data={page.lectures}
      ListHeaderComponent={<DownloadAllButton lectures={page.lectures} />}
      renderItem={({ item }) => <StoredLecture stored={item} build={build} />}
      extraData={build}
      keyExtractor={rowKey}
      contentContainerStyle={styles.page}
      initialNumToRender={6}
      windowSize={5}
    />
  );
}

/**
 * The lectures of one category, in a single tab. Built from what is stored when it first shows,
 * while the request runs, and built again whenever the stored lectures are replaced; each build
 * reads the records anew, so every card reads its download entry again.
 */
export function VideoListScreen({ route }: HomeScreenProps<'VideoList'>) {
  const { videoCategoryId, key, name } = route.params;
  const { getVideos, videoListOpened } = useLoginActions();
  const videos = useAuth(selectVideos);
  const { tab, page } = useMemo(
    () => buildLectureTab(videos, videoCategoryId, key, name),
    [videos, videoCategoryId, key, name],
  );

  const fetchLectures = useCallback(
    () => void getVideos(videoCategoryId),
    [getVideos, videoCategoryId],
  );
  // Opened now: its list is the last the record gives up when it must shrink.
  useOnFirstShow(() => {
    videoListOpened(videoCategoryId);
    fetchLectures();
  });

  const categoryId = readId(videoCategoryId);
  const renderPage = useCallback(
    () => (
      <Page
        page={page}
        group={key}
        build={videos}
        categoryId={categoryId}
        refetch={fetchLectures}
      />
    ),
    [page, key, videos, categoryId, fetchLectures],
  );
  const tabs = useMemo(() => [tab], [tab]);

  return (
    <View testID="screen-VideoList" style={styles.fill}>
      <TabbedPages tabs={tabs} renderPage={renderPage} testID="lecture-tabs" tabWidth={TAB_WIDTH} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingVertical: 6 },
});
