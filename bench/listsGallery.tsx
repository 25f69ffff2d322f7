import './phoneWindow';

import { GalleryScreen } from '@/screens/home/gallery/GalleryScreen';
import * as A from '@/state/actions';
import { drawTimed } from './drawTimed';

/** A stored gallery of `count` pictures, as the server sends it. */
export function galleryRecord(count: number): { img_url: string }[] {
  return Array.from({ length: count }, (_, n) => ({ img_url: `https://pics.test/${n}.jpg` }));
}

/** Milliseconds to draw the gallery screen over a store holding `count` pictures. */
export function drawGallery(count: number): number {
  return drawTimed({
    Screen: GalleryScreen,
    content: A.updateImages(galleryRecord(count)),
    count,
    firstId: 'gallery-cell-0',
    lastId: `gallery-cell-${count - 1}`,
  });
}
