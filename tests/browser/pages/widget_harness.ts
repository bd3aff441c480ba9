// Runs the note widget's update with the browser's real image compressor, so
// a test can decode the stored image; the widget bridge and the files are the
// device's side and recorded here.

import type { Note, NoteType } from '../../../src/models/note';
import type { FileStore } from '../../../src/platform/files';
import { MemoryKeyValueStore } from '../../../src/platform/key_value_store';
import { webImageCompressor } from '../../../src/platform/media_image.web';
import { WidgetService } from '../../../src/services/widget_service';

async function picture(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#e91e63');
  gradient.addColorStop(1, '#3f51b5');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  // The source is a PNG, so a picture stored unchanged would come out below as mime 'other' with
  // `sameBytes` true.
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

const harness = {
  /** The stored widget image of a partner's note whose picture is `width` × `height`. */
  async widgetImage(
    width: number,
    height: number,
    type: NoteType,
  ): Promise<{ mime: string; width: number; height: number; sameBytes: boolean }> {
    const source = await picture(width, height);
    // Stays empty if the update writes no file; decoding the empty blob below then rejects, and
    // `widgetImage` fails with it.
    let stored = new Uint8Array(0);
    const files: FileStore = {
      available: true,
      write: (_dir, name, bytes) => {
        // The copy keeps the result independent of the caller's buffer, and each write replaces
        // the one before, so the last file written is the one measured.
        stored = bytes.slice();
        return Promise.resolve(`/files/${name}`);
      },
      // Calling `append` or `read` rejects instead of passing for an empty success.
      append: () => Promise.reject(new Error('unused')),
      read: () => Promise.reject(new Error('unused')),
      delete: () => Promise.resolve(),
      exists: () => Promise.resolve(false),
      pathOf: (_dir, name) => Promise.resolve(`/files/${name}`),
    };
    const service = new WidgetService({
      bridge: { hasWidgets: true, saveData: () => Promise.resolve(), updateWidget: () => Promise.resolve() },
      files,
      prefs: new MemoryKeyValueStore(),
      compressor: webImageCompressor,
      loadMedia: () => Promise.resolve(source),
      recentNotes: () => Promise.resolve([]),
      clock: () => new Date(),
    });
    // The cast lets the note carry just these fields; code under test that reads another one gets
    // undefined. The sender differs from the 'me' passed to the sync, which makes this the
    // partner's note.
    const note = { id: 'n1', type, senderId: 'partner', viewLimit: null, expired: false } as Note;
    await service.syncFromNotes('pair', 'me', [note]);
    // Width and height come from decoding the stored bytes, not from anything the service reports.
    const bitmap = await createImageBitmap(new Blob([stored]));
    const mime = stored[0] === 0xff && stored[1] === 0xd8 ? 'image/jpeg' : 'other';
    // The length has to be compared too: `every` alone would be true for an empty array or for a
    // mere beginning of the source.
    const sameBytes = stored.length === source.length && stored.every((b, i) => b === source[i]);
    return { mime, width: bitmap.width, height: bitmap.height, sameBytes };
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;
