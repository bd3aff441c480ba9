import type { KeyValueStore } from './key_value_store';

// Keys are prefixed so the app's values never collide with the Firebase SDK's own storage.
const PREFIX = 'mirelo.';

/** Lists are stored as JSON arrays; anything else under a list key reads as missing. */
export const webKeyValueStore = {
  getString(key) {
    const raw = window.localStorage.getItem(PREFIX + key);
    if (raw === null) return Promise.resolve(undefined);
    try {
      const v: unknown = JSON.parse(raw);
      return Promise.resolve(typeof v === 'string' ? v : undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  },
  setString(key, value) {
    window.localStorage.setItem(PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  },
  getStringList(key) {
    const raw = window.localStorage.getItem(PREFIX + key);
    if (raw === null) return Promise.resolve(undefined);
    try {
      const v: unknown = JSON.parse(raw);
      return Promise.resolve(
        Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined,
      );
    } catch {
      return Promise.resolve(undefined);
    }
  },
  setStringList(key, value) {
    window.localStorage.setItem(PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  },
  remove(key) {
    window.localStorage.removeItem(PREFIX + key);
    return Promise.resolve();
  },
} satisfies KeyValueStore;
