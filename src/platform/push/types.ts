/** A push message as the app reads it; no other field is looked at. */
export interface PushMessage {
  notification?: { title?: string; body?: string } | null;
  [field: string]: unknown;
}

export type Unsubscribe = () => void;

/** What came of asking for push messages to be shown while the app is not in front. */
export type NotificationPermissionAnswer =
  /** The system's dialog was shown, and the student allowed them. */
  | 'granted'
  /** The dialog was shown, or the system no longer shows it (refused twice): they stay off. */
  | 'denied'
  /** Nothing was asked: they are allowed already, or the platform asks for no such permission. */
  | 'not-needed';

export interface PushMessaging {
  /** The device token, or null when the service can give none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Gives up the device token (at sign-out): what is sent to it no longer arrives, and the next
   * `getToken()` gives a new one.
   */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is open and in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The push whose notification the student tapped in the system's tray to start the app (it was
   * closed); null when it started otherwise. Each tap is given once, by this or by
   * `onNotificationOpened`, however often it is asked.
   */
  getInitialNotification(): Promise<PushMessage | null>;
  /** A push whose notification was tapped while the app ran in the background, bringing it back. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** Installed once at start-up, for messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Asks, with the system's own dialog, that messages arriving while the app is not in front be
   * shown (Android 13 and later drop them until this is granted). Messages while it is open reach
   * `onMessage` whatever the answer. Rejects when the dialog cannot be shown now.
   */
  requestNotificationPermission(): Promise<NotificationPermissionAnswer>;
}
