// A 12-megapixel camera photo (4000 × 3000 JPEG with an orientation tag that
// turns it upright) through compressPhoto, against a bare createImageBitmap
// of the same file: how much the bound, the resampling and the re-encoding
// add to the decode every photo pays anyway.

import { webMedia } from '../../src/platform/media.web';
import { MediaService } from '../../src/services/media_service';
import { WritePolicy } from '../../src/services/write_policy';
import { seededRandom } from '../../src/utils/seeded_random';

export interface PhotoBenchOptions {
  width: number;
  height: number;
  orientation: number;
  warmups: number;
  runs: number;
  seed: number;
}

export interface PhotoBenchResult {
  sourceBytes: number;
  compressMs: number[];
  bareDecodeMs: number[];
  outWidth: number;
  outHeight: number;
  outBytes: number;
}

/** An APP1 segment with only the orientation tag, placed right after the start-of-image marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array<ArrayBuffer> {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** Smooth colour fields with grain, so the JPEG is as costly to decode as a real photo (several MB). */
async function cameraLikeJpeg(o: PhotoBenchOptions): Promise<Blob> {
  const canvas = new OffscreenCanvas(o.width, o.height);
  const ctx = canvas.getContext('2d')!;
  const random = seededRandom(o.seed);
  const image = ctx.createImageData(o.width, o.height);
  const px = image.data;
  for (let y = 0; y < o.height; y++) {
    for (let x = 0; x < o.width; x++) {
      const i = (y * o.width + x) * 4;
      const grain = (random() - 0.5) * 40;
      px[i] = 128 + 100 * Math.sin(x / 300) + grain;
      px[i + 1] = 128 + 100 * Math.cos(y / 220) + grain;
      px[i + 2] = 128 + 90 * Math.sin((x + y) / 500) + grain;
      px[i + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Blob([withOrientation(new Uint8Array(await jpeg.arrayBuffer()), o.orientation)], {
    type: 'image/jpeg',
  });
}

async function run(o: PhotoBenchOptions): Promise<PhotoBenchResult> {
  const source = await cameraLikeJpeg(o);
  const service = new MediaService(
    webMedia,
    () => {
      throw new Error('no document store in the benchmark');
    },
    () => new WritePolicy({ online: false }),
  );
  const compressMs: number[] = [];
  const bareDecodeMs: number[] = [];
  let out: Uint8Array = new Uint8Array();
  // Alternating the two keeps a slow phase of the machine from landing on one side only.
  for (let i = 0; i < o.warmups + o.runs; i++) {
    let t = performance.now();
    const bitmap = await createImageBitmap(source);
    const decode = performance.now() - t;
    bitmap.close();
    t = performance.now();
    out = await service.compressPhoto(source);
    const compress = performance.now() - t;
    if (i >= o.warmups) {
      bareDecodeMs.push(decode);
      compressMs.push(compress);
    }
  }
  const check = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'none',
  });
  const result = {
    sourceBytes: source.size,
    compressMs,
    bareDecodeMs,
    outWidth: check.width,
    outHeight: check.height,
    outBytes: out.length,
  };
  check.close();
  return result;
}

declare global {
  interface Window {
    runPhotoBench: typeof run;
  }
}

window.runPhotoBench = run;
