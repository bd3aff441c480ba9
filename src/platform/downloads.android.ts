import { Directory, Filesystem } from '@capacitor/filesystem';
import { toBase64 } from '../utils/base64';
import { debugLog, errorText, UserFacingException } from '../utils/log';
import { checkedName } from './files.android';
import type { Downloads } from './downloads';

/** Where the file lands, under the shared storage, and how the Files app names that place. */
const FOLDER = 'Download/Mirelo';
const SHOWN_FOLDER = 'İndirilenler/Mirelo';

export const SAVE_FAILED_TEXT = `Dosya ${SHOWN_FOLDER} klasörüne kaydedilemedi.`;

/**
 * Data crosses the bridge as base64 in pieces of this size, so an archive of
 * hundreds of MiB never becomes one string. A multiple of 3, so each piece is
 * whole base64 without padding in the middle of the file.
 */
export const PIECE_BYTES = 768 * 1024;

// Names tried before giving up: "x.zip", "x-2.zip" … "x-99.zip".
const MAX_NAMES = 99;

const cacheFile = (name: string) => ({ path: `export_${checkedName(name)}`, directory: Directory.Cache });
const sharedFile = (name: string) => ({
  path: `${FOLDER}/${checkedName(name)}`,
  directory: Directory.ExternalStorage,
});

async function exists(where: { path: string; directory: Directory }): Promise<boolean> {
  try {
    await Filesystem.stat(where);
    return true;
  } catch {
    return false;
  }
}

/** "x.zip", then "x-2.zip", "x-3.zip" … for the first one not in the folder yet. */
async function freeName(fileName: string): Promise<string> {
  const dot = fileName.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  for (let n = 1; n <= MAX_NAMES; n++) {
    const name = n === 1 ? fileName : `${stem}-${n}${ext}`;
    if (!(await exists(sharedFile(name)))) return name;
  }
  throw new Error(`${FOLDER} içinde ${fileName} için boş ad kalmadı`);
}

async function writePieces(where: { path: string; directory: Directory }, data: Blob): Promise<void> {
  // The first write creates (or empties) the file, so an empty archive is still a file.
  let offset = 0;
  do {
    const piece = new Uint8Array(await data.slice(offset, offset + PIECE_BYTES).arrayBuffer());
    const options = { ...where, data: toBase64(piece) };
    if (offset === 0) await Filesystem.writeFile(options);
    else await Filesystem.appendFile(options);
    offset += PIECE_BYTES;
  } while (offset < data.size);
}

/**
 * Android: into the shared Download folder, where every file manager finds
 * it. The archive is built in the app's cache and copied over whole, so a
 * save cut short leaves no half archive in Download; the cache copy always
 * goes. Android 10 and older ask for the storage permission on the first
 * save (the plugin does that); newer versions need none for the app's own files.
 */
export const androidDownloads = {
  async save(fileName, data) {
    const cached = cacheFile(fileName);
    let target: string | undefined;
    try {
      await writePieces(cached, data);
      const name = await freeName(fileName);
      target = name;
      // Made on the first save; afterwards "mkdir" fails because it exists, which is fine.
      await Filesystem.mkdir({ path: FOLDER, directory: Directory.ExternalStorage, recursive: true }).catch(
        () => undefined,
      );
      await Filesystem.copy({
        from: cached.path,
        directory: cached.directory,
        to: sharedFile(name).path,
        toDirectory: Directory.ExternalStorage,
      });
      return `${SHOWN_FOLDER}/${name}`;
    } catch (e) {
      debugLog(`Dosya kaydedilemedi (${fileName}): ${errorText(e)}`);
      // The name was free before the copy, so whatever a failed copy left there is a piece of ours.
      if (target !== undefined) await Filesystem.deleteFile(sharedFile(target)).catch(() => undefined);
      throw new UserFacingException(SAVE_FAILED_TEXT);
    } finally {
      await Filesystem.deleteFile(cached).catch((e: unknown) =>
        debugLog(`Geçici dışa aktarma dosyası silinemedi: ${errorText(e)}`),
      );
    }
  },
} satisfies Downloads;
