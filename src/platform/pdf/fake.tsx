import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PdfKit, PdfViewProps } from './types';

export interface FakePdfKit {
  kit: PdfKit;
  /** Props of the mounted PDF views, first mounted first. */
  views(): PdfViewProps[];
  /** The most recently mounted view; throws when none is mounted. */
  view(): PdfViewProps;
  /** What the real views report, delivered to every mounted view showing `uri`. */
  loadComplete(uri: string, pageCount: number): void;
  changePage(uri: string, page: number, pageCount: number): void;
  pressLink(uri: string, url: string): void;
  fail(uri: string, error?: unknown): void;
  /** How often the kept copies were cleared. */
  clearedCount(): number;
  /** The next clear rejects. */
  failNextClear(error?: Error): void;
}

/** An empty area of the given size; tests read its props and deliver its reports by hand. */
export function createFakePdfKit(): FakePdfKit {
  const mounted = new Map<number, PdfViewProps>();
  let nextId = 0;

  function FakePdfView(props: PdfViewProps) {
    const id = useRef<number | null>(null);
    id.current ??= nextId++;
    const own = id.current;
    useLayoutEffect(() => {
      mounted.set(own, props);
    });
    useLayoutEffect(() => () => void mounted.delete(own), [own]);
    return <View testID={props.testID} style={{ width: props.width, height: props.height }} />;
  }

  const views = () => [...mounted.values()];
  let cleared = 0;
  let clearFailure: Error | null = null;
  const clearCache = async () => {
    const error = clearFailure;
    clearFailure = null;
    if (error) throw error;
    cleared += 1;
  };
  const showing = (uri: string) => views().filter((props) => props.source.uri === uri);

  return {
    kit: { PdfView: FakePdfView, clearCache },
    clearedCount: () => cleared,
    failNextClear(error = new Error('fake clear failure')) {
      clearFailure = error;
    },
    views,
    view() {
      const last = views().at(-1);
      if (!last) throw new Error('no PDF view is mounted');
      return last;
    },
    loadComplete: (uri, pageCount) => showing(uri).forEach((v) => v.onLoadComplete?.(pageCount)),
    changePage: (uri, page, count) => showing(uri).forEach((v) => v.onPageChanged?.(page, count)),
    pressLink: (uri, url) => showing(uri).forEach((v) => v.onPressLink?.(url)),
    fail: (uri, error = new Error('fake load failure')) =>
      showing(uri).forEach((v) => v.onError?.(error)),
  };
}
