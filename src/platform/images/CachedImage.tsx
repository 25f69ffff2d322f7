import { Image } from 'expo-image';

import type { CachedImageProps } from './types';

const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill' } as const;

/** expo-image keeps pictures in memory and on disk, so a picture seen once shows offline too. */
export function CachedImage({
  uri,
  style,
  resizeMode = 'cover',
  testID,
  accessibilityLabel,
}: CachedImageProps) {
  return (
    <Image
      // An empty address would be requested (and fail) like any other.
      source={uri ? { uri } : null}
      style={style}
      contentFit={FIT[resizeMode]}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      testID={testID}
      // An empty text is the browser's mark of decoration (alt=""); the phone skips it unlabelled.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
    />
  );
}
