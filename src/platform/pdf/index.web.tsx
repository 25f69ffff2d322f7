import { webAddress } from '@/platform/address';

import { browserSources, CACHE_NAME, type DocumentSources } from './documentCache.web';
import { NoDocument } from './NoDocument';
import { PdfDocumentView } from './PdfDocumentView.web';
import { createParser, importPdfJs, type Parse, type PdfJs } from './pdfJs.web';
import type { PdfKit, PdfViewProps } from './types';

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

/** `load` stands in for the library's import in tests, `sources` for the browser's caches. */
export function createPdfKit(
  load: () => Promise<PdfJs> = importPdfJs,
  sources: () => Pick<DocumentSources, 'caches'> = browserSources,
): PdfKit {
  const parse = createParser(load);
  const PdfView = (props: PdfViewProps) => <WebPdfView {...props} parse={parse} />;
  const clearCache = async () => {
    await sources().caches?.delete(CACHE_NAME);
  };
  return { PdfView, clearCache } satisfies PdfKit;
}
