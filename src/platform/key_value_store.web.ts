import { storedValue, type KeyValueStore } from './key_value_store';

// Keys are prefixed so the app's values never collide with the Firebase SDK's own storage.
const PREFIX = 'mirelo.';

const raw = (key: string) => window.localStorage.getItem(PREFIX + key);

function write(key: string, value: string | readonly string[]): Promise<void> {
  window.localStorage.setItem(PREFIX + key, storedValue.encode(value));
  return Promise.resolve();
}

export const webKeyValueStore = {
  getString: (key) => Promise.resolve(storedValue.string(raw(key))),
  setString: write,
  getStringList: (key) => Promise.resolve(storedValue.list(raw(key))),
  setStringList: write,
  remove(key) {
    window.localStorage.removeItem(PREFIX + key);
    return Promise.resolve();
  },
} satisfies KeyValueStore;
