import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../utils/base64';
import type { AppDirectory, FileStore } from './files';

const DIRECTORIES: Record<AppDirectory, Directory> = {
  // The app's private files directory: it survives updates and is never cleared by the system.
  support: Directory.Library,
  temporary: Directory.Cache,
};

/** A plain file name only: the name must never climb out of the app's own directory. */
export function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Geçersiz dosya adı: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The absolute path native code opens, from the plugin's "file://" address. */
export function pathFromFileUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`Dosya adresi değil: ${uri}`);
  return decodeURIComponent(url.pathname);
}

const where = (dir: AppDirectory, name: string) => ({ path: checkedName(name), directory: DIRECTORIES[dir] });

async function exists(dir: AppDirectory, name: string): Promise<boolean> {
  try {
    await Filesystem.stat(where(dir, name));
    return true;
  } catch {
    return false;
  }
}

/** Android: the app's files and cache directories through the Filesystem plugin; data crosses the bridge as base64. */
export const androidFiles = {
  available: true,
  async write(dir, name, bytes) {
    const { uri } = await Filesystem.writeFile({ ...where(dir, name), data: toBase64(bytes) });
    return pathFromFileUri(uri);
  },
  async append(dir, name, bytes) {
    await Filesystem.appendFile({ ...where(dir, name), data: toBase64(bytes) });
  },
  async read(dir, name) {
    const { data } = await Filesystem.readFile(where(dir, name));
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  },
  async delete(dir, name) {
    if (await exists(dir, name)) await Filesystem.deleteFile(where(dir, name));
  },
  exists,
  async pathOf(dir, name) {
    return pathFromFileUri((await Filesystem.getUri(where(dir, name))).uri);
  },
} satisfies FileStore;
