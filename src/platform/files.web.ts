import type { FileStore } from './files';

const unsupported = (): Promise<never> => Promise.reject(new Error('Bu cihazda dosya saklanamıyor'));

// A browser gives the app no directories of its own; callers check `available` first.
export const webFiles = {
  available: false,
  write: unsupported,
  append: unsupported,
  read: unsupported,
  delete: () => Promise.resolve(),
  exists: () => Promise.resolve(false),
  pathOf: unsupported,
} satisfies FileStore;
