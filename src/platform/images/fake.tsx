import { Image } from 'react-native';

import type { CachedImageProps, ImageKit } from './types';

/** React Native's plain image: tests read the address from its `source`. */
function FakeCachedImage({ uri, style, resizeMode, testID, accessibilityLabel }: CachedImageProps) {
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

export function createFakeImageKit(): { kit: ImageKit } {
  return { kit: { CachedImage: FakeCachedImage } };
}
