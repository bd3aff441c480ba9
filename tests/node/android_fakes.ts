/*
 * Builds one set of fake plugins whose methods are spies with a default answer, mostly that of a
 * working device. Preferences keeps its values in a real map and the event plugins keep their
 * listeners in another; both maps are returned next to the plugins, so a test can plant raw values
 * or fire an event itself. Each call of the function gives a separate set with its own maps.
 */
import { vi } from 'vitest';

/**
 * The Capacitor plugins as the device edge: each native method is a spy that
 * answers what the test tells it to. Only the bridge is fake; the mapping
 * code under test is the app's own.
 */
export function pluginFakes() {
  // Holds one listener per event name, shared by Network and App. A second registration under the
  // same name replaces the first, and the two plugins would collide if they used the same name.
  const listeners = new Map<string, (event: never) => void>();
  const addListener = (name: string, fn: (event: never) => void) => {
    listeners.set(name, fn);
    // Removal goes by name, so it drops whichever listener is registered at that moment, even a
    // later one. The trailing then turns the boolean of delete into no value.
    return Promise.resolve({ remove: vi.fn(() => Promise.resolve(listeners.delete(name)).then(() => {})) });
  };
  // Holds the strings exactly as they were handed to set. A key that is not there is answered with
  // null, while a stored empty string stays an empty string, since ?? replaces only null and
  // undefined.
  const prefs = new Map<string, string>();
  // The keys of this object double as plugin names: the faked registerPlugin looks a plugin up by
  // them, so renaming one here breaks that lookup. Several default answers are cast to a wider
  // type, which lets a test queue an answer without a value, a token or a body piece and still
  // compile.
  return {
    listeners,
    prefs,
    Preferences: {
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: prefs.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) =>
        Promise.resolve(void prefs.set(key, value)),
      ),
      remove: vi.fn(({ key }: { key: string }) => Promise.resolve(void prefs.delete(key))),
    },
    Network: {
      getStatus: vi.fn(() => Promise.resolve({ connected: true, connectionType: 'wifi' })),
      addListener: vi.fn(addListener),
    },
    Clipboard: { write: vi.fn((_: { string: string }) => Promise.resolve()) },
    App: {
      getInfo: vi.fn(() =>
        Promise.resolve({ name: 'Mirelo', id: 'com.mirelo.app', build: '42', version: '1.17.0' }),
      ),
      addListener: vi.fn(addListener),
      exitApp: vi.fn(() => Promise.resolve()),
    },
    Filesystem: {
      writeFile: vi.fn((_: { path: string; directory: string; data: string }) =>
        Promise.resolve({ uri: 'file:///data/user/0/com.mirelo.app/files/widget%20note.img' }),
      ),
      appendFile: vi.fn((_: { path: string; directory: string; data: string }) => Promise.resolve()),
      readFile: vi.fn((_: { path: string; directory: string }) => Promise.resolve({ data: '' as string })),
      deleteFile: vi.fn((_: { path: string; directory: string }) => Promise.resolve()),
      stat: vi.fn((_: { path: string; directory: string }) => Promise.resolve({ type: 'file', size: 1 })),
      getUri: vi.fn(({ path }: { path: string; directory: string }) =>
        Promise.resolve({ uri: `file:///data/user/0/com.mirelo.app/cache/${path}` }),
      ),
      mkdir: vi.fn((_: { path: string; directory: string; recursive?: boolean }) => Promise.resolve()),
      copy: vi.fn((_: { from: string; to: string; directory: string; toDirectory: string }) =>
        Promise.resolve({ uri: '' }),
      ),
    },
    Camera: {
      takePhoto: vi.fn((_: unknown) =>
        Promise.resolve({ type: 0, saved: false, webPath: undefined as string | undefined }),
      ),
      recordVideo: vi.fn((_: unknown) =>
        Promise.resolve({ type: 1, saved: false, webPath: undefined as string | undefined }),
      ),
      chooseFromGallery: vi.fn((_: unknown) =>
        Promise.resolve({ results: [] as { type: number; saved: boolean; webPath?: string }[] }),
      ),
    },
    Media: {
      getAlbumsPath: vi.fn(() =>
        Promise.resolve({ path: '/storage/emulated/0/Android/media/com.mirelo.app' }),
      ),
      createAlbum: vi.fn((_: { name: string }) => Promise.resolve()),
      savePhoto: vi.fn((_: { path: string; albumIdentifier?: string; fileName?: string }) =>
        Promise.resolve({ filePath: '' }),
      ),
    },
    PrivacyScreen: {
      enable: vi.fn(() => Promise.resolve({ success: true })),
      disable: vi.fn(() => Promise.resolve({ success: true })),
    },
    FirebaseAuthentication: {
      signInWithGoogle: vi.fn((_: { skipNativeAuth?: boolean }) =>
        Promise.resolve({
          user: null,
          credential: { providerId: 'google.com', idToken: 'id-token' } as { idToken?: string },
        }),
      ),
      signOut: vi.fn(() => Promise.resolve()),
    },
    MireloHttp: {
      open: vi.fn((_: { url: string; headers: Record<string, string> }) =>
        Promise.resolve({ id: 'c1', status: 200, headers: {} as Record<string, string[]> }),
      ),
      read: vi.fn((_: { id: string }) => Promise.resolve({ done: true } as { done: boolean; data?: string })),
      cancel: vi.fn((_: { id: string }) => Promise.resolve()),
    },
    MireloUpdater: {
      canInstall: vi.fn(() => Promise.resolve({ value: true } as { value?: boolean })),
      install: vi.fn((_: { path: string }) => Promise.resolve()),
      openInstallSettings: vi.fn(() => Promise.resolve()),
    },
    MireloWidgets: {
      saveData: vi.fn((_: { key: string; value: string }) => Promise.resolve()),
      updateWidget: vi.fn((_: { name: string }) => Promise.resolve()),
    },
  };
}

/**
 * Derived from the function, so the type follows when a plugin or method is added.
 */
export type PluginFakes = ReturnType<typeof pluginFakes>;
