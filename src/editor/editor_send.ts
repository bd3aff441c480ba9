// What leaves the drawing editor: the flattened picture as JPEG bytes, handed
// to whoever sends notes. The editor knows neither the send flow nor the
// media compressor; both come in through these two seams.

export interface EditorSendArgs {
  bytes: Uint8Array;
  mimeType: 'image/jpeg';
  pairId: string;
  userId: string;
  type: 'drawing' | 'photo';
  /** The same JPEG bytes, for the preview of a Normal note. */
  thumbSourceBytes: Uint8Array;
}

/** True when the note was sent (the editor then closes); false when cancelled or failed. */
export type EditorSendFlow = (args: EditorSendArgs) => Promise<boolean>;

/** Turns a losslessly encoded picture (PNG) into JPEG bytes at `quality` (0–100). */
export type JpegEncoder = (png: Blob, quality: number) => Promise<Uint8Array>;

export const exportJpegQuality = 88;

/** Without a compressor of its own, the browser's encoder re-encodes the picture. */
export const browserJpegEncoder: JpegEncoder = async (png, quality) => {
  const bitmap = await createImageBitmap(png);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('2D canvas is not available');
    // JPEG has no alpha: flatten onto white so transparent pixels do not turn black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

/** Device pixels per logical pixel of the export: 1080 wide for boxes of 270 to 1080. */
export function exportPixelRatio(boxWidth: number): number {
  if (!(boxWidth > 0)) return 1;
  return Math.min(4, Math.max(1, 1080 / boxWidth));
}
