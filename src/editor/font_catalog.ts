// The font keys the text editor offers, and the rule that turns a key into a
// text style. The families themselves are bundled (see editor_fonts.ts) and
// become usable face by face as they finish loading.

import { argbToCss } from './colors';

export const defaultFontKey = 'Varsayılan';

export const fontKeys = [
  defaultFontKey,
  'Roboto',
  'Open Sans',
  'Nunito',
  'Montserrat',
  'Poppins',
  'Oswald',
  'Merriweather',
  'Playfair Display',
  'Lora',
  'Quicksand',
  'Comfortaa',
  'Caveat',
  'Dancing Script',
  'Pacifico',
  'Lobster',
  'Courgette',
  'Amatic SC',
  'Bangers',
] as const;

export type FontWeight = 400 | 700;
export type FontSlant = 'normal' | 'italic';

export interface TextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: FontSlant;
  /** Multiple of the font size. */
  readonly lineHeight: number;
  /** None means the platform's default font. */
  readonly fontFamily: string | null;
}

/** Puts a named family on top of a base style, or throws when it cannot supply that face. */
export interface FontProvider {
  apply(family: string, base: TextStyle): TextStyle;
}

/** The generic family behind every style; per-glyph fallback (emoji, symbols) ends here. */
export const platformFontFamily = 'sans-serif';

/** One bundled face: a family at a weight and slant. */
export interface BundledFace {
  readonly family: string;
  readonly weight: FontWeight;
  readonly style: FontSlant;
}

export function faceId(face: BundledFace): string {
  return `${face.family}|${face.weight}|${face.style}`;
}

/**
 * Which weights and slants each bundled family ships. A weight or slant a
 * family lacks is drawn from the family's nearest shipped face, which the
 * browser then emboldens or slants itself; the text keeps its family.
 */
export const bundledFamilies: Readonly<
  Record<string, { readonly weights: readonly FontWeight[]; readonly italic: boolean }>
> = {
  Roboto: { weights: [400, 700], italic: true },
  'Open Sans': { weights: [400, 700], italic: true },
  Nunito: { weights: [400, 700], italic: true },
  Montserrat: { weights: [400, 700], italic: true },
  Poppins: { weights: [400, 700], italic: true },
  Oswald: { weights: [400, 700], italic: false },
  Merriweather: { weights: [400, 700], italic: true },
  'Playfair Display': { weights: [400, 700], italic: true },
  Lora: { weights: [400, 700], italic: true },
  Quicksand: { weights: [400, 700], italic: false },
  Comfortaa: { weights: [400, 700], italic: false },
  Caveat: { weights: [400, 700], italic: false },
  'Dancing Script': { weights: [400, 700], italic: false },
  Pacifico: { weights: [400], italic: false },
  Lobster: { weights: [400], italic: false },
  Courgette: { weights: [400], italic: false },
  'Amatic SC': { weights: [400, 700], italic: false },
  Bangers: { weights: [400], italic: false },
};

export function isBundledFace(face: BundledFace): boolean {
  const family = bundledFamilies[face.family];
  return (
    family !== undefined && family.weights.includes(face.weight) && (face.style === 'normal' || family.italic)
  );
}

/**
 * The shipped face the browser picks for a request, as CSS font matching
 * does: the nearest shipped weight, and the upright face when the family has
 * no italic. Null for a family that is not bundled.
 */
export function shippedFaceOf(face: BundledFace): BundledFace | null {
  const family = bundledFamilies[face.family];
  if (family === undefined) return null;
  const weight = family.weights.reduce((best, w) =>
    Math.abs(w - face.weight) < Math.abs(best - face.weight) ? w : best,
  );
  return { family: face.family, weight, style: family.italic ? face.style : 'normal' };
}

/** Every bundled face, in catalogue order. */
export function bundledFaces(): BundledFace[] {
  const faces: BundledFace[] = [];
  for (const [family, { weights, italic }] of Object.entries(bundledFamilies)) {
    for (const weight of weights) {
      faces.push({ family, weight, style: 'normal' });
      if (italic) faces.push({ family, weight, style: 'italic' });
    }
  }
  return faces;
}

/**
 * Supplies a bundled family only once the face it is drawn from has loaded,
 * so a text is measured and painted in the same font; until then, and for
 * families that are not bundled, it refuses and the style stays on the
 * platform font.
 */
export class BundledFontProvider implements FontProvider {
  private readonly loaded = new Set<string>();
  private readonly listeners = new Set<() => void>();

  apply(family: string, base: TextStyle): TextStyle {
    const face = shippedFaceOf({ family, weight: base.fontWeight, style: base.fontStyle });
    if (face === null) throw new Error(`Font not bundled: ${family}`);
    if (!this.loaded.has(faceId(face))) throw new Error(`Font not loaded yet: ${faceId(face)}`);
    // The requested weight and slant stay, so a face the family lacks is synthesised from `face`.
    return { ...base, fontFamily: family };
  }

  isLoaded(face: BundledFace): boolean {
    return this.loaded.has(faceId(face));
  }

  markLoaded(faces: readonly BundledFace[]): void {
    const before = this.loaded.size;
    for (const face of faces) if (isBundledFace(face)) this.loaded.add(faceId(face));
    if (this.loaded.size !== before) for (const listener of this.listeners) listener();
  }

  /** Called whenever more faces have become usable; styles resolved before may now differ. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const bundledFonts = new BundledFontProvider();

export interface StyleOptions {
  readonly bold?: boolean;
  readonly italic?: boolean;
}

export const FontCatalog = {
  keys: fontKeys,

  style(
    fontKey: string,
    color: number,
    size: number,
    { bold = false, italic = false }: StyleOptions = {},
    provider: FontProvider = bundledFonts,
  ): TextStyle {
    const base: TextStyle = {
      color,
      fontSize: size,
      fontWeight: bold ? 700 : 400,
      fontStyle: italic ? 'italic' : 'normal',
      lineHeight: 1.2,
      fontFamily: null,
    };
    if (fontKey === defaultFontKey) return base;
    try {
      return provider.apply(fontKey, base);
    } catch {
      // An unknown or not yet available family draws in the platform font;
      // the user's choice stays on the text and takes effect once it can.
      return base;
    }
  },
};

function quoteFamily(family: string): string {
  return `"${family.replace(/["\\]/gu, '\\$&')}"`;
}

/** The CSS `font` shorthand for a style, as the 2D canvas takes it. */
export function cssFont(style: TextStyle): string {
  const family =
    style.fontFamily === null
      ? platformFontFamily
      : `${quoteFamily(style.fontFamily)}, ${platformFontFamily}`;
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px ${family}`;
}

/** CSS properties for showing a style in the DOM (previews, font chips). */
export function cssTextStyle(style: TextStyle): {
  color: string;
  fontSize: string;
  fontWeight: number;
  fontStyle: FontSlant;
  lineHeight: number;
  fontFamily: string;
} {
  return {
    color: argbToCss(style.color),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    lineHeight: style.lineHeight,
    fontFamily:
      style.fontFamily === null
        ? platformFontFamily
        : `${quoteFamily(style.fontFamily)}, ${platformFontFamily}`,
  };
}
