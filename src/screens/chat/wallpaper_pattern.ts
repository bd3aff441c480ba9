import {
  cssColor,
  isDark,
  type Argb,
  type ChatWallpaper,
  type ThemeBubbleColors,
} from '../../models/chat_settings';

const STEP = 64;
const ROTATION_DEG = 15;

const n = (v: number) => String(Math.round(v * 100) / 100);

/** One heart around (x, y), tip down, before its 15° turn. */
export function heartPath(x: number, y: number): string {
  return (
    `M${n(x)} ${n(y + 6.75)}` +
    `C${n(x - 12.6)} ${n(y - 1.8)} ${n(x - 4.5)} ${n(y - 9.9)} ${n(x)} ${n(y - 3.15)}` +
    `C${n(x + 4.5)} ${n(y - 9.9)} ${n(x + 12.6)} ${n(y - 1.8)} ${n(x)} ${n(y + 6.75)}Z`
  );
}

/** White at 6 % over a dark first colour, black at 5 % over a light one. */
export function heartColor(firstColor: Argb): string {
  return isDark(firstColor) ? cssColor(0xffffffff, 0.06) : cssColor(0xff000000, 0.05);
}

/**
 * The staggered grid (rows 64 apart, odd rows shifted by 32) repeats every
 * 64 × 128, so one tile with the hearts that overlap its edges covers any size
 * as a repeated background; it is rebuilt only when the colour changes.
 */
export function heartTileUrl(color: string): string {
  const centres: [number, number][] = [
    [0, 0],
    [STEP, 0],
    [0, 2 * STEP],
    [STEP, 2 * STEP],
    [STEP / 2, STEP],
  ];
  const hearts = centres
    .map(
      ([x, y]) =>
        `<path d="${heartPath(x, y)}" transform="rotate(${ROTATION_DEG} ${x} ${y})" fill="${color}"/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${STEP}" height="${2 * STEP}">${hearts}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The wallpaper's gradient colours; the theme ones for entries without their own. */
export function wallpaperColors(w: ChatWallpaper, theme: ThemeBubbleColors): Argb[] {
  const colors = w.colors ?? [theme.surface, theme.surfaceContainerHighest ?? theme.surface];
  return colors.length === 1 ? [colors[0], colors[0]] : [...colors];
}
