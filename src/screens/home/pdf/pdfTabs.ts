import { isMap, readList, readMap, readPdf, type PdfRecord } from '@/api/records';

export interface PdfTab {
  /** The category key; also the tab's title. */
  key: string;
  title: string;
  testID: string;
  accessibilityLabel: string;
}

export interface PdfTabs {
  routes: PdfTab[];
  /** Per category, its stored records, each read only when its card is drawn. */
  pages: ReadonlyMap<string, readonly object[]>;
}

/**
 * The library's tabs and pages from the stored `pdfList`, one tab per member in the stored key
 * order. A category whose value is not a list (null included) gets an empty page, and list
 * elements that are not objects are left out.
 *
 * The stored lists are kept as they are: the state is never changed in place, so holding them is
 * already a snapshot, and a page of 10,000 records costs no more to open than one of 10.
 */
export function buildPdfTabs(pdfList: unknown): PdfTabs {
  const routes: PdfTab[] = [];
  const pages = new Map<string, readonly object[]>();
  for (const [category, value] of readMap(pdfList) ?? []) {
    routes.push({
      key: category,
      title: category,
      testID: `pdf-tab-${category}`,
      accessibilityLabel: category,
    });
    pages.set(category, readList(value)?.filter(isMap) ?? []);
  }
  return { routes, pages };
}

const records = new WeakMap<object, PdfRecord>();

/** The PDF record of one stored element, read once. */
export function pdfRecordOf(stored: object): PdfRecord {
  let record = records.get(stored);
  if (record === undefined) {
    record = readPdf(stored) ?? {};
    records.set(stored, record);
  }
  return record;
}

/** A link counts as present when it is given and not empty. */
export function presentLink(link: string | null | undefined): link is string {
  return typeof link === 'string' && link !== '';
}
