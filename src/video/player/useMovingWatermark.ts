/*
 * Keeps the text and place of the mark drawn over the video. A timer picks new positions, while
 * the component's layout reports supply the mark's own size; the two are combined on each render,
 * so a changed area or size counts at once and not only at the next move.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { readUserRecord } from '@/api/records';
import type { OrientationControl } from '@/platform/orientation/types';
import type { AuthState } from '@/state/authState';
import { useAuth } from '@/state/selectors';
import { currentWindowSize } from '@/theme';

import {
  FIRST_WATERMARK,
  nextWatermarkPosition,
  type Size,
  WATERMARK_MOVE_MS,
  watermarkInside,
} from './watermark';

const selectUserDetails = (auth: AuthState) => auth.userDetails;

/**
 * The student's roll number and parent mobile over the video, jumping to a random place every
 * four minutes from the first showing until the close, and drawn wholly inside `area`.
 */
export function useMovingWatermark(orientation: OrientationControl, area: Size) {
  const userDetails = useAuth(selectUserDetails);
  const text = useMemo(() => {
    const student = readUserRecord(userDetails)?.student;
    // A missing part leaves its side of the dash empty; with no record at all the text is just
    // "-".
    return `${student?.roll_number ?? ''}-${student?.parent_mobile_number ?? ''}`;
  }, [userDetails]);
  const [position, setPosition] = useState(FIRST_WATERMARK);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });

  useEffect(() => {
    // Clearing the interval cannot recall an orientation query already under way, so this flag
    // keeps its late answer from setting state after the close.
    let open = true;
    const timer = setInterval(() => {
      void orientation.current().then((turned) => {
        if (!open) return;
        setPosition(
          nextWatermarkPosition(turned, Math.random(), Math.random(), currentWindowSize()),
        );
      });
    }, WATERMARK_MOVE_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [orientation]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the known object for an unchanged size lets React skip the update, so repeated
    // layout reports cause no needless redraws.
    setBox((known) =>
      known.width === width && known.height === height ? known : { width, height },
    );
  }, []);

  return { text, at: watermarkInside(position, area, box), onLayout };
}
