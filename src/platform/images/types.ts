import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A picture from the network, kept in a cache on the device so it is downloaded only once. */
export interface CachedImageProps {
  /** No address (a server record without one) draws an empty box of the same size. */
  uri?: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  testID?: string;
  /** What the picture shows, for a screen reader; left out, the picture is decoration and hidden. */
  accessibilityLabel?: string;
}

export interface ImageKit {
  CachedImage: ComponentType<CachedImageProps>;
}
