import { type Dispatch, type RefObject, useCallback, useEffect } from 'react';

import type { PlatformServices } from '@/platform/services';
import type { VideoError } from '@/platform/video/types';
import { credentialsOf, sourceServicesOf } from '@/video/sources/sourceServices';
import { takeLecture } from '@/video/sources/lectureStart';
import { resolvePastDeadCache, resolveStreamUrls } from '@/video/sources/streamUrls';

import type { RootScreenProps } from '@/navigation/params';

import { afterStreamFailure, type PlayerEvent, type PlayerState } from './playerState';
import { NO_HD_MESSAGE } from './ProgressBar';
import type { PlaceKept } from './usePlaceKept';

export interface LectureSourceOptions {
  services: PlatformServices;
  /** The lecture and the student, as the screen was first shown with. */
  params: RootScreenProps<'SingleVideo'>['route']['params'];
  userDetails: unknown;
  state: Pick<PlayerState, 'attempt' | 'pastCache' | 'pastDownload'>;
  latest: RefObject<PlayerState>;
  dispatch: Dispatch<PlayerEvent>;
  place: Pick<PlaceKept, 'readPlace' | 'streamPending'>;
  /** Each new attempt starts from a fresh overlay. */
  onAttempt: () => void;
}

/**
 * The lecture's addresses, looked up when the screen first shows (taking over the lookup the
 * card's press began) and again for each new attempt; and what a stream that fails leads to: SD
 * instead of HD, the lookup past a dead cached address or past the downloaded copy, or the
 * failure view, whose "Try again" starts over.
 */
export function useLectureSource({
  services,
  params,
  userDetails,
  state: { attempt, pastCache, pastDownload },
  latest,
  dispatch,
  place: { readPlace, streamPending },
  onAttempt,
}: LectureSourceOptions) {
  useEffect(() => {
    let live = true;
    streamPending();
    const resolve: typeof resolvePastDeadCache = pastCache
      ? resolvePastDeadCache
      : (...args) => resolveStreamUrls(...args, { pastDownload });
    const lecture = { type: params.type, id: params.id, itemId: params.itemId, url: params.url };
    const sources = sourceServicesOf(services);
    const begun = attempt === 0 && !pastCache ? takeLecture(lecture, sources.now()) : null;
    void Promise.all([
      begun ?? resolve(lecture, credentialsOf(userDetails), sources),
      readPlace(),
    ]).then(([resolution, resumeAt]) => {
      if (!live) return;
      if (resolution.kind === 'play') {
        const { urls, road } = resolution;
        dispatch({ type: 'resolved', urls, road, resumeAt });
      } else dispatch({ type: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [
    attempt,
    pastCache,
    pastDownload,
    params,
    userDetails,
    services,
    dispatch,
    readPlace,
    streamPending,
  ]);

  const resolveAgain = useCallback(
    (past: { cache?: boolean; download?: boolean } = {}) => {
      onAttempt();
      dispatch({
        type: 'resolveAgain',
        pastCache: past.cache === true,
        pastDownload: past.download === true,
      });
    },
    [onAttempt, dispatch],
  );
  const { alerts } = services;
  const onError = useCallback(
    ({ message }: VideoError) => {
      console.log('Lecture stream failed', message);
      const current = latest.current;
      if (current.loading || current.failed) return;
      switch (afterStreamFailure(current)) {
        case 'fallBackToSd':
          alerts.toast(NO_HD_MESSAGE);
          dispatch({ type: 'fallBackToSd' });
          return;
        case 'pastCache':
          resolveAgain({ cache: true });
          return;
        case 'pastDownload':
          resolveAgain({ download: true });
          return;
        case 'fail':
          dispatch({ type: 'failed' });
      }
    },
    [alerts, latest, dispatch, resolveAgain],
  );
  const tryAgain = useCallback(() => resolveAgain(), [resolveAgain]);
  return { onError, tryAgain };
}
