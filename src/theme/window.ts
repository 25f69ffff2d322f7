import { Dimensions } from 'react-native';

/**
 * The window's size when the app's code was loaded. Sizes that depend on the window are computed
 * from this once, so a rotation or a resize never reflows a screen that is not built for it;
 * the few views that follow the current size read it themselves.
 */
export const windowSize: { readonly width: number; readonly height: number } = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

/** The window's size now, for the few views that follow a rotation or a resize. */
export function currentWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
