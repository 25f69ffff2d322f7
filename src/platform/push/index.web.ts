import type { PushMessage, PushMessaging, Unsubscribe } from './types';

/** The part of the browser's `EventSource` the relay client uses. */
export interface RelayEventSource {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

export interface RelayEnvironment {
  openEventSource(url: string): RelayEventSource;
  isPageHidden(): boolean;
  /** How long `getToken()` waits for the relay's first token. */
  tokenTimeoutMs: number;
}

/** Messages kept for the first listener at most, the oldest first. */
const MESSAGES_KEPT_UNHEARD = 20;

/** `EventSource.CLOSED`: the browser has given up and will not reconnect by itself. */
const CLOSED = 2;

const browserEnvironment: RelayEnvironment = {
  openEventSource: (url) => new EventSource(url),
  isPageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  tokenTimeoutMs: 10_000,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The relay's JSON, or null when it is not a message; only text title and body are kept. */
function readMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const part = value.notification;
  if (!isRecord(part)) return { ...value, notification: null };
  const { title, body } = part;
  return {
    ...value,
    notification: {
      ...(typeof title === 'string' && { title }),
      ...(typeof body === 'string' && { body }),
    },
  };
}

/** Push messages through the relay's event stream at `${relayOrigin}/push/events`. */
export function createPushMessaging(
  relayOrigin: string,
  env: RelayEnvironment = browserEnvironment,
): PushMessaging {
  const url = `${relayOrigin.replace(/\/+$/, '')}/push/events`;
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const waiters = new Set<(token: string | null) => void>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const waiting: PushMessage[] = [];
  let source: RelayEventSource | null = null;
  let token: string | null = null;
  // A token that arrives after getToken() gave up is news to the app, not a repeat.
  let gaveUp = false;

  const settleWaiters = (value: string | null) => {
    for (const resolve of [...waiters]) resolve(value);
  };

  const onToken = (data: unknown) => {
    if (typeof data !== 'string' || data === '' || data === token) return; // a reconnect repeats it
    const first = token === null;
    token = data;
    settleWaiters(data);
    if (!first || gaveUp) for (const listener of [...tokenListeners]) listener(data);
  };

  const onMessageEvent = (data: unknown) => {
    const message = readMessage(data);
    if (!message) return;
    if (env.isPageHidden()) {
      backgroundHandler?.(message).catch((error: unknown) => {
        console.log('Background push handler failed', error);
      });
      return;
    }
    // One that comes while the app is still starting, before anything listens, waits for it.
    if (messageListeners.size === 0) {
      if (waiting.length < MESSAGES_KEPT_UNHEARD) waiting.push(message);
      return;
    }
    for (const listener of [...messageListeners]) listener(message);
  };

  const connect = () => {
    if (source && source.readyState !== CLOSED) return;
    const opened = env.openEventSource(url);
    source = opened;
    // A stream given up (its token deleted) has nothing more to say.
    const current = () => source === opened;
    opened.addEventListener('token', (event) => {
      if (current()) onToken(event.data);
    });
    opened.addEventListener('message', (event) => {
      if (current()) onMessageEvent(event.data);
    });
    opened.addEventListener('error', () => {
      // While connecting the browser retries by itself; once closed nobody will send a token.
      if (current() && opened.readyState === CLOSED && token === null) settleWaiters(null);
    });
  };

  const listen = <T>(set: Set<T>, listener: T): Unsubscribe => {
    connect();
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  return {
    getToken() {
      connect();
      if (token !== null) return Promise.resolve(token);
      return new Promise<string | null>((resolve) => {
        const finish = (value: string | null) => {
          clearTimeout(timer);
          waiters.delete(finish);
          if (value === null) gaveUp = true;
          resolve(value);
        };
        const timer = setTimeout(() => finish(null), env.tokenTimeoutMs);
        waiters.add(finish);
      });
    },
    onTokenRefresh: (listener) => listen(tokenListeners, listener),
    deleteToken() {
      // The relay gives each stream a token of its own: the old stream goes, and with it what
      // was sent to its token and not yet heard; a new one brings a new token.
      const old = source;
      source = null;
      token = null;
      gaveUp = false;
      waiting.length = 0;
      old?.close();
      if (messageListeners.size > 0 || tokenListeners.size > 0 || waiters.size > 0) connect();
      return Promise.resolve();
    },
    onMessage(listener) {
      const unsubscribe = listen(messageListeners, listener);
      for (const message of waiting.splice(0)) listener(message);
      return unsubscribe;
    },
    // The browser shows the relay's messages in the page only: there is no tray to tap.
    getInitialNotification: () => Promise.resolve(null),
    onNotificationOpened: () => () => {},
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    // The relay's messages are shown by the page itself; the browser's notifications are not used.
    requestNotificationPermission: () => Promise.resolve('not-needed'),
  } satisfies PushMessaging;
}
