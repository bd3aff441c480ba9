import { createTheme, type Theme } from '@mui/material/styles';
import { trTR } from '@mui/material/locale';
import type { KeyValueStore } from './platform/key_value_store';
import { DARK_PALETTE_KEY, LIGHT_PALETTE_KEY, THEME_MODE_KEY } from './services/device_keys';
import { readPreference, textPreference, writePreference } from './services/device_preference';
import { ObservableValue, type Unsubscribe } from './utils/observable';
import type { Brightness, SchemeColors } from './theme_colors';
import { builtScheme, schemeKey } from './theme_schemes';

export type { Brightness, SchemeColors };

export interface AppPalette {
  readonly id: string;
  readonly name: string;
  readonly seed: number;
  readonly brightness: Brightness;
}

const palette = (id: string, name: string, seed: number, brightness: Brightness): AppPalette =>
  Object.freeze({ id, name, seed, brightness });

const LIGHT: readonly AppPalette[] = Object.freeze([
  palette('gul', 'Gül Pembe', 0xffe91e63, 'light'),
  palette('seftali', 'Şeftali', 0xffff7043, 'light'),
  palette('lavanta', 'Lavanta', 0xff9575cd, 'light'),
  palette('deniz', 'Deniz Mavisi', 0xff039be5, 'light'),
  palette('nane', 'Nane', 0xff26a69a, 'light'),
  palette('zeytin', 'Zeytin', 0xff7cb342, 'light'),
  palette('bal', 'Bal', 0xffffb300, 'light'),
  palette('mercan', 'Mercan', 0xffff5252, 'light'),
  palette('gokyuzu', 'Gökyüzü', 0xff4fc3f7, 'light'),
  palette('karamel', 'Karamel', 0xff8d6e63, 'light'),
]);

const DARK: readonly AppPalette[] = Object.freeze([
  palette('gece_pembesi', 'Gece Pembesi', 0xfff06292, 'dark'),
  palette('mor_gece', 'Mor Gece', 0xffb388ff, 'dark'),
  palette('okyanus', 'Okyanus', 0xff4fc3f7, 'dark'),
  palette('zumrut', 'Zümrüt', 0xff4db6ac, 'dark'),
  palette('kehribar', 'Kehribar', 0xffffb74d, 'dark'),
  palette('kizil_gece', 'Kızıl Gece', 0xffff8a80, 'dark'),
]);

export const AppPalettes = {
  light: LIGHT,
  dark: DARK,
  lightById: (id: string): AppPalette => LIGHT.find((p) => p.id === id) ?? LIGHT[0],
  darkById: (id: string): AppPalette => DARK.find((p) => p.id === id) ?? DARK[0],
};

export type ThemeMode = 'system' | 'light' | 'dark';
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export class ThemeSettings {
  constructor(
    readonly mode: ThemeMode,
    readonly lightPaletteId: string,
    readonly darkPaletteId: string,
  ) {
    Object.freeze(this);
  }
  get lightPalette(): AppPalette {
    return AppPalettes.lightById(this.lightPaletteId);
  }
  get darkPalette(): AppPalette {
    return AppPalettes.darkById(this.darkPaletteId);
  }
  copyWith(c: { mode?: ThemeMode; lightPaletteId?: string; darkPaletteId?: string }): ThemeSettings {
    return new ThemeSettings(
      c.mode ?? this.mode,
      c.lightPaletteId ?? this.lightPaletteId,
      c.darkPaletteId ?? this.darkPaletteId,
    );
  }
}

const THEME_MODE = textPreference<ThemeMode>(
  THEME_MODE_KEY,
  'system',
  (s) => MODES.find((m) => m === s),
  (m) => m,
);
// An unknown palette id is kept as stored; the settings resolve it to the first palette.
const LIGHT_PALETTE = textPreference(
  LIGHT_PALETTE_KEY,
  LIGHT[0].id,
  (s) => s,
  (id) => id,
);
const DARK_PALETTE = textPreference(
  DARK_PALETTE_KEY,
  DARK[0].id,
  (s) => s,
  (id) => id,
);

/** The user's theme choice: notifies at once, then persists. */
export class ThemeController {
  private readonly settings: ObservableValue<ThemeSettings>;

  private constructor(
    private readonly store: KeyValueStore,
    initial: ThemeSettings,
  ) {
    this.settings = new ObservableValue(initial);
  }

  static async load(store: KeyValueStore): Promise<ThemeController> {
    const [mode, light, dark] = await Promise.all([
      readPreference(store, THEME_MODE),
      readPreference(store, LIGHT_PALETTE),
      readPreference(store, DARK_PALETTE),
    ]);
    return new ThemeController(store, new ThemeSettings(mode, light, dark));
  }

  get value(): ThemeSettings {
    return this.settings.value;
  }

  subscribe = (listener: (s: ThemeSettings) => void): Unsubscribe => this.settings.subscribe(listener);

  async setMode(mode: ThemeMode): Promise<void> {
    this.settings.value = this.value.copyWith({ mode });
    await writePreference(this.store, THEME_MODE, mode);
  }

  async setLightPalette(id: string): Promise<void> {
    this.settings.value = this.value.copyWith({ lightPaletteId: id });
    await writePreference(this.store, LIGHT_PALETTE, id);
  }

  async setDarkPalette(id: string): Promise<void> {
    this.settings.value = this.value.copyWith({ darkPaletteId: id });
    await writePreference(this.store, DARK_PALETTE, id);
  }
}

/** Every colour role of the Material 3 scheme, as CSS hex strings. */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: SchemeColors;
  }
  interface PaletteOptions {
    scheme?: SchemeColors;
  }
}

/** The smallest touch target, in CSS pixels. */
export const TOUCH_TARGET_PX = 48;

/**
 * The colours of a palette, computed when the app is built: the colour
 * library is about 20 KiB of compressed JavaScript that every start would
 * otherwise fetch before its first screen.
 */
export function paletteColors(p: AppPalette): SchemeColors {
  const c = builtScheme(schemeKey(p.seed, p.brightness));
  if (!c) throw new Error(`no built colours for palette ${p.id}; run node scripts/make_theme_schemes.mjs`);
  return c;
}

export function buildTheme(p: AppPalette): Theme {
  const c = paletteColors(p);
  const buttonShape = { minHeight: 52, borderRadius: 16, fontSize: 16, fontWeight: 600 };
  const inlineButton = {
    '.MuiToolbar-root &, .MuiDialogActions-root &': { width: 'auto', minHeight: 40 },
  };
  return createTheme(
    {
      palette: {
        mode: p.brightness,
        scheme: c,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: c.surface, paper: c.surfaceContainerLow },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
      },
      shape: { borderRadius: 12 },
      components: {
        MuiButton: {
          // Material 3 labels are not upper-cased, and with lang="tr" "i" would become "İ".
          styleOverrides: { root: { textTransform: 'none' } },
          // Full width is for the forms' and sheets' main buttons; in a top bar or a
          // dialog's action row a button keeps its label's width, or it covers the title.
          variants: [
            { props: { variant: 'contained' }, style: { ...buttonShape, width: '100%', ...inlineButton } },
            { props: { variant: 'outlined' }, style: { ...buttonShape, width: '100%', ...inlineButton } },
          ],
        },
        // Extended buttons read "Yeni Not" as written, like every other label.
        MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
        MuiToggleButton: { styleOverrides: { root: { textTransform: 'none' } } },
        // A finger needs 48 px; an icon button is 40 px drawn, so it takes the rest as space around.
        MuiIconButton: {
          styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } },
        },
        // A chip stays 32 px tall to the eye; an invisible band makes its touch target 48 px tall
        // (rows of chips are laid out at least 16 px apart, so bands never overlap).
        MuiChip: {
          styleOverrides: {
            root: {
              position: 'relative',
              '&.MuiChip-clickable::after': {
                content: '""',
                position: 'absolute',
                left: 0,
                right: 0,
                top: '50%',
                height: TOUCH_TARGET_PX,
                transform: 'translateY(-50%)',
              },
            },
          },
        },
        MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
        MuiCard: { styleOverrides: { root: { borderRadius: 20 } }, defaultProps: { elevation: 0 } },
        MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
        MuiFilledInput: {
          styleOverrides: {
            root: {
              borderRadius: 16,
              border: `1px solid ${c.outline}`,
              backgroundColor: c.surfaceContainerHighest,
              '&::before, &::after': { display: 'none' },
            },
          },
        },
      },
    },
    trTR,
  );
}
