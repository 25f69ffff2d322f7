import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '@/components/nativeDriver';

export const OVERLAY_FADE_MS = 300;
export const OVERLAY_HOLD_MS = 2000;

/**
 * The overlay's opacity and what a tap on the video does to it: a shown overlay leaves at once
 * (its opacity fading to 0 behind it); a hidden one fades in, stays, and fades out by itself.
 */
export function useOverlayTaps(
  overlayVisible: () => boolean,
  setVisible: (visible: boolean) => void,
) {
  const [opacity] = useState(() => new Animated.Value(1));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const animate = useCallback(
    (toValue: number, delay: number, then: (finished: boolean) => void) => {
      const animation = Animated.timing(opacity, {
        toValue,
        duration: OVERLAY_FADE_MS,
        delay,
        useNativeDriver: NATIVE_DRIVER,
      });
      running.current = animation;
      animation.start(({ finished }) => then(finished));
    },
    [opacity],
  );

  const fadeOut = useCallback(
    (delay: number) =>
      animate(0, delay, (finished) => {
        // Only a fade that ran to its end hides the overlay; a tap that stopped it decides.
        if (finished) setVisible(false);
      }),
    [animate, setVisible],
  );

  const tap = useCallback(() => {
    running.current?.stop();
    if (overlayVisible()) {
      setVisible(false);
      fadeOut(0);
    } else {
      setVisible(true);
      animate(1, 0, () => fadeOut(OVERLAY_HOLD_MS));
    }
  }, [animate, fadeOut, overlayVisible, setVisible]);

  /** Shown in full again, as at the start of playback. */
  const reset = useCallback(() => {
    running.current?.stop();
    running.current = null;
    opacity.setValue(1);
    setVisible(true);
  }, [opacity, setVisible]);

  useEffect(() => () => running.current?.stop(), []);

  return { opacity, tap, reset };
}
