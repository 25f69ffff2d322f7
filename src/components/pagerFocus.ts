import type { RefObject } from 'react';
import type { View, ViewStyle } from 'react-native';

/**
 * The pager's own box. On the phone nothing scrolls it: a page is moved only by its transform, and
 * the pages beside the shown one are already hidden from the screen reader by the tab view.
 */
export const PAGER_STYLE: ViewStyle | undefined = undefined;

/** Keeps the page out of reach of focus while it is not shown; nothing to do on the phone. */
export function useOutOfReachWhileHidden(_page: RefObject<View | null>, _shown: boolean): void {}
