import './phoneWindow';

import type { HomeScreenProps } from '@/navigation/params';
import * as A from '@/state/actions';
import { VideoListScreen } from '@/video/list/VideoListScreen';

import { drawTimed } from './drawTimed';

export const LECTURE_CATEGORY = 4;

/** A category's answer with `count` lectures under its "Physics" group, as the server sends it. */
export function lecturesRecord(count: number) {
  const lectures = Array.from({ length: count }, (_, n) => ({
    id: 1000 + n,
    video_id: 900000 + n,
    video_type: n % 2 === 0 ? 'youtube' : 'vimeo',
    play_url: `https://www.youtube.com/watch?v=lecture${n}`,
    title: `Lecture ${n}: Kinematics`,
    name: `lecture-${n}`,
    tag: `Lecture ${n}`,
    thumbnail_url: `https://pics.test/${n}.png`,
    added_ago: '2 days ago',
    by: 'R. K. Mehta',
  }));
  return { Physics: lectures };
}

/** What the list screen is given by its route. */
export const lectureListProps = {
  route: {
    key: 'VideoList-1',
    name: 'VideoList',
    params: { videoCategoryId: LECTURE_CATEGORY, key: 'Physics', name: 'Optics' },
  },
} as unknown as HomeScreenProps<'VideoList'>;

/** Milliseconds to draw the lecture list over a store holding `count` lectures of its category. */
export function drawLectureList(count: number): number {
  return drawTimed({
    Screen: VideoListScreen,
    props: lectureListProps,
    content: A.updateVideosList(LECTURE_CATEGORY, lecturesRecord(count)),
    count,
    firstId: 'lecture-1000',
    lastId: `lecture-${1000 + count - 1}`,
  });
}
