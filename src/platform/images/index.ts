import { CachedImage } from './CachedImage';
import type { ImageKit } from './types';

/** expo-image serves both the phone (disk cache) and the browser (the HTTP cache). */
export function createImageKit(): ImageKit {
  return { CachedImage };
}
