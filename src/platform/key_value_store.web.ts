import type { KeyValueStore } from './key_value_store';

// Keys are prefixed so the app's values never collide with the Firebase SDK's own storage.
const PREFIX = 'mirelo.';

/** The stored JSON value under a key, or undefined when missing or unreadable. */
function read(key: string): unknown {
  const raw = window.localStorage.getItem(PREFIX + key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function write(key: string, value: unknown): Promise<void> {
  window.localStorage.setItem(PREFIX + key, JSON.stringify(value));
  return Promise.resolve();
}

/** Values are stored as JSON; a value of the other kind under a key reads as missing. */
export const webKeyValueStore = {
  getString(key) {
    const v = read(key);
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  },
  setString: write,
  getStringList(key) {
    const v = read(key);
    return Promise.resolve(
      Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined,
    );
  },
  setStringList: (key, value) => write(key, [...value]),
  remove(key) {
    window.localStorage.removeItem(PREFIX + key);
    return Promise.resolve();
  },
} satisfies KeyValueStore;
