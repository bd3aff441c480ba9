import { SKIP_WAITING_MESSAGE, type ShellUpdate } from './shell_update';

/** A long-open app asks for a newer build this often; browsers ask by themselves only on navigation. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

class WebShellUpdate implements ShellUpdate {
  private registration: ServiceWorkerRegistration | undefined;
  private readonly listeners = new Set<() => void>();
  private isWaiting = false;

  waiting(): boolean {
    return this.isWaiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  attach(reg: ServiceWorkerRegistration): void {
    this.registration = reg;
    const check = () => {
      // Without a controller this is the first install, which takes over by itself; nothing waits.
      const next = reg.waiting !== null && navigator.serviceWorker.controller !== null;
      if (next === this.isWaiting) return;
      this.isWaiting = next;
      for (const l of [...this.listeners]) l();
    };
    check();
    reg.addEventListener('updatefound', () => reg.installing?.addEventListener('statechange', check));
    const ask = () => void reg.update().then(check, () => {});
    setInterval(ask, CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') ask();
    });
  }

  /**
   * The reload itself comes with the new worker taking control (see
   * `registerOfflineShell`), in this window and in every other one of the
   * app, so no window keeps running an old build whose files are gone.
   */
  apply(): Promise<void> {
    this.registration?.waiting?.postMessage({ type: SKIP_WAITING_MESSAGE });
    return Promise.resolve();
  }
}

export const webShellUpdate = new WebShellUpdate();

/**
 * Installs the app's service worker (offline shell and push reception) in a
 * production build; development servers keep serving fresh files. A newer
 * build's worker waits until the user lets it take over.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // A page that started without a worker sees its first one take control: no reason to reload then.
  let controlled = navigator.serviceWorker.controller !== null;
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const replaced = controlled;
    controlled = true;
    if (!replaced || reloading) return;
    reloading = true;
    // Queued writes sit in the document store's IndexedDB queue and typed text in the session store; both outlive this.
    window.location.reload();
  });
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').then(
      (reg) => webShellUpdate.attach(reg),
      () => {
        // Without a service worker the app still works online; nothing to tell the user.
      },
    );
  });
}
