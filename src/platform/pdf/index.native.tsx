import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';

import { webAddress } from '@/platform/address';
import { colors } from '@/theme';

import { CACHED_COPY_NAME, cacheFileName } from './cacheFileName';
import { NoDocument } from './NoDocument';
import type { PdfKit, PdfViewProps } from './types';

/** Where react-native-pdf keeps the copy of `uri` when it is given `cacheFileName(uri)`. */
export function cachedCopyPath(uri: string): string {
  return `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${cacheFileName(uri)}`;
}

async function dropCachedCopy(uri: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.fs.unlink(cachedCopyPath(uri));
  } catch {
    // No copy was kept.
  }
}

function Spinner() {
  return <ActivityIndicator size="large" />;
}

function NativePdfDocument({
  uri,
  cache,
  width,
  height,
  onLoadComplete,
  onPageChanged,
  onPressLink,
  onError,
  testID,
}: Omit<PdfViewProps, 'source'> & { uri: string; cache: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View testID={testID} style={{ width, height }} />;
  return (
    <View testID={testID} style={{ width, height }}>
      <Pdf
        // The library keeps the file with no expiry: a later opening needs no network.
        source={{ uri, cache, cacheFileName: cacheFileName(uri) }}
        trustAllCerts={false}
        style={[styles.document, { width, height }]}
        renderActivityIndicator={Spinner}
        onLoadComplete={(pageCount) => onLoadComplete?.(pageCount)}
        onPageChanged={(page, pageCount) => onPageChanged?.(page, pageCount)}
        // Reported only: the library's view opens no link by itself.
        onPressLink={(url) => onPressLink?.(url)}
        onError={(error) => {
          // A kept copy that does not open (a portal's page saved as the document, a cut-off
          // transfer) would fail every later opening too: the next one fetches it again.
          if (cache) void dropCachedCopy(uri);
          setFailed(true);
          onError?.(error);
        }}
      />
    </View>
  );
}

/** react-native-pdf over react-native-blob-util, which fetches and keeps the file. */
function NativePdfView({ source, ...props }: PdfViewProps) {
  const uri = webAddress(source.uri);
  if (uri === null) return <NoDocument key={source.uri} {...props} />;
  // A new address starts over, with no failure carried from the last one.
  return (
    <NativePdfDocument key={`${source.cache}:${uri}`} uri={uri} cache={source.cache} {...props} />
  );
}

/** The kept copies share the cache folder with others' files: only names of ours are removed. */
async function clearCachedCopies(): Promise<void> {
  const dir = ReactNativeBlobUtil.fs.dirs.CacheDir;
  const names = (await ReactNativeBlobUtil.fs.ls(dir)).filter((name) =>
    CACHED_COPY_NAME.test(name),
  );
  const outcomes = await Promise.allSettled(
    names.map((name) => ReactNativeBlobUtil.fs.unlink(`${dir}/${name}`)),
  );
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

export function createPdfKit(): PdfKit {
  return { PdfView: NativePdfView, clearCache: clearCachedCopies } satisfies PdfKit;
}

const styles = StyleSheet.create({
  document: { backgroundColor: colors.pageGap },
});
