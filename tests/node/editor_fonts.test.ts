/*
 * Covers the path from a font key to the style the editor draws with, and checks that the bundled
 * font table agrees with the stylesheets that are imported and installed. FontCatalog.style asks a
 * provider for the family and leaves fontFamily null until the needed face is marked as loaded.
 * shippedFaceOf picks the real face behind a requested weight and slant, and cssFont writes the
 * result as a CSS font string. The last group compares bundledFaces with the import lines and with
 * node_modules.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BundledFontProvider,
  FontCatalog,
  bundledFaces,
  bundledFamilies,
  cssFont,
  faceId,
  shippedFaceOf,
  type FontProvider,
  type TextStyle,
} from '../../src/editor/font_catalog';

/**
 * The style expected when no bundled family applies: fontFamily stays null. Each case overrides
 * just the fields it is about.
 */
const base = (over: Partial<TextStyle> = {}): TextStyle => ({
  color: 0xff2196f3,
  fontSize: 40,
  fontWeight: 400,
  fontStyle: 'normal',
  lineHeight: 1.2,
  fontFamily: null,
  ...over,
});

/**
 * Throws from apply, so a style can come back only if FontCatalog.style catches provider errors.
 */
const failing: FontProvider = {
  apply() {
    throw new TypeError('provider exploded');
  },
};

describe('FontCatalog.style', () => {
  it('lists 19 keys, the platform default first and every other one bundled', () => {
    expect(FontCatalog.keys).toHaveLength(19);
    expect(FontCatalog.keys[0]).toBe('Varsayılan');
    // toEqual compares order too, so the keys after the default must follow the table's own order,
    // 18 families in all.
    expect(FontCatalog.keys.slice(1)).toEqual(Object.keys(bundledFamilies));
  });

  it.each([
    ['the default key', 'Varsayılan', {}, base()],
    ['bold', 'Varsayılan', { bold: true }, base({ fontWeight: 700 })],
    ['italic', 'Varsayılan', { italic: true }, base({ fontStyle: 'italic' })],
    [
      'an unknown key, keeping weight and slant',
      'Comic Sans',
      { bold: true, italic: true },
      base({ fontWeight: 700, fontStyle: 'italic' }),
    ],
  ])('gives the base style for %s', (_name, key, options, expected) => {
    // With every bundled face loaded, a null family in the result must come from the key itself
    // and not from a face still being waited for.
    const loadedEverything = new BundledFontProvider();
    loadedEverything.markLoaded(bundledFaces());
    expect(FontCatalog.style(key, 0xff2196f3, 40, options, loadedEverything)).toEqual(expected);
  });

  it('falls back to the base style when the provider fails in any way', () => {
    expect(FontCatalog.style('Roboto', 0xff2196f3, 40, { italic: true }, failing)).toEqual(
      base({ fontStyle: 'italic' }),
    );
  });

  it('uses a bundled family only once that face has loaded', () => {
    const provider = new BundledFontProvider();
    let changes = 0;
    provider.subscribe(() => changes++);
    // Nothing is loaded yet, so the family is null, though the style still asks for weight 700.
    expect(FontCatalog.style('Lora', 0xff2196f3, 40, { bold: true }, provider).fontFamily).toBeNull();

    provider.markLoaded([{ family: 'Lora', weight: 400, style: 'normal' }]);
    // Lora ships its own bold, so the loaded 400 face must not stand in for it; the regular style
    // can use the family at once, as the next check shows.
    expect(FontCatalog.style('Lora', 0xff2196f3, 40, { bold: true }, provider).fontFamily).toBeNull();
    expect(FontCatalog.style('Lora', 0xff2196f3, 40, {}, provider)).toEqual(base({ fontFamily: 'Lora' }));

    provider.markLoaded([{ family: 'Lora', weight: 700, style: 'normal' }]);
    expect(FontCatalog.style('Lora', 0xff2196f3, 40, { bold: true }, provider)).toEqual(
      base({ fontFamily: 'Lora', fontWeight: 700 }),
    );
    // One notification for each of the two markLoaded calls, each of which brought a new face;
    // asking for a style notifies nobody.
    expect(changes).toBe(2);
  });

  it.each<[string, { bold?: boolean; italic?: boolean }, string]>([
    ['Bangers', { bold: true, italic: true }, 'Bangers|400|normal'],
    ['Lobster', { bold: true }, 'Lobster|400|normal'],
    ['Amatic SC', { italic: true }, 'Amatic SC|400|normal'],
    ['Amatic SC', { bold: true, italic: true }, 'Amatic SC|700|normal'],
  ])(
    'keeps %s %o in its own family, waiting only for the face %s it is synthesised from',
    (family, options, source) => {
      const provider = new BundledFontProvider();
      const only = bundledFaces().filter((f) => faceId(f) === source);
      // Guards the test data: a mistyped face id would match nothing, and the case would then wait
      // for a face that never loads.
      expect(only).toHaveLength(1);
      // Holds the weight and slant that were asked for, not those of the source face. Bangers in
      // bold italic stays 700 italic although it is drawn from the 400 normal face.
      const requested = base({
        color: 0xff000000,
        fontSize: 20,
        fontWeight: options.bold ? 700 : 400,
        fontStyle: options.italic ? 'italic' : 'normal',
      });
      // Loads everything except the source face. For Amatic SC in bold italic this includes its
      // 400 face, which must not be enough while the 700 face is absent.
      provider.markLoaded(bundledFaces().filter((f) => faceId(f) !== source));
      expect(FontCatalog.style(family, 0xff000000, 20, options, provider)).toEqual(requested);

      provider.markLoaded(only);
      expect(FontCatalog.style(family, 0xff000000, 20, options, provider)).toEqual({
        ...requested,
        fontFamily: family,
      });
    },
  );
});

describe('shippedFaceOf', () => {
  it.each([
    ['Pacifico', 700, 'italic', 'Pacifico|400|normal'],
    ['Oswald', 400, 'italic', 'Oswald|400|normal'],
    ['Oswald', 700, 'normal', 'Oswald|700|normal'],
    ['Lora', 700, 'italic', 'Lora|700|italic'],
  ] as const)('draws %s %i %s from %s', (family, weight, style, expected) => {
    // Weight and slant fall back separately: Oswald has no italic but keeps its real 700, while
    // Pacifico at 700 italic drops to 400 normal. The assertion on the result is needed because an
    // unknown family gives null.
    expect(faceId(shippedFaceOf({ family, weight, style })!)).toBe(expected);
  });

  it('knows no face of a family that is not bundled', () => {
    expect(shippedFaceOf({ family: 'Comic Sans', weight: 400, style: 'normal' })).toBeNull();
  });
});

describe('cssFont', () => {
  it.each([
    [base(), 'normal 400 40px sans-serif'],
    [
      base({ fontFamily: 'Playfair Display', fontWeight: 700, fontStyle: 'italic', fontSize: 12.5 }),
      'italic 700 12.5px "Playfair Display", sans-serif',
    ],
  ])('writes %o as %s', (style, expected) => {
    // Line height is left out of the string although the style carries one. A null family leaves
    // the generic sans-serif alone, and a named one is quoted because it may contain spaces.
    expect(cssFont(style)).toBe(expected);
  });
});

describe('bundled faces', () => {
  // Read as plain text, so the stylesheet imports are inspected without being run in Node.
  const imports = readFileSync(new URL('../../src/editor/font_faces.ts', import.meta.url), 'utf8');
  // Turns a family into its package directory: "Amatic SC" becomes "amatic-sc".
  const dirOf = (family: string) => family.toLowerCase().replace(/ /gu, '-');

  it.each(bundledFaces().map((f) => [`${f.family} ${f.weight} ${f.style}`, f] as const))(
    'ships %s in both the Latin and the Latin Extended subset',
    (_name, face) => {
      // Normal faces have no suffix: 400 normal gives "400", 700 italic gives "700-italic".
      const variant = `${face.weight}${face.style === 'italic' ? '-italic' : ''}`;
      for (const subset of ['latin', 'latin-ext']) {
        const css = `@fontsource/${dirOf(face.family)}/${subset}-${variant}.css`;
        expect(imports).toContain(`import '${css}';`);
        // An import line can be spelled as expected and still point at a stylesheet the installed
        // package lacks, so the file itself is checked too.
        expect(existsSync(new URL(`../../node_modules/${css}`, import.meta.url))).toBe(true);
      }
    },
  );

  it('imports no face outside the table', () => {
    const imported = [...imports.matchAll(/import '@fontsource\/[^']+';/gu)];
    // Two subsets per face. The test above proves that each expected import is present, so an
    // equal count leaves no room for extra ones.
    expect(imported).toHaveLength(bundledFaces().length * 2);
  });
});
