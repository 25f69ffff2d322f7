import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { WebView } from 'react-native-webview';

import { createWebPageKit } from './index.native';
import type { WebPageHandle, WebPageProps } from './types';

const mockGoBack = jest.fn();

// The library's native view cannot load under Jest: a view that keeps its props, with the
// library's `goBack` on its handle.
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView({ ref, testID }: { ref?: unknown; testID?: string }) {
    useImperativeHandle(ref as never, () => ({ goBack: mockGoBack }));
    return <View testID={testID} />;
  }
  return { WebView };
});

const { WebPage } = createWebPageKit();

function renderPage(props: Partial<WebPageProps> & { url: string }) {
  const handle = createRef<WebPageHandle>();
  const callbacks = { onLoad: jest.fn(), onNavigationStateChange: jest.fn() };
  render(<WebPage testID="page" ref={handle} {...callbacks} {...props} />);
  const library = () => screen.UNSAFE_getByType(WebView).props;
  return { handle, library, ...callbacks };
}

beforeEach(() => mockGoBack.mockClear());

describe('the native web page', () => {
  test('hands the address and the options to the library, leaving out what was not given', () => {
    const { library } = renderPage({
      url: ' https://exams.test/portal ',
      javaScriptEnabled: true,
      thirdPartyCookiesEnabled: true,
      allowsFullscreenVideo: true,
    });
    expect(library()).toMatchObject({
      source: { uri: 'https://exams.test/portal' },
      javaScriptEnabled: true,
      thirdPartyCookiesEnabled: true,
      allowsFullscreenVideo: true,
    });

    screen.unmount();
    const defaults = renderPage({ url: 'https://exams.test/portal' }).library();
    expect(defaults.javaScriptEnabled).toBeUndefined();
    expect(defaults.thirdPartyCookiesEnabled).toBeUndefined();
  });

  test('reports completed loads only, and the navigation state in its own terms', () => {
    const { library, onLoad, onNavigationStateChange } = renderPage({ url: 'https://e.test/' });
    // The library's `onLoadEnd` also follows a failed load, which must not count.
    expect(library().onLoadEnd).toBeUndefined();
    act(() => library().onLoad({ nativeEvent: { url: 'https://e.test/' } }));
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() =>
      library().onNavigationStateChange({
        url: 'https://e.test/b',
        canGoBack: true,
        canGoForward: false,
        loading: true,
        title: 'B',
        lockIdentifier: 0,
        navigationType: 'click',
      }),
    );
    expect(onNavigationStateChange.mock.calls).toEqual([
      [{ url: 'https://e.test/b', canGoBack: true }],
    ]);
  });

  test('its handle goes back in the library view', () => {
    const { handle } = renderPage({ url: 'https://e.test/' });
    handle.current?.goBack();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test.each(['', 'javascript:alert(1)', 'file:///sdcard/x.html', 'https://school.test@e.test/'])(
    'draws an empty area and no library view for %j',
    (url) => {
      const { handle } = renderPage({ url });
      expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
      expect(screen.getByTestId('page')).toBeTruthy();
      expect(() => handle.current?.goBack()).not.toThrow();
      expect(mockGoBack).not.toHaveBeenCalled();
    },
  );
});
