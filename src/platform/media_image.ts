/**
 * The bound of an image compression, given as a minimum width and height:
 * the image shrinks, keeping its aspect ratio, by the smaller of
 * width ÷ minWidth and height ÷ minHeight, and never grows.
 */
export interface ImageBound {
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/**
 * Re-encodes an image as JPEG: the orientation stored in the source is
 * applied to the pixels and no metadata is kept. Resolves to `undefined`
 * when the source cannot be decoded as an image.
 */
export interface ImageCompressor {
  compress(source: Blob, bound: ImageBound): Promise<Uint8Array | undefined>;
}

/** The output size of an image of `width` × `height` under `bound`. */
export function boundedSize(
  width: number,
  height: number,
  bound: Pick<ImageBound, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const scale = Math.min(width / bound.minWidth, height / bound.minHeight);
  if (!(scale > 1)) return { width, height };
  // Rounded, but never below one pixel for very thin images.
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
