import { act, render, screen } from '@testing-library/react-native';
import type { PdfProps } from 'react-native-pdf';

import { blobUtil } from '@/platform/lectureFiles/blobUtil.testkit';

import { cacheFileName } from './cacheFileName';
import { cachedCopyPath, createPdfKit } from './index.native';
import type { PdfViewProps } from './types';

// The library's native view cannot load here: a stand-in records what it is given.
const drawn: PdfProps[] = [];
jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: PdfProps) => {
      drawn.push(props);
      return <View testID="library-pdf" />;
    },
  };
});
jest.mock('react-native-blob-util', () =>
  jest.requireActual('@/platform/lectureFiles/blobUtil.testkit').withNativeStandIn(),
);

const { PdfView } = createPdfKit();
const URI = 'https://pdf.example/notes.pdf';

function show(props: Partial<PdfViewProps> = {}) {
  const onError = jest.fn();
  const all: PdfViewProps = {
    source: { uri: URI, cache: true },
    width: 320,
    height: 640,
    onError,
    testID: 'pdf',
    ...props,
  };
  const view = render(<PdfView {...all} />);
  return {
    onError,
    rerender: (next: Partial<PdfViewProps>) => view.rerender(<PdfView {...all} {...next} />),
  };
}

const last = () => drawn.at(-1) as PdfProps;

/** The cache folder's files, by name. */
const cached = () =>
  [...blobUtil.files.keys()]
    .filter((path) => path.startsWith(`${blobUtil.cacheDir}/`))
    .map((path) => path.slice(blobUtil.cacheDir.length + 1))
    .sort();

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

beforeEach(() => {
  drawn.length = 0;
  blobUtil.reset();
});

test('hands the library the address, a stable cache name, the size and strict certificates', () => {
  show();
  expect(last()).toMatchObject({
    source: { uri: URI, cache: true, cacheFileName: cacheFileName(URI) },
    trustAllCerts: false,
  });
  expect(screen.getByTestId('pdf')).toHaveStyle({ width: 320, height: 640 });
});

test.each([
  '',
  'notes.pdf',
  'file:///data/user/0/com.kovalin.coachingclasses/files/root',
  'data:application/pdf;base64,JVBE',
  'https://school.example@elsewhere.example/notes.pdf',
])('%j is never handed to the library: an empty area, one error report', (uri) => {
  const { onError } = show({ source: { uri, cache: true } });
  expect(drawn).toEqual([]);
  expect(screen.getByTestId('pdf')).toHaveStyle({ width: 320, height: 640 });
  expect(screen.queryByText(/./)).toBeNull();
  expect(onError).toHaveBeenCalledTimes(1);
});

test('a failed load leaves an empty area and drops the kept copy, so the next opening fetches again', async () => {
  blobUtil.addFile(cachedCopyPath(URI), 5);
  const { onError, rerender } = show();
  const failure = new Error('cannot create document');
  act(() => last().onError?.(failure));
  await flush();
  expect(onError).toHaveBeenCalledWith(failure);
  expect(screen.queryByTestId('library-pdf')).toBeNull();
  expect(screen.getByTestId('pdf')).toHaveStyle({ width: 320, height: 640 });
  expect(cached()).toEqual([]);

  // Another address starts over.
  rerender({ source: { uri: 'https://pdf.example/other.pdf', cache: true } });
  expect(screen.getByTestId('library-pdf')).toBeTruthy();
});

test('without caching a failure touches no file', async () => {
  blobUtil.addFile(cachedCopyPath(URI), 5);
  show({ source: { uri: URI, cache: false } });
  act(() => last().onError?.(new Error('404')));
  await flush();
  expect(cached()).toEqual([cacheFileName(URI)]);
});

test('passes the library reports on', () => {
  const onLoadComplete = jest.fn();
  const onPageChanged = jest.fn();
  const onPressLink = jest.fn();
  show({ onLoadComplete, onPageChanged, onPressLink });
  act(() => {
    last().onLoadComplete?.(3, '/cache/x.pdf', { width: 1, height: 1 });
    last().onPageChanged?.(2, 3);
    last().onPressLink?.('https://outside.example/');
  });
  expect(onLoadComplete).toHaveBeenCalledWith(3);
  expect(onPageChanged).toHaveBeenCalledWith(2, 3);
  expect(onPressLink).toHaveBeenCalledWith('https://outside.example/');
});

describe('clearing the kept copies', () => {
  test('removes the copies and their half-fetched files, and nothing else of the cache folder', async () => {
    const copy = cacheFileName(URI);
    for (const name of [copy, `${copy}.tmp`, 'lecture-12.mp4', 'pdf-notes.pdf', 'http-cache']) {
      blobUtil.addFile(`${blobUtil.cacheDir}/${name}`, 1);
    }
    await createPdfKit().clearCache();
    expect(cached()).toEqual(['http-cache', 'lecture-12.mp4', 'pdf-notes.pdf']);
  });

  test('a copy that will not go fails the clear, after the others went', async () => {
    const names = [cacheFileName(URI), cacheFileName(`${URI}?v=2`)];
    for (const name of names) blobUtil.addFile(`${blobUtil.cacheDir}/${name}`, 1);
    blobUtil.failNext('unlink', new Error('EBUSY'));
    await expect(createPdfKit().clearCache()).rejects.toThrow('EBUSY');
    expect(cached()).toHaveLength(1);
  });
});
