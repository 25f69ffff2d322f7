import type { ComponentType } from 'react';

/** Where a document comes from. With `cache`, a copy once fetched is shown on later openings. */
export interface PdfSource {
  uri: string;
  cache: boolean;
}

/**
 * A view drawing one PDF document's pages, scrolling vertically, in exactly the size it is given.
 * An address that is empty, not http(s), unreachable or not a PDF shows no document and reports
 * `onError`; the view itself shows no message.
 */
export interface PdfViewProps {
  source: PdfSource;
  width: number;
  height: number;
  onLoadComplete?: (pageCount: number) => void;
  /** Pages count from 1. */
  onPageChanged?: (page: number, pageCount: number) => void;
  /** A link inside the document was pressed; the view opens nothing by itself. */
  onPressLink?: (url: string) => void;
  onError?: (error: unknown) => void;
  testID?: string;
}

export interface PdfKit {
  PdfView: ComponentType<PdfViewProps>;
  /** Removes every kept copy of a document; a copy that would not go rejects, the rest still go. */
  clearCache(): Promise<void>;
}
