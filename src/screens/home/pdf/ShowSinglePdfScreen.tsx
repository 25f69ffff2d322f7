import { StyleSheet, View } from 'react-native';

import { readMember, readText } from '@/api/records';
import type { HomeScreenProps } from '@/navigation/params';
import { usePlatform } from '@/platform/services';
import { windowSize } from '@/theme';

// The document is drawn at the window's size.
const WINDOW = windowSize;

// The view's reports change nothing here: a failure leaves the area empty, and a link inside a
// document opens nothing.
const ignore = () => undefined;

/** One PDF document, kept on the device once fetched so that it also opens offline. */
export function ShowSinglePdfScreen({ route }: Pick<HomeScreenProps<'ShowSinglePdf'>, 'route'>) {
  const { pdf } = usePlatform();
  // Read, not trusted: a route restored from a web address may come without one.
  const uri = readText(readMember(route.params, 'uri'));
  return (
    <View testID="pdf-viewer" style={styles.body}>
      {uri === undefined ? null : (
        <pdf.PdfView
          testID="pdf-document"
          source={{ uri, cache: true }}
          width={WINDOW.width}
          height={WINDOW.height}
          onLoadComplete={ignore}
          onPageChanged={ignore}
          onPressLink={ignore}
          onError={ignore}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'flex-start', alignItems: 'center' },
});
