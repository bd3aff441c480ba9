/*
 * Checks the theme from stored choice to finished colours. ThemeController loads mode and palette
 * ids from a key-value store, falls back where a value is absent or unknown, tells its subscribers
 * of changes and writes them back. The later tests pin the two palette catalogues and the colour
 * schemes built from them. A second load from the same store plays the part of an app restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { AppPalettes, buildTheme, paletteColors, ThemeController } from '../../src/theme';
import { schemeColors } from '../../src/theme_colors';

describe('theme', () => {
  it('first start: system mode, "Gül Pembe" and "Gece Pembesi"', async () => {
    const t = await ThemeController.load(new MemoryKeyValueStore());
    expect(t.value.mode).toBe('system');
    expect(t.value.lightPalette.name).toBe('Gül Pembe');
    expect(t.value.darkPalette.name).toBe('Gece Pembesi');
  });

  it('reads stored choices; an unknown palette id is kept but resolves to the first palette', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString('themeMode', 'dark');
    // No palette has this id. The id itself survives loading, while lightPalette resolves to
    // 'gul', the first entry of the light catalogue.
    await store.setString('lightPalette', 'gone');
    await store.setString('darkPalette', 'zumrut');
    const t = await ThemeController.load(store);
    expect(t.value.mode).toBe('dark');
    expect(t.value.lightPaletteId).toBe('gone');
    expect(t.value.lightPalette.id).toBe('gul');
    expect(t.value.darkPalette.name).toBe('Zümrüt');
  });

  it('an odd stored mode falls back to system', async () => {
    const store = new MemoryKeyValueStore();
    // The stored mode is matched with its case, so 'Dark' is not 'dark' and counts as unknown.
    await store.setString('themeMode', 'Dark');
    expect((await ThemeController.load(store)).value.mode).toBe('system');
  });

  it('setters notify at once and persist; a restart sees the choice', async () => {
    const store = new MemoryKeyValueStore();
    const t = await ThemeController.load(store);
    const seen: string[] = [];
    t.subscribe((s) => seen.push(`${s.mode}/${s.darkPaletteId}`));
    // Not awaited on purpose: the next check needs the moment before the store write has settled.
    const writing = t.setMode('dark');
    // Holds one entry, so subscribing does not replay the current state; only the change was
    // reported.
    expect(seen).toEqual(['dark/gece_pembesi']);
    await writing;
    await t.setDarkPalette('okyanus');
    expect(seen).toEqual(['dark/gece_pembesi', 'dark/okyanus']);
    expect((await ThemeController.load(store)).value.darkPalette.id).toBe('okyanus');
  });

  it('the catalogues hold ten light and six dark palettes of the right brightness', () => {
    // The order is part of the check, since the first palette is the one an unknown id resolves
    // to.
    expect(AppPalettes.light.map((p) => p.id)).toEqual([
      'gul',
      'seftali',
      'lavanta',
      'deniz',
      'nane',
      'zeytin',
      'bal',
      'mercan',
      'gokyuzu',
      'karamel',
    ]);
    expect(AppPalettes.dark.map((p) => p.id)).toEqual([
      'gece_pembesi',
      'mor_gece',
      'okyanus',
      'zumrut',
      'kehribar',
      'kizil_gece',
    ]);
    expect(AppPalettes.light.every((p) => p.brightness === 'light')).toBe(true);
    expect(AppPalettes.dark.every((p) => p.brightness === 'dark')).toBe(true);
  });

  it('builds the tonal-spot scheme with every role the screens name', () => {
    const light = buildTheme(AppPalettes.lightById('gul'));
    const dark = buildTheme(AppPalettes.darkById('gece_pembesi'));
    for (const role of [
      'primaryContainer',
      'surfaceContainerHighest',
      'tertiaryContainer',
      'errorContainer',
      'onSurfaceVariant',
      'outline',
    ] as const) {
      // Six lowercase digits with no alpha part; the luminance helper below relies on these fixed
      // positions.
      expect(light.palette.scheme[role]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    // Tonal spot keeps the seed's hue but not its chroma: the primary is not the seed itself.
    expect(schemeColors(0xffe91e63, 'light').primary).not.toBe('#e91e63');
    // The theme's primary slot and the scheme role must agree, or a screen would change colour
    // depending on which one it reads.
    expect(light.palette.primary.main).toBe(light.palette.scheme.primary);
    // A plain sum of the three channels, from 0 to 765, not a perceptual measure: '#102030' gives
    // 16 + 32 + 48 = 96. That is enough to order a dark surface below a light one.
    const luminance = (hex: string) =>
      parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    expect(luminance(dark.palette.scheme.surface)).toBeLessThan(luminance(light.palette.scheme.surface));
  });

  // Compares the stored colours with a fresh computation from the seed. The id sits inside the
  // compared object so that a failure names its palette.
  it('ships, for every palette, the colours the colour library computes from its seed', () => {
    // A palette changed without running scripts/make_theme_schemes.mjs shows here.
    for (const p of [...AppPalettes.light, ...AppPalettes.dark])
      expect({ id: p.id, colors: paletteColors(p) }).toEqual({
        id: p.id,
        colors: schemeColors(p.seed, p.brightness),
      });
  });
});
