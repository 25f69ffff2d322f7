import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';

import { createWebPageKit, frameSandbox } from './index.web';
import type { WebPageHandle, WebPageProps } from './types';

const APP = 'http://app.test:8080';

const frames = () => Array.from(document.querySelectorAll('iframe'));

function renderPage(props: Partial<WebPageProps> & { url: string }, appOrigin = APP) {
  const { WebPage } = createWebPageKit(undefined, appOrigin);
  const handle = createRef<WebPageHandle>();
  const callbacks = { onLoad: jest.fn(), onNavigationStateChange: jest.fn() };
  render(<WebPage testID="page" ref={handle} {...callbacks} {...props} />);
  const frame = () => {
    const [only, ...others] = frames();
    if (!only || others.length > 0) throw new Error('expected one frame');
    return only;
  };
  return { handle, frame, ...callbacks };
}

const tokens = (sandbox: string) => sandbox.split(' ').sort();

describe('the frame sandbox', () => {
  const own = ['allow-forms', 'allow-popups', 'allow-scripts'];
  const foreign = [...own, 'allow-popups-to-escape-sandbox', 'allow-same-origin'].sort();
  test.each([
    ['a page of the app’s own origin', `${APP}/static/pages/a.html`, own],
    ['the same origin in capitals', 'HTTP://APP.TEST:8080/a.html', own],
    ['another host', 'https://exams.test/portal', foreign],
    ['the same host on another port', 'http://app.test:8081/a.html', foreign],
    ['the same host over https', 'https://app.test:8080/a.html', foreign],
  ])('%s', (_, address, expected) => {
    expect(tokens(frameSandbox(address, APP, true))).toEqual(expected);
  });

  test('with scripts off, scripts are all it leaves out', () => {
    expect(tokens(frameSandbox(`${APP}/a.html`, APP, false))).toEqual([
      'allow-forms',
      'allow-popups',
    ]);
    expect(tokens(frameSandbox('https://exams.test/', APP, false))).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
    ]);
  });

  test('an app whose origin is unknown treats every page as its own', () => {
    expect(frameSandbox('https://exams.test/', '', true)).not.toContain('allow-same-origin');
  });
});

describe('the framed web page', () => {
  test.each<[string, Partial<WebPageProps>, boolean]>([
    [
      'all allowed',
      { javaScriptEnabled: true, thirdPartyCookiesEnabled: true, allowsFullscreenVideo: true },
      true,
    ],
    ['defaults', {}, false],
    ['scripts off', { javaScriptEnabled: false }, false],
  ])('frames the address in a sandbox that never moves the app: %s', (_, options, fullScreen) => {
    const { frame } = renderPage({ url: 'https://exams.test/portal', ...options });
    const shown = frame();
    const sandbox = shown.getAttribute('sandbox');
    expect({ src: shown.getAttribute('src'), allowFullScreen: shown.allowFullscreen }).toEqual({
      src: 'https://exams.test/portal',
      allowFullScreen: fullScreen,
    });
    expect(sandbox).toBe(
      frameSandbox('https://exams.test/portal', APP, options.javaScriptEnabled !== false),
    );
    expect(sandbox).not.toMatch(/top-navigation/);
  });

  test('each load is reported with the address it was given', () => {
    const { frame, onLoad, onNavigationStateChange } = renderPage({
      url: 'https://exams.test/portal',
    });
    fireEvent.load(frame());
    fireEvent.load(frame());
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(onNavigationStateChange.mock.calls).toEqual([
      [{ url: 'https://exams.test/portal', canGoBack: false }],
      [{ url: 'https://exams.test/portal', canGoBack: false }],
    ]);
  });

  test('a page of the app’s own origin is framed without it', () => {
    const { frame } = renderPage({ url: `${APP}/static/pages/about-us.html` });
    expect(frame().getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  test.each([
    '',
    'javascript:parent.alert(1)',
    'data:text/html,<b>x</b>',
    '/relative',
    'https://school.test@e.test/',
  ])('frames nothing for %j', (url) => {
    const { handle } = renderPage({ url });
    expect(frames()).toEqual([]);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(() => handle.current?.goBack()).not.toThrow();
  });
});
