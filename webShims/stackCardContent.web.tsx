/**
 * Stands in, in the browser, for `@react-navigation/stack`'s own `CardContent` (see
 * metro.config.js), which on a touch screen puts a `<style>` element in the page holding the
 * window's height, to mend mobile Chrome's moving address bar. The page's Content-Security-Policy
 * lists every style element's text by hash and this one's text follows the window, so the browser
 * refuses it and the mend is lost. Here the same rules go into a constructed style sheet, which
 * the policy does not govern (it governs markup, as React Native Web's own sheet shows); the rest
 * is the library's as it stands in 7.12.
 */
import * as React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type CardContentProps = ViewProps & {
  enabled: boolean;
  layout: { width: number; height: number };
};

/** One sheet for the document, as the library keeps one element for every card. */
let viewportSheet: CSSStyleSheet | null = null;

/** Constructed style sheets (Chrome 73, Safari 16.4, Firefox 101); without them, no mend. */
function canConstructSheets(): boolean {
  return (
    typeof CSSStyleSheet !== 'undefined' &&
    'replaceSync' in CSSStyleSheet.prototype &&
    Array.isArray(document.adoptedStyleSheets)
  );
}

/** The window's height as the body's, while the stack fills the page. */
function mendViewport(): (() => void) | undefined {
  if (!canConstructSheets()) return undefined;
  const sheet = (viewportSheet ??= new CSSStyleSheet());
  const update = () => {
    const vh = window.innerHeight * 0.01;
    sheet.replaceSync(`:root { --vh: ${vh}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`);
  };
  update();
  if (!document.adoptedStyleSheets.includes(sheet)) {
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}

function dropViewportMend(): void {
  const sheet = viewportSheet;
  if (sheet === null || !canConstructSheets()) return;
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
}

export function CardContent({ enabled, layout, style, ...rest }: CardContentProps) {
  const [fill, setFill] = React.useState(false);
  React.useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return undefined;
    const width = document.body.clientWidth;
    const height = document.body.clientHeight;
    // As the library: a navigation after the address bar has collapsed left an empty band at the
    // bottom of the page, the bar's height.
    const isFullHeight = height === layout.height;
    let unsubscribe: (() => void) | undefined;
    if (isFullHeight && navigator.maxTouchPoints > 0) {
      unsubscribe = mendViewport();
    } else {
      // The stack does not fill the page's height.
      dropViewportMend();
    }
    // The page's size is known only once drawn: as in the library, read here and kept.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFill(width === layout.width && height === layout.height);
    return unsubscribe;
  }, [layout.height, layout.width]);
  return (
    <View
      {...rest}
      pointerEvents="box-none"
      style={[enabled && fill ? styles.page : styles.card, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
