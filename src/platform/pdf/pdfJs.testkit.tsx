import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';

import type { PdfViewProps } from './types';

export const URI = 'https://pdf.example/notes.pdf';

export interface Load {
  data: Uint8Array;
  params: Record<string, unknown>;
  destroy: jest.Mock;
}

/**
 * For a test file of the web viewer. pdf.js needs a browser (and a newer Node than the tests run
 * on): a stand-in with its API's shape opens any bytes as a document of three A4 pages, and
 * `fetch` answers every address with a document.
 */
export function withPdfJsStandIn() {
  const loads: Load[] = [];
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
    render: jest.fn(),
  };
  const pdfjs = {
    version: '9.9.9',
    GlobalWorkerOptions: { workerSrc: '' },
    PDFWorker: class {},
    getDocument: (params: { data: Uint8Array }) => {
      const destroy = jest.fn(async () => undefined);
      loads.push({ data: params.data, params, destroy });
      return { promise: Promise.resolve({ numPages: 3, getPage: async () => page }), destroy };
    },
  };
  const fetchMock = jest.fn();

  beforeEach(() => {
    loads.length = 0;
    fetchMock.mockReset();
    fetchMock.mockResolvedValue({
      ok: true,
      status: 200,
      arrayBuffer: async () => new TextEncoder().encode('%PDF-1.4').buffer,
    });
    globalThis.fetch = fetchMock;
  });

  return { pdfjs, loads, fetchMock };
}

/** Renders `PdfView` at 360 × 640 for `URI`, kept, with `props` over that. */
export function showPdf(PdfView: ComponentType<PdfViewProps>, props: Partial<PdfViewProps> = {}) {
  const handlers = { onLoadComplete: jest.fn(), onError: jest.fn() };
  const view = render(
    <PdfView
      source={{ uri: URI, cache: true }}
      width={360}
      height={640}
      testID="pdf"
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, view };
}

export const spinners = () => screen.queryAllByRole('progressbar');

/** The pages drawn. */
export const canvases = () => Array.from(document.querySelectorAll('canvas'));

/** An element's size on the page, in CSS pixels. */
export function sizeOf(element: Element) {
  const style = getComputedStyle(element);
  return { width: parseFloat(style.width), height: parseFloat(style.height) };
}

/** Lets the chain of fetch, library load and parse run out. */
export async function settle() {
  for (let turn = 0; turn < 10; turn++) await act(async () => {});
}

/** What a document that did not open leaves: an empty area, one error report, no spinner. */
export function expectNoDocument({ onError, onLoadComplete }: ReturnType<typeof showPdf>) {
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onLoadComplete).not.toHaveBeenCalled();
  expect(sizeOf(screen.getByTestId('pdf'))).toEqual({ width: 360, height: 640 });
  expect(spinners()).toEqual([]);
  expect(canvases()).toEqual([]);
}
