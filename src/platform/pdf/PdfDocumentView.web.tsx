import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DocumentPages } from './DocumentPages.web';
import { browserSources, openDocument } from './documentCache.web';
import type { OpenedDocument, Parse } from './pdfJs.web';
import type { PdfViewProps } from './types';

type ViewState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; opened: OpenedDocument };

type DocumentProps = Omit<PdfViewProps, 'source'> & { uri: string; cache: boolean; parse: Parse };

/**
 * A spinner while the document at `uri` is fetched (or read from the cache) and parsed, then its
 * pages; after a failure an empty area. Leaving ends the opening and frees the document.
 */
export function PdfDocumentView({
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

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
});
