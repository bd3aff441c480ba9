import { Media } from '@capacitor-community/media';
import { androidFiles } from './files.android';
import type { Gallery } from './gallery';

const ALBUM = 'Mirelo';

let album: Promise<string> | undefined;

/**
 * The app's own album under its media directory, which the system gallery
 * lists and which needs no storage permission. Made once per run; an album
 * left from an earlier run makes "create" fail, which is fine.
 */
function albumPath(): Promise<string> {
  return (album ??= (async () => {
    const { path } = await Media.getAlbumsPath();
    await Media.createAlbum({ name: ALBUM }).catch(() => undefined);
    return `${path}/${ALBUM}`;
  })().catch((e: unknown) => {
    album = undefined;
    throw e;
  }));
}

/** The extension of a picked file's name, or ".jpg"; the gallery tells formats apart by it. */
export function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? `.${m[1].toLowerCase()}` : '.jpg';
}

// The plugin copies a file into the album (its data: address road never answers), so bytes go through a cache file.
async function save(bytes: Uint8Array, name: string, extension: string): Promise<void> {
  const temp = `gallery_${Date.now()}${extension}`;
  const path = await androidFiles.write('temporary', temp, bytes);
  try {
    await Media.savePhoto({ path, albumIdentifier: await albumPath(), fileName: name });
  } finally {
    await androidFiles.delete('temporary', temp).catch(() => undefined);
  }
}

export const androidGallery = {
  hasAccess: () => Promise.resolve(true),
  requestAccess: () => Promise.resolve(true),
  async putImageFile(file) {
    const named = file instanceof File && file.name !== '' ? file.name : 'image.jpg';
    const base = named.replace(/\.[^.]*$/, '') || `mirelo_${Date.now()}`;
    await save(new Uint8Array(await file.arrayBuffer()), base, extensionOf(named));
  },
  putImageBytes: (bytes, name) => save(bytes, name, '.jpg'),
} satisfies Gallery;
