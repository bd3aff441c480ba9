/** The message the app's service worker posts to shown pages for a push they should handle themselves. */
export const FOREGROUND_PUSH = 'mirelo-push';

/** The data map of a received push: text keys to text values. */
export type PushData = Readonly<Record<string, string>>;

/** The device's push-messaging client (Firebase Cloud Messaging on both platforms). */
export interface PushMessaging {
  /** Why this build cannot register at all (no messaging project), or undefined when it can. */
  unavailableReason(): string | undefined;
  /** Asks the user once; a refusal is no failure, the token is still fetched. */
  requestPermission(): Promise<void>;
  /** The registration token, or undefined when the device has none. */
  getToken(): Promise<string | undefined>;
  /** New tokens after a refresh; errors are the implementation's to swallow. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (data: PushData) => void): () => void;
  /** The handler for messages received while the app is not in the foreground. */
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
}
