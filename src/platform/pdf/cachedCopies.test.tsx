/**
 * Where react-native-pdf keeps a document's copy, as its own JavaScript does it (index.js: the
 * file `cacheFileName` names in blob-util's CacheDir, fetched into that name plus ".tmp"), over
 * blob-util's own JavaScript and a stand-in of its native module: the copy the phone's PDF view
 * drops after a failure must be the very file the library keeps (and reads again next time).
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { blobUtil, type StandInTask } from '@/platform/lectureFiles/blobUtil.testkit';

import { cacheFileName } from './cacheFileName';
import { cachedCopyPath, createPdfKit } from './index.native';
import type { PdfViewProps } from './types';

jest.mock('react-native-blob-util', () =>
  jest.requireActual('@/platform/lectureFiles/blobUtil.testkit').withNativeStandIn(),
);

const URI = 'https://pdf.example/notes.pdf';
const { PdfView } = createPdfKit();

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

function open(props: Partial<PdfViewProps> = {}) {
  const onError = jest.fn();
  const view = render(
    <PdfView
      source={{ uri: URI, cache: true }}
      width={320}
      height={640}
      onError={onError}
      {...props}
    />,
  );
  return { onError, view };
}

/** The library's native view, once it has a file to show. */
function nativeView(): ReactTestInstance | undefined {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNPDFPdfView')[0];
}

/** The source answers the library's fetch with a PDF of `size` bytes. */
async function serve(size = 5) {
  const task = blobUtil.tasks.at(-1) as StandInTask;
  // The library draws its progress as it comes.
  await act(() => {
    task.answer(200, size);
    task.receive(size);
    task.end();
  });
  await flush();
  return task;
}

beforeEach(() => {
  blobUtil.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("react-native-pdf's copy of a document", () => {
  test('is fetched beside, then kept at, the path the app takes for it', async () => {
    open();
    await flush();
    const task = await serve();
    expect(cachedCopyPath(URI)).toBe(`${blobUtil.cacheDir}/${cacheFileName(URI)}`);
    expect(task.path).toBe(`${cachedCopyPath(URI)}.tmp`);
    expect([...blobUtil.files.keys()]).toEqual([cachedCopyPath(URI)]);
    expect(nativeView()?.props.path).toBe(cachedCopyPath(URI));
  });

  test('is shown again at the next opening without a fetch', async () => {
    open().view.unmount();
    await flush();
    await serve();
    open();
    await flush();
    expect(blobUtil.tasks).toHaveLength(1);
    expect(nativeView()?.props.path).toBe(cachedCopyPath(URI));
  });

  test('is dropped when it does not open, so the next opening fetches it again', async () => {
    const { onError, view } = open();
    await flush();
    await serve();
    await act(() =>
      nativeView()?.props.onChange({ nativeEvent: { message: 'error|cannot create document' } }),
    );
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(blobUtil.files.has(cachedCopyPath(URI))).toBe(false);
    view.unmount();
    open();
    await flush();
    expect(blobUtil.tasks).toHaveLength(2);
  });
});
