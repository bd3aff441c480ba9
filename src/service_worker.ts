// The app's one service worker (one scope holds one): the offline shell and
// push reception. Built by Vite into /sw.js; see vite.config.ts.
import { FOREGROUND_PUSH } from './platform/messaging';
import { SKIP_WAITING_MESSAGE } from './platform/shell_update';
import { textFrom, type NotificationText } from './services/notification_service';

/** Whether this build caches the app's files; development servers keep serving fresh ones. */
declare const __SHELL_CACHE__: boolean;
/** Names this build; every build's worker differs from the last one's, so browsers notice a new build. */
declare const __BUILD_ID__: string;
/** The build's start-up files (entry script, its static imports, styles), fetched before the build may take over. */
declare const __SHELL_FILES__: readonly string[];

// The few worker types used here; the DOM library the rest of the app is checked with has none of them.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}
const worker = self as unknown as WorkerScope;

const CACHE = `mirelo-shell-${__BUILD_ID__}`;
const SHELL = [
  '/',
  '/manifest.webmanifest',
  '/assets/icon/app.png',
  '/assets/splash/splash.jpg',
  ...__SHELL_FILES__,
];
const ICON = '/assets/icon/app.png';

// A first install takes control by itself. A newer build's worker waits:
// taking over under a running page would pull its files away, so the page
// asks for it when the user chooses "Yenile".
worker.addEventListener('install', (event) => {
  if (__SHELL_CACHE__) event.waitUntil(caches.open(CACHE).then((c) => c.addAll(SHELL)));
  // Development builds keep no shell, so there is nothing to wait for.
  else event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING_MESSAGE) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => worker.clients.claim()),
  );
});

// Offline shell: the app's own files come from the cache when the network is
// gone. Firebase traffic is cross-origin and never touched; the Firestore SDK
// keeps its own offline cache.
if (__SHELL_CACHE__) {
  worker.addEventListener('fetch', (event) => {
    const request = event.request;
    const url = new URL(request.url);
    if (request.method !== 'GET' || url.origin !== worker.location.origin) return;
    // The Auth emulator's pages, passed through the app's server on the emulators, are not the app.
    if (url.pathname.startsWith('/emulator/')) return;

    if (request.mode === 'navigate') {
      // This build's own page, so a reload keeps running the build this worker holds the files of;
      // a newer build arrives as a waiting worker instead.
      event.respondWith(
        caches
          .open(CACHE)
          .then((c) => c.match('/'))
          .then((hit) => hit ?? fetch(request)),
      );
      return;
    }

    // Built files carry a content hash in their names, so a cached copy is never stale.
    event.respondWith(
      caches.match(request, { cacheName: CACHE }).then(
        (hit) =>
          hit ??
          fetch(request).then((res) => {
            if (res.ok) {
              const copy = res.clone();
              void caches.open(CACHE).then((c) => c.put(request, copy));
            }
            return res;
          }),
      ),
    );
  });
}

/** The text-to-text data of a push message as FCM delivers it to the browser. */
function dataOf(message: unknown): Record<string, string> {
  const data = (message as { data?: unknown } | null)?.data;
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null)
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** What a background push shows: its own notification block, as the sender wrote it, else the shared table. */
function backgroundText(message: unknown): NotificationText {
  const block = (message as { notification?: { title?: unknown; body?: unknown } } | null)?.notification;
  const fallback = textFrom(dataOf(message));
  return {
    title: typeof block?.title === 'string' ? block.title : fallback.title,
    body: typeof block?.body === 'string' ? block.body : fallback.body,
  };
}

async function onPush(event: PushEvent): Promise<void> {
  let message: unknown = {};
  try {
    message = event.data?.json() ?? {};
  } catch {
    // A push without JSON still gets the default texts.
  }
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const shown = windows.filter((w) => w.visibilityState === 'visible');
  if (shown.length > 0) {
    // The app is in front: it posts the notification and refreshes what it shows itself.
    for (const w of shown) w.postMessage({ type: FOREGROUND_PUSH, data: dataOf(message) });
    return;
  }
  const { title, body } = backgroundText(message);
  await worker.registration.showNotification(title, {
    body,
    icon: ICON,
    // One per second: a push in the same second replaces the one before.
    tag: String(Math.floor(Date.now() / 1000)),
  });
}

worker.addEventListener('push', (event) => event.waitUntil(onPush(event)));

// Tapping a notification opens the app the usual way, whichever it was.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      if (windows.length > 0) await windows[0].focus();
      else await worker.clients.openWindow('/');
    }),
  );
});
