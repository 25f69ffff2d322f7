import { createPushMessaging, type RelayEnvironment, type RelayEventSource } from './index.web';
import type { PushMessage } from './types';

type Listener = (event: { data?: unknown }) => void;

class StandInEventSource implements RelayEventSource {
  readyState = 0;
  private listeners = new Map<string, Listener[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.readyState = 2;
  }
  emit(type: string, data?: string) {
    if (type !== 'error') this.readyState = 1;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  fail(readyState: 0 | 2) {
    this.readyState = readyState;
    this.emit('error');
  }
}

function setUp() {
  const sources: StandInEventSource[] = [];
  let hidden = false;
  const env: RelayEnvironment = {
    openEventSource: (url) => {
      const source = new StandInEventSource(url);
      sources.push(source);
      return source;
    },
    isPageHidden: () => hidden,
    tokenTimeoutMs: 10_000,
  };
  const push = createPushMessaging('http://relay.test/', env);
  return {
    push,
    sources,
    source: () => {
      const last = sources[sources.length - 1];
      if (!last) throw new Error('no EventSource was opened');
      return last;
    },
    hide: (value: boolean) => {
      hidden = value;
    },
  };
}

const hello = { notification: { title: 'Hello', body: 'Class at 5' } };

describe('web push relay client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('opens one stream lazily, shared by every caller', () => {
    const { push, sources } = setUp();
    expect(sources).toHaveLength(0);
    void push.getToken();
    push.onMessage(() => {});
    push.onTokenRefresh(() => {});
    void push.getToken();
    expect(sources.map((s) => s.url)).toEqual(['http://relay.test/push/events']);
  });

  test('resolves getToken with the first token and tells listeners only of later ones', async () => {
    const { push, source } = setUp();
    const refreshed = jest.fn();
    push.onTokenRefresh(refreshed);
    const first = push.getToken();
    source().emit('token', 'tok-1');
    await expect(first).resolves.toBe('tok-1');
    expect(refreshed).not.toHaveBeenCalled();

    source().emit('token', 'tok-1'); // sent again after a reconnect
    source().emit('token', 'tok-2');
    expect(refreshed.mock.calls).toEqual([['tok-2']]);
    await expect(push.getToken()).resolves.toBe('tok-2');
  });

  test('gives null after the wait, and hands a late token to the refresh listeners', async () => {
    const { push, source } = setUp();
    const refreshed = jest.fn();
    push.onTokenRefresh(refreshed);
    const token = push.getToken();
    source().fail(0); // still reconnecting: keep waiting
    jest.advanceTimersByTime(10_000);
    await expect(token).resolves.toBeNull();

    source().emit('token', 'late');
    expect(refreshed.mock.calls).toEqual([['late']]);
  });

  test('gives null at once when the browser gives up, and reconnects on the next call', async () => {
    const { push, sources, source } = setUp();
    const token = push.getToken();
    source().fail(2);
    await expect(token).resolves.toBeNull();

    const again = push.getToken();
    expect(sources).toHaveLength(2);
    source().emit('token', 'tok-1');
    await expect(again).resolves.toBe('tok-1');
  });

  test('routes messages by page visibility and drops what is not a message', async () => {
    const { push, source, hide } = setUp();
    const foreground: PushMessage[] = [];
    const background = jest.fn((_: PushMessage) => Promise.resolve());
    push.setBackgroundHandler(background);
    push.onMessage((m) => foreground.push(m));

    source().emit('message', JSON.stringify(hello));
    for (const bad of ['not json', '"text"', 'null', '[1]', '']) source().emit('message', bad);
    hide(true);
    source().emit('message', JSON.stringify({ notification: { title: 'Later' } }));

    expect(foreground).toEqual([hello]);
    expect(background.mock.calls).toEqual([[{ notification: { title: 'Later' } }]]);
  });

  test('messages that come before anything listens wait for the first listener, the newest past 20 dropped', () => {
    const { push, source } = setUp();
    void push.getToken();
    const early = Array.from({ length: 22 }, (_, i) => ({ notification: { title: `n${i}` } }));
    for (const message of early) source().emit('message', JSON.stringify(message));

    const first = jest.fn();
    push.onMessage(first);
    expect(first.mock.calls).toEqual(early.slice(0, 20).map((message) => [message]));

    const second = jest.fn();
    push.onMessage(second);
    source().emit('message', JSON.stringify(hello));
    expect(second.mock.calls).toEqual([[hello]]);
    expect(first).toHaveBeenCalledTimes(21);
  });

  test('keeps only text title and body of a notification', () => {
    const { push, source } = setUp();
    const received = jest.fn();
    push.onMessage(received);
    source().emit('message', JSON.stringify({ notification: { title: 5, body: 'b' }, id: 7 }));
    source().emit('message', JSON.stringify({ notification: 'x' }));
    expect(received.mock.calls).toEqual([
      [{ notification: { body: 'b' }, id: 7 }],
      [{ notification: null }],
    ]);
  });

  test('stops calling a listener once it is removed', () => {
    const { push, source } = setUp();
    const kept = jest.fn();
    const removed = jest.fn();
    push.onMessage(kept);
    const unsubscribe = push.onMessage(removed);
    const unsubscribeToken = push.onTokenRefresh(removed);
    unsubscribe();
    unsubscribeToken();
    source().emit('token', 'tok-1');
    source().emit('token', 'tok-2');
    source().emit('message', JSON.stringify(hello));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  test('a deleted token goes with its stream: a new stream brings a new one, old news is dropped', async () => {
    const { push, sources, source } = setUp();
    const heard: PushMessage[] = [];
    void push.getToken();
    source().emit('token', 'tok-1');
    // Sent to the first token before anything listened: kept for the first listener, until now.
    source().emit('message', JSON.stringify(hello));
    const first = sources[0];

    await push.deleteToken();
    expect(first?.readyState).toBe(2);
    push.onMessage((message) => heard.push(message));
    expect(sources).toHaveLength(2);
    // A late event of the closed stream is not the new token's.
    first?.emit('token', 'tok-late');
    first?.emit('message', JSON.stringify(hello));
    const next = push.getToken();
    source().emit('token', 'tok-2');
    await expect(next).resolves.toBe('tok-2');
    expect(heard).toEqual([]);

    source().emit('message', JSON.stringify(hello));
    expect(heard).toEqual([hello]);
  });

  test('deleting the token with nothing listening opens no stream until one is wanted', async () => {
    const { push, sources, source } = setUp();
    void push.getToken();
    source().emit('token', 'tok-1');
    await push.deleteToken();
    expect(sources).toHaveLength(1);
    const next = push.getToken();
    expect(sources).toHaveLength(2);
    source().emit('token', 'tok-2');
    await expect(next).resolves.toBe('tok-2');
  });
});
