import { windowSize as window } from '@/theme';

import { readGalleryPicture, readPath } from '@/api/records';

/** One picture of the gallery; `id` is its position in the stored list. */
export interface Picture {
  id: number;
  uri?: string;
}

export const COLUMNS = 3;
export const THUMB_HEIGHT = 120;
export const CELL_MARGIN = 1;
export const ROW_HEIGHT = THUMB_HEIGHT + 2 * CELL_MARGIN;

export const PAGE_WIDTH = window.width;
/** Until the pager has measured itself. */
export const WINDOW_HEIGHT = window.height;
/** Rows drawn before the first scroll: one screenful. */
export const ROWS_ON_SCREEN = Math.max(1, Math.ceil(window.height / ROW_HEIGHT));

/** The stored `images` when it is a list (anything else has no pictures). */
export function storedPictures(images: unknown): readonly unknown[] {
  return Array.isArray(images) ? images : [];
}

/**
 * Entries are read only when they are drawn, so a list of thousands opens as fast as a short
 * one; an entry that is not a picture record keeps its place as an empty picture.
 */
export function pictureAt(entries: readonly unknown[], id: number): Picture {
  return { id, uri: readGalleryPicture(readPath(entries, [id]))?.img_url };
}

export function rowCount(entries: readonly unknown[]): number {
  return Math.ceil(entries.length / COLUMNS);
}

/** Row `row` of the grid: three pictures, or fewer in a short last row, which they share. */
export function rowAt(entries: readonly unknown[], row: number): Picture[] {
  const cells: Picture[] = [];
  const end = Math.min(entries.length, (row + 1) * COLUMNS);
  for (let id = row * COLUMNS; id < end; id++) cells.push(pictureAt(entries, id));
  return cells;
}

/** Fixed sizes up front, so neither list measures what comes before the index it opens at. */
export function rowLayout(_entries: unknown, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

export function pageLayout(_entries: unknown, index: number) {
  return { length: PAGE_WIDTH, offset: PAGE_WIDTH * index, index };
}
