import { getApp } from 'firebase/app';
import { FOREGROUND_PUSH, type PushData, type PushMessaging } from './messaging';

export const SERVICE_WORKER_URL = '/sw.js';

export interface WebMessagingSettings {
  readonly vapidKey: string;
  /** A build on the emulators has no real messaging project to register with. */
  readonly emulators: boolean;
}

function isPushData(value: unknown): value is PushData {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value as Record<string, unknown>).every((v) => typeof v === 'string')
  );
}

/**
 * Web push through Firebase Cloud Messaging. The SDK only makes the push
 * subscription and its token; receiving is done by the app's one service
 * worker, which shows background pushes itself and hands foreground ones to
 * the page.
 */
export function webMessaging(settings: WebMessagingSettings): PushMessaging {
  return {
    unavailableReason: () => {
      if (settings.emulators) return 'emülatörlerde mesajlaşma projesi yok, kayıt atlandı';
      if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window))
        return 'bu tarayıcı anlık bildirimleri desteklemiyor';
      if (settings.vapidKey === '') return 'VAPID anahtarı ayarlanmamış, kayıt atlandı';
      return undefined;
    },
    requestPermission: async () => {
      if (Notification.permission === 'default') await Notification.requestPermission();
    },
    getToken: async () => {
      const registration = await navigator.serviceWorker.register(SERVICE_WORKER_URL);
      // Loaded here so the sign-in bundle does not carry the messaging SDK.
      const { getMessaging, getToken } = await import('firebase/messaging');
      const token = await getToken(getMessaging(getApp()), {
        vapidKey: settings.vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token === '' ? undefined : token;
    },
    // The web SDK renews its subscription itself and hands the new token to the next getToken.
    onTokenRefresh: () => () => {},
    onMessage: (listener) => {
      const onWorkerMessage = (event: MessageEvent) => {
        const message = event.data as { type?: unknown; data?: unknown } | null;
        if (message?.type === FOREGROUND_PUSH && isPushData(message.data)) listener(message.data);
      };
      navigator.serviceWorker.addEventListener('message', onWorkerMessage);
      return () => navigator.serviceWorker.removeEventListener('message', onWorkerMessage);
    },
    // Background pushes run in the service worker, which has no widgets to refresh on the web.
    setBackgroundHandler: () => {},
  };
}
