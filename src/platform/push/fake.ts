import type { NotificationPermissionAnswer, PushMessage, PushMessaging } from './types';

export interface FakePushMessaging {
  push: PushMessaging;
  /** A message arriving while the app is in front: every `onMessage` listener gets it. */
  deliverMessage(message: PushMessage): void;
  /** A message arriving in the background: runs the installed handler; throws when none is. */
  deliverInBackground(message: PushMessage): Promise<void>;
  /** The app started by a tap on this push's notification: the next `getInitialNotification()`. */
  startFromTray(message: PushMessage): void;
  /** A tap on a push's notification while the app ran in the background. */
  openFromTray(message: PushMessage): void;
  /** How often `getInitialNotification()` was called. */
  initialNotificationRequests(): number;
  /** A new token: every `onTokenRefresh` listener gets it, and later `getToken()` calls too. */
  refreshToken(token: string): void;
  /** Answers every pending and later `getToken()` call (until the next `resolveToken`). */
  resolveToken(token: string | null): void;
  /** How often `getToken()` was called. */
  tokenRequests(): number;
  /** How often `deleteToken()` was called; each leaves `getToken()` pending until answered. */
  tokenDeletions(): number;
  listenerCounts(): { message: number; tokenRefresh: number; opened: number };
  hasBackgroundHandler(): boolean;
  /**
   * What each later notification permission request answers (an error: it rejects, as when no
   * dialog can be shown). "not-needed" until set.
   */
  answerNotificationRequests(answer: NotificationPermissionAnswer | Error): void;
  /** How often the notification permission was asked for. */
  notificationRequests(): number;
}

/** Push messaging driven by hand: `getToken()` stays pending until `resolveToken()`. */
export function createFakePushMessaging(): FakePushMessaging {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  let initial: PushMessage | null = null;
  let initialRequests = 0;
  const pending: ((token: string | null) => void)[] = [];
  let token: { value: string | null } | null = null;
  let requests = 0;
  let deletions = 0;
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let notificationAnswer: NotificationPermissionAnswer | Error = 'not-needed';
  let notificationRequests = 0;

  const answer = (value: string | null) => {
    token = { value };
    for (const resolve of pending.splice(0)) resolve(value);
  };

  const push: PushMessaging = {
    getToken() {
      requests += 1;
      const known = token;
      if (known) return Promise.resolve(known.value);
      return new Promise((resolve) => pending.push(resolve));
    },
    onTokenRefresh(listener) {
      // Wrapped so the same function subscribed twice counts twice, as with the real service.
      const entry = (t: string) => listener(t);
      tokenListeners.add(entry);
      return () => {
        tokenListeners.delete(entry);
      };
    },
    onMessage(listener) {
      const entry = (m: PushMessage) => listener(m);
      messageListeners.add(entry);
      return () => {
        messageListeners.delete(entry);
      };
    },
    deleteToken() {
      deletions += 1;
      token = null;
      return Promise.resolve();
    },
    getInitialNotification() {
      initialRequests += 1;
      const message = initial;
      initial = null;
      return Promise.resolve(message);
    },
    onNotificationOpened(listener) {
      const entry = (m: PushMessage) => listener(m);
      openedListeners.add(entry);
      return () => {
        openedListeners.delete(entry);
      };
    },
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    async requestNotificationPermission() {
      notificationRequests += 1;
      if (notificationAnswer instanceof Error) throw notificationAnswer;
      return notificationAnswer;
    },
  };

  return {
    push,
    deliverMessage(message) {
      for (const listener of [...messageListeners]) listener(message);
    },
    deliverInBackground(message) {
      if (!backgroundHandler) throw new Error('no background push handler is installed');
      return backgroundHandler(message);
    },
    startFromTray(message) {
      initial = message;
    },
    openFromTray(message) {
      for (const listener of [...openedListeners]) listener(message);
    },
    initialNotificationRequests: () => initialRequests,
    refreshToken(value) {
      answer(value);
      for (const listener of [...tokenListeners]) listener(value);
    },
    resolveToken: answer,
    tokenRequests: () => requests,
    tokenDeletions: () => deletions,
    listenerCounts: () => ({
      message: messageListeners.size,
      tokenRefresh: tokenListeners.size,
      opened: openedListeners.size,
    }),
    hasBackgroundHandler: () => backgroundHandler !== null,
    answerNotificationRequests(answer) {
      notificationAnswer = answer;
    },
    notificationRequests: () => notificationRequests,
  };
}
