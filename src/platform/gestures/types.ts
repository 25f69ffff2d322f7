import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The view under which touch gestures (the drawer's swipe, the stack's back swipe) are handled. */
export type GestureRoot = ComponentType<GestureRootProps>;
