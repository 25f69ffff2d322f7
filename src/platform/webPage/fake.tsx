import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebPageKit, WebPageNavigation, WebPageProps } from './types';

interface MountedPage {
  props: WebPageProps;
  /** Pages visited, oldest first; the last is shown. */
  history: string[];
}

export interface FakeWebPageKit {
  kit: WebPageKit;
  /** Props of the mounted views, first mounted first. */
  views(): WebPageProps[];
  /** The most recently mounted view; throws when none is mounted. */
  view(): WebPageProps;
  /** The pages the most recent view has visited, oldest first. */
  history(): string[];
  /** The page shown in the most recent view finished loading. */
  finishLoad(): void;
  /** The most recent view's first page could not be loaded. */
  failLoad(): void;
  /** A link followed in the most recent view: a new page in its history, reported as a move. */
  followLink(url: string): void;
  /** The most recent view reports that the system's browser opened an address of its page. */
  openOutside(url: string): void;
  /** A navigation report as given, to the most recent view, leaving its history alone. */
  changeNavigationState(navigation: WebPageNavigation): void;
  /** The page each `goBack` was asked on, in order, from any view. */
  goBackCalls: string[];
}

/**
 * An empty view that keeps a history of its own: `goBack` drops the shown page and reports the
 * move, as a real view does. Loads are reported only when a test says so.
 */
export function createFakeWebPageKit(): FakeWebPageKit {
  const mounted = new Map<number, MountedPage>();
  const goBackCalls: string[] = [];
  let nextId = 0;

  const report = (page: MountedPage) => {
    const url = page.history.at(-1) ?? page.props.url;
    page.props.onNavigationStateChange?.({ url, canGoBack: page.history.length > 1 });
  };

  function FakeWebPage(props: WebPageProps) {
    const id = useRef<number | null>(null);
    id.current ??= nextId++;
    const own = id.current;
    useLayoutEffect(() => {
      const page = mounted.get(own);
      if (page) page.props = props;
      else mounted.set(own, { props, history: [props.url] });
    });
    useLayoutEffect(() => () => void mounted.delete(own), [own]);
    useImperativeHandle(
      props.ref,
      () => ({
        goBack() {
          const page = mounted.get(own);
          if (!page) return;
          goBackCalls.push(page.history.at(-1) ?? page.props.url);
          if (page.history.length < 2) return;
          page.history.pop();
          report(page);
        },
      }),
      [own],
    );
    return <View testID={props.testID} />;
  }

  const latest = (): MountedPage => {
    const page = [...mounted.values()].at(-1);
    if (!page) throw new Error('no web page view is mounted');
    return page;
  };

  return {
    kit: { WebPage: FakeWebPage },
    views: () => [...mounted.values()].map((page) => page.props),
    view: () => latest().props,
    history: () => [...latest().history],
    finishLoad: () => latest().props.onLoad?.(),
    failLoad: () => latest().props.onLoadFailed?.(),
    followLink(url) {
      const page = latest();
      page.history.push(url);
      report(page);
    },
    openOutside: (url) => latest().props.onOpenedOutside?.(url),
    changeNavigationState: (navigation) => latest().props.onNavigationStateChange?.(navigation),
    goBackCalls,
  };
}
