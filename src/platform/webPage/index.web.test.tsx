import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import { createWebPageKit } from './index.web';
import type { WebPageHandle, WebPageProps } from './types';

const { WebPage } = createWebPageKit();

const frames = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');

/** What the frame element gives the page when asked where it is. */
type FrameAccess = { href: string } | 'cross-origin';

function renderPage(props: Partial<WebPageProps> & { url: string }, access?: FrameAccess) {
  const handle = createRef<WebPageHandle>();
  const callbacks = { onLoad: jest.fn(), onNavigationStateChange: jest.fn() };
  render(<WebPage testID="page" ref={handle} {...callbacks} {...props} />, {
    createNodeMock: (element: ReactElement) => {
      if (element.type !== 'iframe' || access === undefined) return null;
      const location =
        access === 'cross-origin'
          ? {
              get href(): string {
                throw new DOMException('Blocked a frame', 'SecurityError');
              },
            }
          : access;
      return { contentWindow: { location } };
    },
  });
  const frame = () => {
    const [only, ...others] = frames();
    if (!only || others.length > 0) throw new Error('expected one frame');
    return only.props;
  };
  return { handle, frame, ...callbacks };
}

describe('the framed web page', () => {
  test.each([
    [
      'all allowed',
      { javaScriptEnabled: true, thirdPartyCookiesEnabled: true, allowsFullscreenVideo: true },
      { allowFullScreen: true, sandbox: undefined },
    ],
    ['defaults', {}, { allowFullScreen: false, sandbox: undefined }],
    [
      'scripts off',
      { javaScriptEnabled: false },
      // A sandbox that leaves scripts out, and forms and links in.
      {
        allowFullScreen: false,
        sandbox: expect.stringMatching(/^(?!.*allow-scripts).*allow-forms/),
      },
    ],
  ])('frames the address with its options: %s', (_, options, attributes) => {
    const { frame } = renderPage({ url: 'https://exams.test/portal', ...options });
    expect(frame()).toMatchObject({ src: 'https://exams.test/portal', ...attributes });
  });

  test.each([
    [
      'a page of the same origin',
      { href: 'http://app.test/pages/b.html' },
      'http://app.test/pages/b.html',
    ],
    ['a page of another origin', 'cross-origin', 'https://exams.test/portal'],
    ['a frame not yet attached', undefined, 'https://exams.test/portal'],
  ] as const)('each load of %s is reported, never with an earlier page', (_, access, url) => {
    const { frame, onLoad, onNavigationStateChange } = renderPage(
      { url: 'https://exams.test/portal' },
      access,
    );
    act(() => frame().onLoad());
    act(() => frame().onLoad());
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(onNavigationStateChange).toHaveBeenLastCalledWith({ url, canGoBack: false });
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
