// The tool settings' ranges, the colours the sheets offer and the pan
// tool's hint: plain values shared by the controller and the tool rows.

import type { ArgbColor } from './colors';
import { zoomSnap } from './editor_gestures';

export const brushWidthRange = { min: 1, max: 48 } as const;
export const brushOpacityRange = { min: 0.1, max: 1 } as const;
export const eraserWidthRange = { min: 8, max: 80 } as const;

/** The background colours offered without a photo. */
export const backgroundColors: readonly ArgbColor[] = [
  0xffffffff, 0xfffff0f5, 0xfffff8e1, 0xffe8f5e9, 0xffe3f2fd, 0xfff3e5f5, 0xffffebee, 0xff263238, 0xff000000,
];

/** The zoom hint of the pan tool. */
export function zoomHint(zoom: number): string {
  return zoom > zoomSnap
    ? `Yakınlaştırma %${Math.round(zoom * 100)} — tek parmakla gezin`
    : 'İki parmakla yakınlaştır, tek parmakla gezin';
}
