/*
 * Derives a full set of Material 3 colours from one seed colour and a light or dark choice. The
 * role list drives the computation: each name in it is looked up in the colour library, resolved
 * against a scheme built from the seed, and stored as a hex string under the same name. `theme.ts`
 * imports only types from here, so that import does not load the colour library.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The Material 3 colour roles the theme hands to the screens. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/**
 * `satisfies` rejects a name that `SchemeColors` lacks, but not an omission: a role added to the
 * interface must be added here too, or its colour stays undefined.
 */
export const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof SchemeColors)[];

/** The tonal-spot scheme of a seed, the standard Material 3 variant. */
export type Brightness = 'light' | 'dark';

export function schemeColors(seed: number, brightness: Brightness): SchemeColors {
  // The seed is an ARGB integer such as 0xffe91e63; the final 0 selects standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const colors = {} as SchemeColors;
  // The cast allows lookup by role name, so each entry of `ROLES` must match a static member's
  // spelling exactly.
  const dynamic = MaterialDynamicColors as unknown as Record<string, DynamicColor>;
  for (const role of ROLES) colors[role] = hexFromArgb(dynamic[role].getArgb(scheme));
  return colors;
}
