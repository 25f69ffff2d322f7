import { Image, type ImageSourcePropType } from 'react-native';

import { backgroundPicture, logoPicture } from '@/assets';

const uriOf = (source: ImageSourcePropType): string | null =>
  typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string'
    ? source.uri
    : null;

/**
 * Starts fetching the splash pictures while the rest of the first script still runs. A picture
 * that has arrived by the splash's first drawing is drawn with it; one that has not loads as it
 * would have (the browser then finds it on its way already).
 */
export function prefetchSplashPictures(): void {
  for (const source of [backgroundPicture, logoPicture]) {
    const uri = uriOf(source);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
