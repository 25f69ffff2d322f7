import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { LectureRecord } from '@/api/records';
import { EmptyPage } from '@/components/EmptyPage';
import { CentredSpinner } from '@/components/Spinner';
import { TabbedPages } from '@/components/TabbedPages';
import { useOnFirstShow } from '@/components/useOnFirstShow';
import type { HomeScreenProps } from '@/navigation/params';
import { navigate } from '@/navigation/routing';
import type { AuthState } from '@/state/authState';
import { useLoginActions } from '@/state/loginActions';
import { useAuth } from '@/state/selectors';

import { LectureCard } from './LectureCard';
import { buildLectureTab, type LecturePage } from './lectureTab';

const selectVideos = (auth: AuthState) => auth.videos;

/** Opens a lecture by its kind: the player for YouTube and Vimeo, else its page without header. */
export function openLecture(lecture: LectureRecord, videoType: string | undefined): void {
  const url = lecture.play_url ?? '';
  const title = lecture.title ?? '';
  if (videoType === 'youtube') {
    navigate('SingleVideo', { type: 'youtube', id: lecture.id ?? '', url, topBar: title });
  } else if (videoType === 'vimeo') {
    navigate('SingleVideo', {
      type: 'vimeo',
      itemId: lecture.id ?? '',
      id: lecture.video_id ?? '',
      url,
      topBar: title,
    });
  } else {
    navigate('NoHeaderShowWeb', { url });
  }
}

const LectureRow = memo(function LectureRow({ lecture }: { lecture: LectureRecord }) {
  const goToNextScreen = useCallback(
    (videoType: string | undefined) => openLecture(lecture, videoType),
    [lecture],
  );
  return <LectureCard item={lecture} goToNextScreen={goToNextScreen} />;
});

const renderRow = ({ item }: { item: LectureRecord }) => <LectureRow lecture={item} />;
const rowKey = (lecture: LectureRecord, index: number) =>
  `${index}:${lecture.name ?? ''}:${lecture.id ?? ''}`;

function Page({ page, group }: { page: LecturePage; group: string }) {
  if (page.kind === 'waiting') return <CentredSpinner testID="lecture-page-spinner" />;
  if (page.kind === 'none') {
    return <EmptyPage testID={`lecture-page-${group}`} text="No Videos Available" />;
  }
  return (
    <FlatList
      testID={`lecture-page-${group}`}
      data={page.lectures}
      renderItem={renderRow}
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
  const { getVideos } = useLoginActions();
  const videos = useAuth(selectVideos);
  const { tab, page } = useMemo(
    () => buildLectureTab(videos, videoCategoryId, key, name),
    [videos, videoCategoryId, key, name],
  );

  useOnFirstShow(() => void getVideos(videoCategoryId));

  const renderPage = useCallback(() => <Page page={page} group={key} />, [page, key]);
  const tabs = useMemo(() => [tab], [tab]);

  return (
    <View testID="screen-VideoList" style={styles.fill}>
      <TabbedPages tabs={tabs} renderPage={renderPage} testID="lecture-tabs" tabWidth={400} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingVertical: 6 },
});
