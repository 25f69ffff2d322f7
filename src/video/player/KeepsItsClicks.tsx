import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

/**
 * Around a control that is no pressable itself (the quality switch, the seek bar). In the
 * browser their clicks bubble on to the nearest press, the video area's, which would toggle the
 * overlay; a pressable stops a click, and this one does nothing else with it. On the phone
 * those controls take their touches first, so it changes nothing there.
 */
export function KeepsItsClicks({ children }: { children: ReactNode }) {
  return (
    <Pressable accessible={false} focusable={false}>
      {children}
    </Pressable>
  );
}
