// A picture's pixels are kept in horizontal bands, one canvas each, never in
// one canvas of the full size: a canvas takes all its memory at its first
// touch, and at a sharp zoom that alone outlasts a frame, while a band's
// share is short enough to fit between two events.
//
// The rasteriser cuts a path at its canvas's edges, and the cut changes the
// antialiasing of the whole path a little, so a band's pixels are not those
// of the same rows of a taller canvas. Every road to the picture (the screen,
// the cache, the export) therefore draws paths into these same bands.

import type { Stroke } from './editor_models';
import type { Size } from './geometry';

/**
 * The target's pixel grid and its canvas-to-device transform, taken from the
 * context when painting starts. Layer buffers share both, so compositing them
 * is a 1:1 copy whatever the pixel ratio, zoom or pan. Declared here, below
 * the painter, so the bands need nothing of it.
 */
export interface PaintFrame {
  readonly transform: DOMMatrix;
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  readonly size: Size;
}

/** Pixels per band at most: about 4 MB, a few milliseconds to allocate. */
export const defaultBandPixels = 1 << 20;

/** One band: its own canvas-to-device transform and pixel grid, `top` rows down the picture. */
export interface BandFrame extends PaintFrame {
  readonly top: number;
}

/** The bands of `frame`, top to bottom, as even as whole rows allow. */
export function bandFramesOf(frame: PaintFrame, bandPixels = defaultBandPixels): BandFrame[] {
  const width = frame.deviceWidth;
  const height = frame.deviceHeight;
  const count = Math.max(1, Math.ceil((width * height) / Math.max(1, bandPixels)));
  const rows = Math.max(1, Math.ceil(height / count));
  const m = frame.transform;
  const bands: BandFrame[] = [];
  for (let top = 0; top === 0 || top < height; top += rows) {
    bands.push({
      // The frame's transform moved up by `top` device rows.
      transform: new DOMMatrix([m.a, m.b, m.c, m.d, m.e, m.f - top]),
      deviceWidth: width,
      deviceHeight: Math.max(0, Math.min(rows, height - top)),
      size: frame.size,
      top,
    });
  }
  return bands;
}

export interface DeviceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Canvas-space bounds of the stroke, grown by half the width and an antialiasing margin. */
export function strokeBounds(s: Stroke): Bounds | null {
  if (s.points.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of s.points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  const grow = s.width / 2 + 2;
  return { left: left - grow, top: top - grow, right: right + grow, bottom: bottom + grow };
}

export function union(a: Bounds | null, b: Bounds | null): Bounds | null {
  if (a === null) return b;
  if (b === null) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** Whole device pixels covering `b` under the frame's transform, cut to its grid; null when empty. */
export function toDevice(b: Bounds, frame: PaintFrame): DeviceRect | null {
  const m = frame.transform;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [b.left, b.top],
    [b.right, b.top],
    [b.left, b.bottom],
    [b.right, b.bottom],
  ]) {
    xs.push(m.a * x + m.c * y + m.e);
    ys.push(m.b * x + m.d * y + m.f);
  }
  const x0 = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const y0 = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const x1 = Math.min(frame.deviceWidth, Math.ceil(Math.max(...xs)) + 1);
  const y1 = Math.min(frame.deviceHeight, Math.ceil(Math.max(...ys)) + 1);
  if (!(x1 > x0 && y1 > y0)) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/**
 * The indices of the bands a stroke can leave ink in. Leaving out the others
 * changes no pixel: a path that misses a canvas draws nothing on it.
 */
export function bandsReached(bounds: Bounds | null, bands: readonly BandFrame[]): number[] {
  if (bounds === null) return [];
  const out: number[] = [];
  bands.forEach((band, i) => {
    if (toDevice(bounds, band) !== null) out.push(i);
  });
  return out;
}

/** `r` (in rows of the whole picture) within rows `top` to `top + height`, in those rows' own terms. */
export function rowsWithin(r: DeviceRect, top: number, height: number): DeviceRect | null {
  const y0 = Math.max(r.y, top);
  const y1 = Math.min(r.y + r.h, top + height);
  if (!(y1 > y0) || !(r.w > 0)) return null;
  return { x: r.x, y: y0 - top, w: r.w, h: y1 - y0 };
}
