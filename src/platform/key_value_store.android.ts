import { Preferences } from '@capacitor/preferences';
import { storedValue, type KeyValueStore } from './key_value_store';

async function raw(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

async function write(key: string, value: string | readonly string[]): Promise<void> {
  await Preferences.set({ key, value: storedValue.encode(value) });
}

/** Android: the app's own SharedPreferences file through the Preferences plugin, the same JSON values as the web. */
export const androidKeyValueStore = {
  getString: async (key) => storedValue.string(await raw(key)),
  setString: write,
  getStringList: async (key) => storedValue.list(await raw(key)),
  setStringList: write,
  remove: async (key) => {
    await Preferences.remove({ key });
  },
} satisfies KeyValueStore;
