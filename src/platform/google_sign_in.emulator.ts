import { GoogleSignInError, type GoogleSignIn } from './google_sign_in';

/**
 * The fake Google ID token in the Auth emulator page's answer to the try
 * `eventId`; undefined for any other message. The page posts
 * `{ eventType: 'sendAuthEvent', data: { storageKey, authEvent } }`, with the
 * token as `id_token` in the query of `authEvent.urlResponse`.
 */
export function idTokenOfAnswer(message: unknown, storageKey: string, eventId: string): string | undefined {
  const m = message as { eventType?: unknown; data?: { storageKey?: unknown; authEvent?: unknown } } | null;
  if (m?.eventType !== 'sendAuthEvent' || m.data?.storageKey !== storageKey) return undefined;
  const event = m.data.authEvent as { eventId?: unknown; urlResponse?: unknown; error?: unknown } | null;
  if (event?.eventId !== eventId || event.error || typeof event.urlResponse !== 'string') return undefined;
  try {
    return new URL(event.urlResponse).searchParams.get('id_token') || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Google sign-in against the Auth emulator without Google's frame script,
 * which the SDK's popup and the emulator's own helper both load. The app
 * opens the emulator's sign-in page itself and reads its answer where the
 * page posts it: to a frame of the opener whose query names the same key and
 * app. The page only reaches frames of its own origin, so both pages come
 * through the app's server (see vite.config.ts), which also keeps their
 * outside fonts and scripts from loading.
 */
export function emulatorGoogleSignIn(apiKey: string, appName = '[DEFAULT]'): GoogleSignIn {
  const query = `apiKey=${encodeURIComponent(apiKey)}&appName=${encodeURIComponent(appName)}`;
  const storageKey = `${apiKey}:${appName}`;
  let relay: Promise<Window> | undefined;
  const helperFrame = () =>
    (relay ??= new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.src = `/emulator/auth/iframe?${query}`;
      frame.onload = () => resolve(frame.contentWindow!);
      document.body.append(frame);
    }));

  return {
    signIn() {
      const eventId = String(Math.random()).slice(2);
      const helper = helperFrame();
      // Opened before anything is awaited, while the tap still allows a popup.
      const page = window.open(
        `/emulator/auth/handler?${query}&providerId=google.com&authType=signInViaPopup&eventId=${eventId}`,
        'mirelo-google',
        'popup,width=480,height=640',
      );
      if (!page) return Promise.reject(new GoogleSignInError('popup-blocked', 'window.open refused'));
      return helper.then(
        (frame) =>
          new Promise((resolve, reject) => {
            const done = () => {
              clearInterval(watch);
              frame.removeEventListener('message', onMessage);
              page.close();
            };
            const onMessage = (e: MessageEvent) => {
              const idToken = idTokenOfAnswer(e.data, storageKey, eventId);
              if (!idToken) return;
              done();
              resolve({ idToken });
            };
            const watch = setInterval(() => {
              if (!page.closed) return;
              done();
              reject(new GoogleSignInError('canceled', 'the sign-in page was closed'));
            }, 300);
            frame.addEventListener('message', onMessage);
          }),
      );
    },
    signOut: () => Promise.resolve(),
  };
}
