import { Pressable, StyleSheet } from 'react-native';

import { usePlatform } from '@/platform/services';

import { CornersInIcon, CornersOutIcon } from './icons';

/** The reach of the touch area beyond the icon, on every side. */
const TOUCH_MARGIN = 10;

/**
 * Locks the screen to landscape, or in full screen unlocks it; full screen itself follows the
 * orientation the player hears of, not this press.
 */
export function FullScreenButton({ fullscreen }: { fullscreen: boolean }) {
  const { orientation } = usePlatform();
  return (
    <Pressable
      testID="player-fullscreen"
      accessibilityRole="button"
      accessibilityLabel={fullscreen ? 'Exit full screen' : 'Full screen'}
      onPress={() => {
        if (fullscreen) void orientation.unlockAll();
        else void orientation.lockLandscapeLeft();
      }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {fullscreen ? <CornersOutIcon /> : <CornersInIcon />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: TOUCH_MARGIN },
  pressed: { opacity: 0.5 },
});
