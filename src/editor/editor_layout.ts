// Sizes of the canvas box and of its pixels on screen; plain functions for tests.

import type { Size } from './geometry';

/** Box size for an aspect ratio (width / height) inside the area, less the 8-pixel margin. */
export function fitBox(area: Size, aspect: number): Size | null {
  const w = area.width - 16;
  const h = area.height - 16;
  if (w <= 0 || h <= 0 || !(aspect > 0)) return null;
  const width = Math.min(w, h * aspect);
  return { width: Math.floor(width), height: Math.floor(width / aspect) };
}

/** Device pixels per canvas pixel on screen: sharp when zoomed, within a sane canvas size. */
export function screenPixelRatio(box: Size, dpr: number, zoom: number): number {
  const wanted = dpr * zoom;
  const byEdge = 4096 / Math.max(box.width, box.height);
  // Every layer keeps buffers of this size; 6 megapixels keeps a few layers within a phone's memory.
  const byArea = Math.sqrt(6_000_000 / (box.width * box.height));
  return Math.max(1, Math.min(wanted, byEdge, byArea));
}
