import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';

import { webAddress } from '@/platform/address';

import { NoDocument } from './NoDocument';
import { browserSources, openDocument } from './documentCache.web';
import type { PdfKit, PdfViewProps } from './types';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

/** Page sizes at scale 1, in PDF points. */
interface PageSize {
  width: number;
  height: number;
}

interface OpenedDocument {
  pdf: PdfDocument;
  pages: PageSize[];
  /** Ends the document and frees what the worker holds for it. */
  close(): void;
}

type ViewState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; opened: OpenedDocument };

const PAGE_GAP = 10;

/**
 * The worker script is served from the web build's public folder, under the library's version
 * so that a browser never pairs a cached worker with a newer library.
 */
export function workerPath(version: string): string {
  return `/pdfjs/pdf.worker-${version}.min.mjs`;
}

type Parse = (bytes: Uint8Array, signal: AbortSignal) => Promise<OpenedDocument>;

// The legacy build carries the polyfills older phone browsers need.
const importPdfJs = (): Promise<PdfJs> => import('pdfjs-dist/legacy/build/pdf.mjs');

/**
 * A parser over pdf.js, loaded on the first document so the library stays out of the app's
 * start. One worker serves every document for the page's life: documents parse off the page's
 * thread, and one opened again after the network went away needs no worker script fetched.
 */
function createParser(load: () => Promise<PdfJs>): Parse {
  let ready: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | undefined;
  // A failed start (the library's chunk or the worker script unreachable) is not kept: the next
  // document tries again.
  const start = () =>
    (ready ??= (async () => {
      const pdfjs = await load();
      pdfjs.GlobalWorkerOptions.workerSrc = workerPath(pdfjs.version);
      const worker = new pdfjs.PDFWorker({});
      try {
        await worker.promise;
      } catch (error) {
        worker.destroy();
        throw error;
      }
      return { pdfjs, worker };
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    }));

  return async (bytes, signal) => {
    const { pdfjs, worker } = await start();
    const task = pdfjs.getDocument({
      data: bytes,
      worker,
      // This version builds no code from a document at all (it has no eval option left to turn
      // off), and XFA forms stay off.
      enableXfa: false,
      disableWorkerRendering: true,
    });
    const cancel = () => void task.destroy();
    signal.addEventListener('abort', cancel);
    try {
      const pdf = await task.promise;
      const pages: PageSize[] = [];
      for (let number = 1; number <= pdf.numPages; number++) {
        const { width, height } = (await pdf.getPage(number)).getViewport({ scale: 1 });
        pages.push({ width, height });
      }
      return { pdf, pages, close: cancel };
    } catch (error) {
      cancel();
      throw error;
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  };
}

function PdfPage({
  pdf,
  pageNumber,
  width,
  height,
}: {
  pdf: PdfDocument;
  pageNumber: number;
  width: number;
  height: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    void (async () => {
      const page = await pdf.getPage(pageNumber);
      const target = canvas.current;
      if (cancelled || !target) return;
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({
        scale: (width / page.getViewport({ scale: 1 }).width) * ratio,
      });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      task = page.render({ canvas: target, viewport });
      await task.promise;
    })().catch(() => {
      // Cancelled on leaving, or a page that does not draw: its area stays blank.
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [pdf, pageNumber, width]);

  return (
    <View style={[styles.page, { width, height }]}>
      <canvas ref={canvas} style={{ width, height, display: 'block' }} />
    </View>
  );
}

function DocumentPages({
  opened,
  width,
  height,
  onPageChanged,
  testID,
}: {
  opened: OpenedDocument;
  width: number;
  height: number;
  onPageChanged?: (page: number, pageCount: number) => void;
  testID?: string;
}) {
  const heights = opened.pages.map((page) => (page.height / page.width) * width);
  const offsets: number[] = [];
  heights.reduce((offset, pageHeight, index) => {
    offsets[index] = offset;
    return offset + pageHeight + PAGE_GAP;
  }, 0);

  const latest = useRef(onPageChanged);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  });
  // FlatList must be given one handler for its whole life; it reports through the latest prop.
  const [viewableChanged] = useState(() => {
    let shown = 0;
    return ({ viewableItems }: { viewableItems: ViewToken<number>[] }) => {
      const first = viewableItems[0];
      if (!first || first.index === null || first.index + 1 === shown) return;
      shown = first.index + 1;
      latest.current?.(shown, opened.pages.length);
    };
  });

  return (
    <FlatList
      testID={testID}
      style={{ width, height }}
      data={opened.pages.map((_, index) => index)}
      keyExtractor={(index) => String(index)}
      getItemLayout={(_, index) => ({
        length: (heights[index] ?? 0) + PAGE_GAP,
        offset: offsets[index] ?? 0,
        index,
      })}
      initialNumToRender={2}
      windowSize={5}
      onViewableItemsChanged={viewableChanged}
      renderItem={({ item }: ListRenderItemInfo<number>) => (
        <View style={styles.pageSlot}>
          <PdfPage
            pdf={opened.pdf}
            pageNumber={item + 1}
            width={width}
            height={heights[item] ?? 0}
          />
        </View>
      )}
    />
  );
}

type DocumentProps = Omit<PdfViewProps, 'source'> & { uri: string; cache: boolean; parse: Parse };

function PdfDocumentView({
  uri,
  cache,
  parse,
  width,
  height,
  onLoadComplete,
  onPageChanged,
  onError,
  testID,
}: DocumentProps) {
  const [state, setState] = useState<ViewState>({ kind: 'loading' });
  const loaded = useEffectEvent((pageCount: number) => onLoadComplete?.(pageCount));
  const failed = useEffectEvent((error: unknown) => onError?.(error));

  useEffect(() => {
    const controller = new AbortController();
    let opened: OpenedDocument | undefined;
    openDocument(
      uri,
      { useCache: cache, signal: controller.signal, sources: browserSources() },
      (bytes) => parse(bytes, controller.signal),
    ).then(
      (result) => {
        opened = result;
        if (controller.signal.aborted) {
          result.close();
          return;
        }
        setState({ kind: 'ready', opened: result });
        loaded(result.pages.length);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        setState({ kind: 'failed' });
        failed(error);
      },
    );
    return () => {
      controller.abort();
      opened?.close();
    };
  }, [uri, cache, parse]);

  if (state.kind === 'ready') {
    return (
      <DocumentPages
        opened={state.opened}
        width={width}
        height={height}
        onPageChanged={onPageChanged}
        testID={testID}
      />
    );
  }
  return (
    <View testID={testID} style={[styles.frame, { width, height }]}>
      {state.kind === 'loading' ? <ActivityIndicator size="large" /> : null}
    </View>
  );
}

/**
 * pdf.js draws each page to a canvas, only the pages near the screen. Links are not drawn as
 * links (no annotation layer), so a press inside the document opens nothing.
 */
function WebPdfView({ source, parse, ...props }: PdfViewProps & { parse: Parse }) {
  const uri = webAddress(source.uri);
  if (uri === null) return <NoDocument key={source.uri} {...props} />;
  // A new address starts over from loading.
  return (
    <PdfDocumentView
      key={`${source.cache}:${uri}`}
      uri={uri}
      cache={source.cache}
      parse={parse}
      {...props}
    />
  );
}

/** `load` stands in for the library's import in tests. */
export function createPdfKit(load: () => Promise<PdfJs> = importPdfJs): PdfKit {
  const parse = createParser(load);
  const PdfView = (props: PdfViewProps) => <WebPdfView {...props} parse={parse} />;
  return { PdfView } satisfies PdfKit;
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  page: { backgroundColor: '#FFFFFF' },
  pageSlot: { paddingBottom: PAGE_GAP, backgroundColor: '#EEEEEE' },
});
