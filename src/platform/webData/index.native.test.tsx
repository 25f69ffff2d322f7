import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { CLEAR_TIMEOUT_MS, createWebData } from './index.native';

// The library's native view cannot load under Jest: a view that keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView({ testID }: { testID?: string }) {
    return <View testID={testID} />;
  }
  return { WebView };
});

type LibraryProps = {
  incognito?: boolean;
  source: { html: string; baseUrl: string };
  onLoadEnd(): void;
  onError(event: { nativeEvent: { description: string } }): void;
};

const clearers = () =>
  screen.UNSAFE_queryAllByType(WebView).map((view) => view.props as LibraryProps);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each clear is a hidden incognito view, made then, whose load ends it; none is kept', async () => {
  const webData = createWebData();
  render(<webData.Host />);
  expect(clearers()).toEqual([]);

  let done = false;
  await act(async () => {
    void webData.clear().then(() => (done = true));
  });
  const [view] = clearers();
  expect(view).toMatchObject({ incognito: true });
  // A page of its own cookie, so that the view writes the emptied jar to disk as it loads.
  expect(view?.source.html).toContain('document.cookie');
  expect(done).toBe(false);

  await act(async () => view?.onLoadEnd());
  expect(done).toBe(true);
  expect(clearers()).toEqual([]);
});

test('a clear asked for during another gets a view of its own, after it', async () => {
  const webData = createWebData();
  render(<webData.Host />);
  const settled: string[] = [];
  await act(async () => {
    void webData.clear().then(() => settled.push('first'));
  });
  const first = clearers()[0];
  await act(async () => {
    void webData.clear().then(() => settled.push('second'));
  });
  await act(async () => first?.onLoadEnd());
  expect(settled).toEqual(['first']);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  const second = clearers()[0];
  expect(second).toBeDefined();
  await act(async () => second?.onLoadEnd());
  expect(settled).toEqual(['first', 'second']);
});

test('a view that fails, or never loads, fails the clear', async () => {
  const webData = createWebData();
  render(<webData.Host />);
  let failed: unknown;
  await act(async () => {
    webData.clear().catch((error: unknown) => (failed = error));
  });
  await act(async () => clearers()[0]?.onError({ nativeEvent: { description: 'renderer gone' } }));
  expect(failed).toEqual(new Error('renderer gone'));

  let outcome!: Promise<void>;
  await act(async () => {
    outcome = expect(webData.clear()).rejects.toThrow(/not cleared in time/);
  });
  await act(async () => {
    jest.advanceTimersByTime(CLEAR_TIMEOUT_MS);
  });
  await outcome;
});
