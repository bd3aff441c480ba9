// Flattens the picture for sending: the photo (if any) scaled to cover the
// box, then the layers, at a pixel ratio chosen by the box width alone. Zoom,
// pan and the selection never reach it, since it paints from the document.

import { EditorPainter, browserPainterEnv, type PainterEnv } from './editor_painter';
import type { EditorController } from './editor_controller';
import { exportPixelRatio } from './editor_send';
import type { Size } from './geometry';

export interface CoverRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a `source`-sized image lands to cover `box` while keeping its aspect, centred and cropped. */
export function coverRect(source: Size, box: Size): CoverRect {
  const scale = Math.max(box.width / source.width, box.height / source.height);
  const width = source.width * scale;
  const height = source.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

export interface ExportInput {
  controller: EditorController;
  box: Size;
  photo: ImageBitmap | null;
  env?: PainterEnv;
}

/** The picture as PNG, losslessly, so the one lossy step is the JPEG encoder's. */
export async function exportPicture({ controller, box, photo, env }: ExportInput): Promise<Blob> {
  const ratio = exportPixelRatio(box.width);
  const canvas = new OffscreenCanvas(Math.round(box.width * ratio), Math.round(box.height * ratio));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('2D canvas is not available');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  if (photo !== null) {
    const r = coverRect({ width: photo.width, height: photo.height }, box);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, box.width, box.height);
    ctx.clip();
    ctx.drawImage(photo, r.x, r.y, r.width, r.height);
    ctx.restore();
  }
  const painter = new EditorPainter(
    {
      layers: controller.layers,
      background: controller.doc.background,
      hasPhoto: photo !== null || controller.hasPhoto,
      activeStroke: null,
      activeLayer: controller.doc.activeLayer,
      selected: null,
    },
    env ?? browserPainterEnv(),
  );
  painter.paint(ctx, box);
  return canvas.convertToBlob({ type: 'image/png' });
}
