// A picture-sized buffer kept as the bands `raster_bands` describes, with
// the pixel operations the layer cache needs, each done band by band.

import type { Stroke } from './editor_models';
import {
  beginLayer,
  compositeLayer,
  type BufferFactory,
  type Ctx2D,
  type EditorPainter,
  type PaintBuffer,
} from './editor_painter';
import { bandsReached, rowsWithin, strokeBounds, type BandFrame, type DeviceRect } from './raster_bands';

/** A canvas to paint the picture's rows `top` to `top + height` on. */
export interface RasterTarget {
  readonly ctx: Ctx2D;
  readonly top: number;
  readonly height: number;
}

/** The canvas records drawing and rasterises lazily; reading a pixel makes it rasterise now. */
export function rasterise(buffer: { readonly ctx: Ctx2D }): void {
  buffer.ctx.getImageData(0, 0, 1, 1);
}

/** Makes a canvas take its memory now: a blank one has none until something is drawn. */
export function allocate(buffer: { readonly ctx: Ctx2D }): void {
  buffer.ctx.save();
  buffer.ctx.setTransform(1, 0, 0, 1, 0, 0);
  buffer.ctx.fillStyle = 'rgba(0, 0, 0, 0)';
  buffer.ctx.fillRect(0, 0, 1, 1);
  buffer.ctx.restore();
  rasterise(buffer);
}

/** When a slice of work must stop, on the clock `now` reads. */
export interface Budget {
  readonly deadline: number;
  now(): number;
}

/**
 * Runs `step` for `from`, `from + 1`, … up to `count`, at least once, and
 * then only while one more, as long as the last, would still end by the
 * deadline. Returns where it stopped.
 */
export function stepsWithin(budget: Budget, from: number, count: number, step: (i: number) => void): number {
  let i = from;
  while (i < count) {
    const start = budget.now();
    step(i++);
    const end = budget.now();
    if (end + (end - start) > budget.deadline) break;
  }
  return i;
}

/** Clips to whole device pixels, so the clip itself never blends an edge. */
export function clipDevice(ctx: Ctx2D, r: DeviceRect): void {
  ctx.beginPath();
  ctx.rect(r.x, r.y, r.w, r.h);
  ctx.clip();
}

function copyInto(target: PaintBuffer, source: PaintBuffer): void {
  target.ctx.save();
  target.ctx.setTransform(1, 0, 0, 1, 0, 0);
  target.ctx.globalAlpha = 1;
  target.ctx.globalCompositeOperation = 'copy';
  target.ctx.drawImage(source.canvas, 0, 0);
  target.ctx.restore();
}

export class BandedBuffer {
  readonly buffers: readonly PaintBuffer[];
  /** Bands that have taken their memory, from the top. */
  private allocated = 0;

  constructor(
    readonly bands: readonly BandFrame[],
    create: BufferFactory,
  ) {
    this.buffers = bands.map((b) => create(b.deviceWidth, b.deviceHeight));
  }

  get isAllocated(): boolean {
    return this.allocated === this.buffers.length;
  }

  /** Allocates band after band while `budget` lasts. */
  allocate(budget: Budget): void {
    this.allocated = stepsWithin(budget, this.allocated, this.buffers.length, (i) =>
      allocate(this.buffers[i]),
    );
  }

  rasterise(only?: readonly number[]): void {
    for (const i of only ?? this.buffers.keys()) rasterise(this.buffers[i]);
  }

  clear(): void {
    for (const b of this.buffers) {
      b.ctx.save();
      b.ctx.setTransform(1, 0, 0, 1, 0, 0);
      b.ctx.clearRect(0, 0, b.canvas.width, b.canvas.height);
      b.ctx.restore();
    }
  }

  copyFrom(source: BandedBuffer): void {
    this.buffers.forEach((b, i) => copyInto(b, source.buffers[i]));
  }

  /** Readies every band for drawing in canvas coordinates; pair with `end`. */
  begin(): void {
    this.buffers.forEach((b, i) => beginLayer(b, this.bands[i]));
  }

  end(): void {
    for (const b of this.buffers) b.ctx.restore();
  }

  /** Draws `stroke` into the bands it reaches, between `begin` and `end`; returns those bands. */
  drawStroke(painter: EditorPainter, stroke: Stroke): number[] {
    const reached = bandsReached(strokeBounds(stroke), this.bands);
    for (const i of reached) painter._drawStroke(this.buffers[i].ctx, stroke);
    return reached;
  }

  /** Calls `draw` with each band whose rows meet `region` (rows of the whole picture), and the part they meet. */
  forRegion(region: DeviceRect, draw: (index: number, local: DeviceRect) => void): void {
    this.bands.forEach((band, i) => {
      const local = rowsWithin(region, band.top, band.deviceHeight);
      if (local !== null) draw(i, local);
    });
  }

  /** Composites the bands meeting rows `rows` of the whole picture onto `target` at `opacity`. */
  compositeInto(target: RasterTarget, rows: DeviceRect, opacity: number): void {
    this.forRegion(rows, (i) =>
      compositeLayer(target.ctx, this.buffers[i], opacity, this.bands[i].top - target.top),
    );
  }
}
