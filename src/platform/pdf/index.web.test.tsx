import { screen } from '@testing-library/react';

import { createPdfKit } from './index.web';
import { workerPath } from './pdfJs.web';
import {
  canvases,
  expectNoDocument,
  settle,
  sizeOf,
  showPdf,
  spinners,
  URI,
  withPdfJsStandIn,
} from './pdfJs.testkit';
import type { PdfViewProps } from './types';

const { pdfjs, loads, fetchMock } = withPdfJsStandIn();
const { PdfView } = createPdfKit(async () => pdfjs as never);
const show = (props?: Partial<PdfViewProps>) => showPdf(PdfView, props);

test('draws the pages of a fetched document at the given width, parsed in the shared worker', async () => {
  const { onLoadComplete, onError } = show();
  expect(sizeOf(screen.getByTestId('pdf'))).toEqual({ width: 360, height: 640 });
  expect(spinners()).toHaveLength(1);
  await settle();
  expect(spinners()).toEqual([]);

  expect(fetchMock).toHaveBeenCalledWith(
    URI,
    expect.objectContaining({ signal: expect.anything() }),
  );
  expect(onLoadComplete).toHaveBeenCalledWith(3);
  expect(onError).not.toHaveBeenCalled();
  expect(pdfjs.GlobalWorkerOptions.workerSrc).toBe(workerPath('9.9.9'));
  expect(loads[0]?.params).toMatchObject({
    isEvalSupported: false,
    enableXfa: false,
    worker: expect.anything(),
  });
  // A4 at 360 wide: 510 high.
  const page = { width: 360, height: expect.closeTo((842 / 595) * 360, 3) };
  expect(canvases().map(sizeOf)).toEqual([page, page]);
});

test.each<[string, string]>([
  ['an empty address', ''],
  ['a local file', 'file:///etc/passwd'],
  ['a user name before the host', 'https://school.example@elsewhere.example/notes.pdf'],
])('%s: an empty area, one error report, no spinner left', async (_, uri) => {
  const shown = show({ source: { uri, cache: true } });
  await settle();
  expectNoDocument(shown);
  expect(fetchMock).not.toHaveBeenCalled();
});

test('clearing drops the documents’ cache whole, and is nothing where the page has none', async () => {
  const remove = jest.fn(async () => true);
  await createPdfKit(
    async () => pdfjs as never,
    () => ({ caches: { delete: remove } as never }),
  ).clearCache();
  expect(remove).toHaveBeenCalledWith('pdf-documents-v1');
  await expect(
    createPdfKit(
      async () => pdfjs as never,
      () => ({ caches: undefined }),
    ).clearCache(),
  ).resolves.toBeUndefined();
});
