import { StyleSheet, View } from 'react-native';

import type { GestureRootProps, GestureRoot as GestureRootType } from './types';

/**
 * In the browser the drawer and the stacks handle no gestures (the drawer's swipe is off there),
 * and the gesture library's own root is this same view; importing the library would put it and
 * the animation engine it loads (most of the bundle) into the first load.
 */
function PlainGestureRoot({ style, children }: GestureRootProps) {
  return <View style={style ?? styles.fill}>{children}</View>;
}

export const GestureRoot: GestureRootType = PlainGestureRoot;

const styles = StyleSheet.create({ fill: { flex: 1 } });
