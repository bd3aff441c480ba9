/** Zoom and pan of the viewer's image: a scale of 1 to 6 and an offset that keeps the picture on screen. */

export const MAX_ZOOM = 6;

export interface Zoom {
  readonly scale: number;
  /** Offset of the scaled picture's centre from the viewport's centre, in screen pixels. */
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

export interface Size {
  readonly width: number;
  readonly height: number;
}

function limit(v: number, max: number): number {
  return Math.min(max, Math.max(-max, v));
}

/** The offset may not pull an edge of the scaled viewport past the viewport's edge. */
export function clampZoom(z: Zoom, size: Size): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, z.scale));
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  return { scale, x: limit(z.x, maxX), y: limit(z.y, maxY) };
}

/**
 * Scales by `factor` around `focus` (a point relative to the viewport's
 * centre), so the spot under the finger or the mouse stays where it is.
 */
export function zoomAround(z: Zoom, factor: number, focus: { x: number; y: number }, size: Size): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, z.scale * factor));
  const k = scale / z.scale;
  return clampZoom({ scale, x: focus.x - (focus.x - z.x) * k, y: focus.y - (focus.y - z.y) * k }, size);
}

export function panBy(z: Zoom, dx: number, dy: number, size: Size): Zoom {
  return clampZoom({ scale: z.scale, x: z.x + dx, y: z.y + dy }, size);
}

/** One wheel step: up zooms in, down zooms out, at a rate that does not depend on the device's step size sign. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 300);
}
