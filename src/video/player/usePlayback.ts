import { type Dispatch, type RefObject, useCallback } from 'react';

import type { AlertService } from '@/platform/alerts/types';
import type { VideoViewHandle } from '@/platform/video/types';

import {
  addressOf,
  loadSeek,
  type PlayerEvent,
  type PlayerState,
  type Quality,
  skipTarget,
} from './playerState';
import { resumeText } from './positions';
import { useOpenSpeedSheet } from './speedSheet';
import type { PlaceKept } from './usePlaceKept';

export const SKIP_SECONDS = 15;

/**
 * What the video view's reports and the controls do, through its handle `view`: the load's seek (to the place
 * kept, with its toast, or back to where a quality switch left), positions, the end, seeks and
 * skips, play and pause, the quality switch and the speed sheet.
 */
export function usePlayback(
  view: RefObject<VideoViewHandle | null>,
  latest: RefObject<PlayerState>,
  dispatch: Dispatch<PlayerEvent>,
  alerts: AlertService,
  place: Pick<PlaceKept, 'streamLoaded' | 'positionReported'>,
) {
  const { streamLoaded, positionReported } = place;

  const seekTo = useCallback(
    (seconds: number) => {
      view.current?.seek(seconds);
      dispatch({ type: 'seek', seconds });
    },
    [view, dispatch],
  );
  const togglePlay = useCallback(() => dispatch({ type: 'togglePlay' }), [dispatch]);
  const skipBack = useCallback(
    () => seekTo(skipTarget(latest.current.playState, -SKIP_SECONDS)),
    [latest, seekTo],
  );
  const skipForward = useCallback(
    () => seekTo(skipTarget(latest.current.playState, SKIP_SECONDS)),
    [latest, seekTo],
  );
  const onLoad = useCallback(
    ({ duration, position }: { duration: number; position: number }) => {
      const current = latest.current;
      const target = loadSeek(current, duration);
      view.current?.seek(target);
      streamLoaded();
      if (!current.switchingQuality && current.resumeAt !== null && target > 0) {
        alerts.toast(resumeText(target));
      }
      dispatch({ type: 'loaded', duration, position });
    },
    [view, alerts, latest, dispatch, streamLoaded],
  );
  const onPosition = useCallback(
    (seconds: number) => {
      dispatch({ type: 'position', seconds });
      if (!latest.current.switchingQuality) positionReported(seconds);
    },
    [latest, dispatch, positionReported],
  );
  const onBuffering = useCallback(
    (buffering: boolean) => dispatch({ type: 'buffering', buffering }),
    [dispatch],
  );
  const onEnd = useCallback(() => {
    dispatch({ type: 'ended' });
    view.current?.seek(0);
  }, [view, dispatch]);
  const switchQuality = useCallback(
    (quality: Quality) => {
      const current = latest.current;
      // The same address gives the view nothing new to load, so no load report would come.
      const switching = addressOf({ ...current, quality }) !== addressOf(current);
      dispatch({ type: 'quality', quality, switching });
    },
    [latest, dispatch],
  );
  const openSheet = useOpenSpeedSheet();
  const openSpeedSheet = useCallback(() => {
    openSheet(latest.current.rate, (rate) => dispatch({ type: 'rate', rate }));
  }, [openSheet, latest, dispatch]);

  return {
    seekTo,
    togglePlay,
    skipBack,
    skipForward,
    onLoad,
    onPosition,
    onBuffering,
    onEnd,
    switchQuality,
    openSpeedSheet,
  };
}

export type Playback = ReturnType<typeof usePlayback>;
