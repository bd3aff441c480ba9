/**
 * Text kept for this window only, across a reload: what the user was typing
 * when the app reloaded itself into a newer build. Lost when the window closes.
 */
export interface SessionStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}
