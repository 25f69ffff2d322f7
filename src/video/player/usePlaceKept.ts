import { type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';

import { readUserRecord } from '@/api/records';
import type { AppStateService } from '@/platform/appState/types';
import type { KeyValueStore } from '@/platform/keyValue/types';
import { rollNumberOf } from '@/state/rollNumber';
import { useAuthReader } from '@/state/selectors';

import type { LectureInfo } from '@/video/downloads/lectureInfo';

import { POSITION_WRITE_INTERVAL_MS, positionKey, readPosition, writePosition } from './positions';

export interface PlaceKeptOptions {
  keyValue: KeyValueStore;
  appState: AppStateService;
  /** The student and the lecture, as the screen was first shown with. */
  userDetails: unknown;
  lectureId: unknown;
  /** Whether playback is wanted now: a pause keeps the place. */
  playing: boolean;
  /** The player's state as of its last drawing: the position and the length it last knew. */
  latest: RefObject<{ playState: { currentTime: number; duration: number } }>;
  /** What the lecture is, kept beside its place so that the dashboard can open it again. */
  lecture?: LectureInfo;
}

/**
 * The place the student reached in this lecture: read once, kept on a pause (the end included),
 * when the app goes to the background, when the screen closes, and while playing at most every
 * ten seconds, the first time ten seconds after the stream loaded; for as long as that student's
 * session holds.
 */
export function usePlaceKept({
  keyValue,
  appState,
  userDetails,
  lectureId,
  playing,
  latest,
  lecture,
}: PlaceKeptOptions) {
  const key = useMemo(
    () => positionKey(readUserRecord(userDetails)?.student?.roll_number, lectureId),
    [userDetails, lectureId],
  );
  const place = useRef<{ read: Promise<void> | null; seconds: number | null; writtenAt: number }>({
    read: null,
    seconds: null,
    writtenAt: 0,
  });
  const authNow = useAuthReader();
  const sessionHolds = useCallback(
    () => rollNumberOf(authNow().userDetails) === rollNumberOf(userDetails),
    [authNow, userDetails],
  );
  // Whether the current stream has loaded: only then is its place worth keeping.
  const loaded = useRef(false);
  const keep = useCallback(
    ({ currentTime, duration }: { currentTime: number; duration: number }) => {
      if (!loaded.current) return;
      place.current.seconds = currentTime;
      place.current.writtenAt = Date.now();
      const about = lecture && { duration, lecture };
      writePosition(keyValue, key, currentTime, sessionHolds, about);
    },
    [keyValue, key, sessionHolds, lecture],
  );

  useEffect(() => {
    if (!playing) keep(latest.current.playState);
  }, [playing, keep, latest]);
  useEffect(
    () => appState.onBackground(() => keep(latest.current.playState)),
    [appState, keep, latest],
  );
  useEffect(() => () => keep(latest.current.playState), [keep, latest]);

  /** The place to go on from: the stored one, read once, or the last one kept since. */
  const readPlace = useCallback((): Promise<number | null> => {
    const kept = place.current;
    kept.read ??= readPosition(keyValue, key).then((seconds) => {
      kept.seconds ??= seconds;
    });
    return kept.read.then(() => kept.seconds);
  }, [keyValue, key]);
  /** A stream is being looked up: nothing is kept until it has loaded. */
  const streamPending = useCallback(() => {
    loaded.current = false;
  }, []);
  const streamLoaded = useCallback(() => {
    loaded.current = true;
    place.current.writtenAt = Date.now();
  }, []);
  const positionReported = useCallback(
    (seconds: number) => {
      if (Date.now() - place.current.writtenAt >= POSITION_WRITE_INTERVAL_MS) {
        keep({ currentTime: seconds, duration: durationOf(latest) });
      }
    },
    [keep, latest],
  );
  return { readPlace, streamPending, streamLoaded, positionReported };
}

// Read outside the hook: the ref comes from the caller, and is read as the report arrives.
function durationOf(latest: PlaceKeptOptions['latest']): number {
  return latest.current.playState.duration;
}

export type PlaceKept = ReturnType<typeof usePlaceKept>;
