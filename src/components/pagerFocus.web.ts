import { type RefObject, useLayoutEffect } from 'react';
import type { View, ViewStyle } from 'react-native';

/**
 * The pages stand side by side in a row wider than the pager, moved into view by a transform; the
 * pager clips them. An element of a page beside the shown one (or of a page still sliding in)
 * that takes the focus is scrolled into view by the browser, which scrolls the clipping box, and
 * it stays scrolled: the tab bar and the pages stood that far to the side for good. A box that
 * clips without being a scroll container cannot be scrolled, by focus or by anything else.
 */
export const PAGER_STYLE = { overflow: 'clip' } as unknown as ViewStyle;

/**
 * A page beside the shown one takes no focus (the keyboard's Tab skips it) and no clicks: it is
 * out of sight, and the tab view already hides it from screen readers.
 */
export function useOutOfReachWhileHidden(page: RefObject<View | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const node = page.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !shown);
  }, [page, shown]);
}
