import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { createPdfKit, workerPath } from './index.web';
import type { PdfViewProps } from './types';

// pdf.js needs a browser (and a newer Node than the tests run on): a stand-in with its API's
// shape opens any bytes as a document of three A4 pages.
const loads: { data: Uint8Array; params: Record<string, unknown>; destroy: jest.Mock }[] = [];
const pdfjs = (() => {
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
    render: jest.fn(),
  };
  return {
    version: '9.9.9',
    GlobalWorkerOptions: { workerSrc: '' },
    PDFWorker: class {},
    getDocument: (params: { data: Uint8Array }) => {
      const destroy = jest.fn(async () => undefined);
      loads.push({ data: params.data, params, destroy });
      return { promise: Promise.resolve({ numPages: 3, getPage: async () => page }), destroy };
    },
  };
})();

const fetchMock = jest.fn();
const URI = 'https://pdf.example/notes.pdf';
const { PdfView } = createPdfKit(async () => pdfjs as never);

function show(props: Partial<PdfViewProps> = {}) {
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

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

/** Lets the chain of fetch, library load and parse run out. */
async function settle() {
  for (let turn = 0; turn < 10; turn++) await act(async () => {});
}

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

test('draws the pages of a fetched document at the given width, parsed in the shared worker', async () => {
  const { onLoadComplete, onError } = show();
  expect(screen.getByTestId('pdf')).toHaveStyle({ width: 360, height: 640 });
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
  expect(loads[0]?.params).toMatchObject({ enableXfa: false, worker: expect.anything() });
  // A4 at 360 wide: 510 high.
  expect(screen.UNSAFE_getAllByType('canvas' as never).map((c) => c.props.style)).toEqual([
    expect.objectContaining({ width: 360, height: (842 / 595) * 360 }),
    expect.objectContaining({ width: 360, height: (842 / 595) * 360 }),
  ]);
});

test.each<[string, Partial<PdfViewProps>, () => void]>([
  ['a refused request', {}, () => fetchMock.mockResolvedValue({ ok: false, status: 404 })],
  ['no network', {}, () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ['an empty address', { source: { uri: '', cache: true } }, () => undefined],
  ['a local file', { source: { uri: 'file:///etc/passwd', cache: true } }, () => undefined],
  [
    'a user name before the host',
    { source: { uri: 'https://school.example@elsewhere.example/notes.pdf', cache: true } },
    () => undefined,
  ],
])('%s: an empty area, one error report, no spinner left', async (_, props, arrange) => {
  arrange();
  const { onError, onLoadComplete } = show(props);
  await settle();
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onLoadComplete).not.toHaveBeenCalled();
  expect(screen.getByTestId('pdf')).toHaveStyle({ width: 360, height: 640 });
  expect(spinners()).toEqual([]);
  expect(screen.UNSAFE_queryAllByType('canvas' as never)).toEqual([]);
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

test('every document parses in the one worker, which outlives them', async () => {
  const first = show();
  await settle();
  first.view.unmount();
  show({ source: { uri: 'https://pdf.example/other.pdf', cache: true } });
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

test('leaving an open document frees it', async () => {
  const { view } = show();
  await settle();
  view.unmount();
  expect(loads[0]?.destroy).toHaveBeenCalled();
});
