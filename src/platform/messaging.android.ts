import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushData, PushMessaging } from './messaging';

function textMap(data: unknown): PushData {
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null)
    for (const [k, v] of Object.entries(data as Record<string, unknown>))
      if (typeof v === 'string') out[k] = v;
  return out;
}

function removeLater(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => {});
  };
}

let backgroundHandler: ((data: PushData) => Promise<void>) | undefined;

/**
 * Android: the native Firebase Cloud Messaging client through the Capacitor
 * plugin. While the app is shown its messages are foreground ones; one that
 * reaches a hidden but living app goes to the background handler (a closed
 * app gets the system's notification only).
 */
export const androidMessaging = {
  unavailableReason: () => undefined,
  requestPermission: async () => {
    await FirebaseMessaging.requestPermissions();
  },
  getToken: async () => {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? undefined : token;
  },
  onTokenRefresh: (listener) =>
    removeLater(FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token))),
  onMessage: (listener) =>
    removeLater(
      FirebaseMessaging.addListener('notificationReceived', (event) => {
        const data = textMap(event.notification.data);
        if (document.visibilityState === 'visible') listener(data);
        else if (backgroundHandler) void backgroundHandler(data);
      }),
    ),
  setBackgroundHandler: (handler) => {
    backgroundHandler = handler;
  },
} satisfies PushMessaging;
