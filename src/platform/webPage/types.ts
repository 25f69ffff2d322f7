import type { ComponentType, Ref } from 'react';

/** What the page's frame tells after it moved: where it is and whether it has an earlier page. */
export interface WebPageNavigation {
  url: string;
  canGoBack: boolean;
}

export interface WebPageHandle {
  /** One page back in the page's own history; nothing when there is no earlier page. */
  goBack(): void;
}

/**
 * A web page filling the space it is given. Only http(s) addresses are loaded: any other
 * address (empty, `javascript:`, `file:`, ...) leaves an empty area that reports nothing. The
 * page never gets the app's rights; where the platform lets the app decide the page's loads (the
 * phone), it stays on its own origin and the system's browser takes any other http(s) address.
 */
export interface WebPageProps {
  url: string;
  /** Scripts in the page; left out, the view's default (on). */
  javaScriptEnabled?: boolean;
  /** Cookies of sites other than the page's own; left out, the view's default. */
  thirdPartyCookiesEnabled?: boolean;
  /** Whether a video in the page may go full screen. */
  allowsFullscreenVideo?: boolean;
  /** Each page that finished loading; a load that failed is not reported. */
  onLoad?: () => void;
  /**
   * The view's first page could not be loaded (no answer, a refused connection, an error status),
   * where the platform can tell: on the phone. A browser's frame cannot tell, and loads the
   * browser's own error page like any other (`onLoad`).
   */
  onLoadFailed?: () => void;
  onNavigationStateChange?: (navigation: WebPageNavigation) => void;
  /**
   * An address the page went to beyond its own origin, which the system's browser opened
   * instead of the view (the view stays on the page it had, if any).
   */
  onOpenedOutside?: (url: string) => void;
  testID?: string;
  ref?: Ref<WebPageHandle>;
}

export interface WebPageKit {
  WebPage: ComponentType<WebPageProps>;
}
