// Colours are ARGB integers (0xAARRGGBB), the form the document records keep.

export type ArgbColor = number;

export function alphaOf(c: ArgbColor): number {
  return ((c >>> 24) & 0xff) / 255;
}

export function clamp01(v: number): number {
  return Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v));
}

/** CSS form of `c`; `alpha`, when given, replaces the colour's own alpha. */
export function argbToCss(c: ArgbColor, alpha?: number): string {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha ?? alphaOf(c)})`;
}

/** The brush and text colours, in display order. */
export const colorPalette: readonly ArgbColor[] = [
  0xff000000, // black
  0xffffffff, // white
  0xffe91e63, // pink
  0xfff06292, // light pink
  0xfff44336, // red
  0xffff5722, // deep orange
  0xffff9800, // orange
  0xffffc107, // amber
  0xffffeb3b, // yellow
  0xff8bc34a, // light green
  0xff4caf50, // green
  0xff009688, // teal
  0xff00bcd4, // cyan
  0xff03a9f4, // light blue
  0xff2196f3, // blue
  0xff3f51b5, // indigo
  0xff9c27b0, // purple
  0xff795548, // brown
  0xff9e9e9e, // grey
  0xff880e4f, // dark pink
];

export const defaultBrushColor: ArgbColor = colorPalette[2];

/** Material blue accent, for the selection frame and handles. */
export const handleBlue: ArgbColor = 0xff448aff;
export const handleWhite: ArgbColor = 0xffffffff;
