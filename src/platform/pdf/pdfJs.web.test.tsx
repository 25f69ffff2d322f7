import { render } from '@testing-library/react';

import { createPdfKit } from './index.web';
import { settle, showPdf, URI, withPdfJsStandIn } from './pdfJs.testkit';

const { pdfjs, loads } = withPdfJsStandIn();

test('every document parses in the one worker, which outlives them', async () => {
  const { PdfView } = createPdfKit(async () => pdfjs as never);
  const first = showPdf(PdfView);
  await settle();
  first.view.unmount();
  showPdf(PdfView, { source: { uri: 'https://pdf.example/other.pdf', cache: true } });
  await settle();
  expect(loads).toHaveLength(2);
  expect(loads[0]?.params.worker).toBe(loads[1]?.params.worker);
});

test('a library that could not load is tried again on the next document', async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new TypeError('Loading chunk failed'))
    .mockResolvedValue(pdfjs);
  const kit = createPdfKit(load);
  const first = render(<kit.PdfView source={{ uri: URI, cache: true }} width={360} height={640} />);
  await settle();
  expect(loads).toEqual([]);
  first.unmount();

  const onLoadComplete = jest.fn();
  render(
    <kit.PdfView
      source={{ uri: URI, cache: true }}
      width={360}
      height={640}
      onLoadComplete={onLoadComplete}
    />,
  );
  await settle();
  expect(onLoadComplete).toHaveBeenCalledWith(3);
});
