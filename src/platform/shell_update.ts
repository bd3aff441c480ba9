/** What a page posts to a waiting service worker to let it take over at once. */
export const SKIP_WAITING_MESSAGE = 'mirelo-skip-waiting';

/**
 * A newer build of the web app that the browser has fetched and installed
 * and that waits to take over. The phone app updates through packages instead.
 */
export interface ShellUpdate {
  /** Whether a newer build is installed and waiting. */
  waiting(): boolean;
  /** Called whenever `waiting` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting build take over, then reloads the page into it. */
  apply(): Promise<void>;
}
