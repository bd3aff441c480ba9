import type { SessionStore } from './session_store';

// Storage can be refused (private modes, full quota); then typed text simply lives as long as the page.
export const webSessionStore = {
  get(key: string): string | undefined {
    try {
      return window.sessionStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set(key: string, value: string): void {
    try {
      if (value === '') window.sessionStorage.removeItem(key);
      else window.sessionStorage.setItem(key, value);
    } catch {
      // Kept in memory by the caller only.
    }
  },
} satisfies SessionStore;
