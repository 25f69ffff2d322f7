import { createPdfKit } from './index.web';
import { expectNoDocument, settle, showPdf, withPdfJsStandIn } from './pdfJs.testkit';
import type { PdfViewProps } from './types';

const { pdfjs, loads, fetchMock } = withPdfJsStandIn();
const { PdfView } = createPdfKit(async () => pdfjs as never);
const show = (props?: Partial<PdfViewProps>) => showPdf(PdfView, props);

test.each<[string, () => void]>([
  ['a refused request', () => fetchMock.mockResolvedValue({ ok: false, status: 404 })],
  ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
])('%s: an empty area, one error report, no spinner left', async (_, arrange) => {
  arrange();
  const shown = show();
  await settle();
  expectNoDocument(shown);
});

test('leaving while the document opens ends it and reports nothing', async () => {
  let answer: (value: unknown) => void = () => undefined;
  fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { view, onLoadComplete, onError } = show();
  view.unmount();
  answer({ ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(8) });
  await settle();
  expect(onLoadComplete).not.toHaveBeenCalled();
  expect(onError).not.toHaveBeenCalled();
});

test('leaving an open document frees it', async () => {
  const { view } = show();
  await settle();
  view.unmount();
  expect(loads[0]?.destroy).toHaveBeenCalled();
});
