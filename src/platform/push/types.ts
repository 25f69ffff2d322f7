/** A push message as the app reads it; no other field is looked at. */
export interface PushMessage {
  notification?: { title?: string; body?: string } | null;
  [field: string]: unknown;
}

export type Unsubscribe = () => void;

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
  /** Installed once at start-up, for messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
