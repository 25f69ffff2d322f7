import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  OnShouldStartLoadWithRequest,
  ShouldStartLoadRequestEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { createFakeOpener } from '@/platform/opener/fake';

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

// The library's own step between the native view's question and our rule: its origin list is
// checked first, and an address outside it is handed to the system by the library itself.
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual<{
  defaultOriginWhitelist: readonly string[];
  createOnShouldStartLoadWithRequest: (
    load: (shouldStart: boolean, url: string, lockIdentifier: number) => void,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest?: OnShouldStartLoadWithRequest,
  ) => (event: ShouldStartLoadRequestEvent) => void;
}>('react-native-webview/lib/WebViewShared');

const PORTAL = 'https://exams.test/portal';

function renderPage(props: Partial<WebPageProps> & { url: string }) {
  const opener = createFakeOpener();
  const { WebPage } = createWebPageKit(opener.opener);
  const handle = createRef<WebPageHandle>();
  const callbacks = {
    onLoad: jest.fn(),
    onNavigationStateChange: jest.fn(),
    onOpenedOutside: jest.fn(),
  };
  render(<WebPage testID="page" ref={handle} {...callbacks} {...props} />);
  const library = () => screen.UNSAFE_getByType(WebView).props;
  /** What the view does with a load the page asks for, as the library decides it. */
  const ask = async (url: string, frame: { isTopFrame?: boolean } = {}) => {
    const load = jest.fn();
    const { originWhitelist, onShouldStartLoadWithRequest } = library();
    const handler = createOnShouldStartLoadWithRequest(
      load,
      originWhitelist ?? defaultOriginWhitelist,
      onShouldStartLoadWithRequest,
    );
    // What Android's view sends: no frame, no kind of navigation.
    const nativeEvent = {
      url,
      loading: false,
      title: 'Portal',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 7,
      ...frame,
    };
    await act(async () => handler({ nativeEvent } as unknown as ShouldStartLoadRequestEvent));
    expect(load).toHaveBeenCalledTimes(1);
    const [[shouldStart, , lock]] = load.mock.calls as [[boolean, string, number]];
    expect(lock).toBe(7);
    return shouldStart;
  };
  return { handle, library, ask, opener, ...callbacks };
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  mockGoBack.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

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

  // The library's events in the order Android's view sends them (RNCWebViewClient.java): a
  // failed load is reported finished first, then failed; an error status comes before the finish.
  test.each([
    ['no answer', ['start', 'finish', 'error'], { loads: 1, failures: 1 }],
    ['an error status', ['start', 'httpError', 'finish'], { loads: 0, failures: 1 }],
    ['a redirect that fails', ['start', 'start', 'finish', 'error'], { loads: 1, failures: 1 }],
    ['a page shown', ['start', 'finish'], { loads: 1, failures: 0 }],
    [
      'a later page that fails, after one was shown',
      ['start', 'finish', 'start', 'finish', 'error'],
      { loads: 2, failures: 0 },
    ],
    [
      'a later error status, after one was shown',
      ['start', 'finish', 'start', 'httpError', 'finish'],
      { loads: 1, failures: 0 },
    ],
  ] as const)('%s: tells the first load that failed', (_case, events, reported) => {
    const onLoadFailed = jest.fn();
    const { library, onLoad } = renderPage({ url: PORTAL, onLoadFailed });
    const nativeEvent = { url: PORTAL, code: -2, description: 'net::ERR_CONNECTION_REFUSED' };
    for (const event of events) {
      act(() => {
        const props = library();
        if (event === 'start') props.onLoadStart({ nativeEvent });
        else if (event === 'finish') props.onLoad({ nativeEvent });
        else if (event === 'error') props.onError({ nativeEvent });
        else props.onHttpError({ nativeEvent: { ...nativeEvent, statusCode: 502 } });
      });
    }
    expect({ loads: onLoad.mock.calls.length, failures: onLoadFailed.mock.calls.length }).toEqual(
      reported,
    );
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

describe('where the page may go', () => {
  test.each([
    // The page's own origin, however it is spelt.
    ['its own page', `${PORTAL}/tests.html`, 'load'],
    ['its own origin in capitals, with the default port', 'HTTPS://EXAMS.TEST:443/results', 'load'],
    // Anything else over http(s) leaves the site.
    ['another site', 'https://sign-in.evil.test/portal', 'outside'],
    ['a name that only starts like its own', 'https://exams.test.evil.test/', 'outside'],
    ['a subdomain of its own host', 'https://results.exams.test/', 'outside'],
    ['its host over plain http', 'http://exams.test/portal', 'outside'],
    ['its host on another port', 'https://exams.test:8443/', 'outside'],
    // No other scheme goes anywhere.
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'refuse'],
    ['a file of the phone', 'file:///data/data/com.kovalin.coachingclasses/files/root', 'refuse'],
    ['a content provider', 'content://com.android.contacts/contacts', 'refuse'],
    ['a script', 'javascript:alert(document.cookie)', 'refuse'],
    ['inline content', 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['an app store page', 'market://details?id=com.example.other', 'refuse'],
    ['a mail address', 'mailto:office@exams.test', 'refuse'],
    ['an empty page in its top frame', 'about:blank', 'refuse'],
    ['a user name before another host', 'https://exams.test@evil.test/', 'refuse'],
  ] as const)('%s: %s', async (_, url, expected) => {
    const { ask, opener, onOpenedOutside } = renderPage({ url: PORTAL });
    const loads = await ask(url);
    expect(loads).toBe(expected === 'load');
    expect(opener.opened).toEqual(expected === 'outside' ? [url] : []);
    expect(onOpenedOutside.mock.calls).toEqual(expected === 'outside' ? [[url]] : []);
    // The library itself never opens anything.
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['an embedded video', 'https://video.example/embed/1', true],
    ['an empty frame', 'about:blank', true],
    ['an intent', 'intent://x#Intent;end', false],
  ])('a frame inside the page loads %s where it is, or nowhere', async (_, url, expected) => {
    const { ask, opener } = renderPage({ url: PORTAL });
    expect(await ask(url, { isTopFrame: false })).toBe(expected);
    expect(opener.opened).toEqual([]);
  });

  test('an address that nothing could open is not reported as opened', async () => {
    const { ask, opener, onOpenedOutside } = renderPage({ url: PORTAL });
    opener.refuse();
    expect(await ask('https://elsewhere.test/')).toBe(false);
    expect(opener.opened).toEqual(['https://elsewhere.test/']);
    expect(onOpenedOutside).not.toHaveBeenCalled();
  });

  test.each([
    ['its own page', `${PORTAL}/paper.pdf`, [`${PORTAL}/paper.pdf`]],
    ['another site', 'https://evil.test/', ['https://evil.test/']],
    ['an intent', 'intent://x#Intent;end', []],
  ])('a window the page opens for %s is the system browser’s', async (_, url, opened) => {
    const { library, opener } = renderPage({ url: PORTAL });
    await act(async () => library().onOpenWindow({ nativeEvent: { targetUrl: url } }));
    expect(opener.opened).toEqual(opened);
  });
});
