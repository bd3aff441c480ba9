import { boundedSize, type ImageBound, type ImageCompressor } from './media_image';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

async function encodeJpeg(
  width: number,
  height: number,
  draw: (ctx: Canvas2D) => void,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2d context unavailable');
    draw(ctx);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d context unavailable');
  draw(ctx);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  );
}

/**
 * Decodes with the file's orientation applied, scales by the bound rule and
 * re-encodes: the canvas writes a bare JPEG, so EXIF (location, camera,
 * orientation) never leaves the device.
 */
export const webImageCompressor = {
  async compress(source: Blob, bound: ImageBound): Promise<Uint8Array | undefined> {
    let decoded: ImageBitmap;
    try {
      decoded = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    let scaled: ImageBitmap | undefined;
    try {
      const size = boundedSize(decoded.width, decoded.height, bound);
      if (size.width !== decoded.width || size.height !== decoded.height) {
        // The browser's high-quality resampler is far better than one drawImage step for big reductions.
        scaled = await createImageBitmap(decoded, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        });
      }
      const picture = scaled ?? decoded;
      const blob = await encodeJpeg(
        size.width,
        size.height,
        (ctx) => {
          // JPEG has no alpha: transparent parts of a PNG come out white, not black.
          ctx.fillStyle = '#ffffff';
          ctx.fillRect(0, 0, size.width, size.height);
          ctx.drawImage(picture, 0, 0, size.width, size.height);
        },
        Math.min(1, Math.max(0, bound.quality / 100)),
      );
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      decoded.close();
      scaled?.close();
    }
  },
} satisfies ImageCompressor;
