// The app's Material 3 colours, computed from the seed: the light and the dark tonal-spot scheme
// at standard contrast, each with the disabled, backdrop and elevation colours of a Material 3
// theme of its kind.
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { seedColour } from '../src/config/appConstants';

/** The brand colour the scheme grows from. */
export const seed = argbFromHex(seedColour);

/**
 * Each name is read as a property of the library's scheme and reused as the key in the output, so
 * it must match a colour the scheme exposes as an ARGB number. The list also defines the
 * SchemeRole type and the order of the keys in the generated module.
 */
export const schemeRoles = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

// Material's usual tone steps, for colours that are a shade of primary rather than a role.
export const paletteTones = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99, 100] as const;

type SchemeRole = (typeof schemeRoles)[number];
type Elevation = 'level0' | 'level1' | 'level2' | 'level3' | 'level4' | 'level5';

/**
 * The elevation levels sit in a nested object, so they are joined on separately from the flat
 * string colours.
 */
export type SchemeColors = Record<
  SchemeRole | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop',
  string
> & { elevation: Record<Elevation, string> };

export type ThemeTokens = {
  /**
   * Lower-case hex without the alpha byte: a seed given as '#02467E' comes back as '#02467e'.
   */
  seed: string;
  colors: SchemeColors;
  darkColors: SchemeColors;
  /**
   * Integer-like keys enumerate in ascending order, so the written tones are sorted however
   * paletteTones is arranged.
   */
  primaryTones: Record<(typeof paletteTones)[number], string>;
};

/**
 * Drops the colour's own alpha byte and uses the given one: 0xff02467e with 0.4 gives 'rgba(2, 70,
 * 126, 0.4)'.
 */
function withAlpha(argb: number, alpha: number): string {
  // The shift can yield a negative number when the top bit is set; the mask keeps just the red
  // byte.
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Builds one complete colour set; themeTokens calls it once for light and once for dark with the
 * same seed, so both sets have the same keys.
 */
function schemeColors(seed: number, dark: boolean): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  // Object.fromEntries forgets which keys it was given, hence the cast; it holds because the
  // entries come straight from schemeRoles.
  const roles = Object.fromEntries(
    schemeRoles.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as Record<SchemeRole, string>;
  return {
    ...roles,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPaletteKeyColor, 0.4),
    // Surface containers stand in for the tinted elevation levels.
    elevation: {
      level0: 'transparent',
      level1: hexFromArgb(scheme.surfaceContainerLow),
      level2: hexFromArgb(scheme.surfaceContainer),
      level3: hexFromArgb(scheme.surfaceContainerHigh),
      level4: hexFromArgb(scheme.surfaceContainerHigh),
      level5: hexFromArgb(scheme.surfaceContainerHighest),
    },
  };
}

/**
 * The parameter hides the module's own seed, so a caller can compute tokens for another colour.
 * The scheme built here serves just the primary tones; the two colour sets build their own.
 */
export function themeTokens(seed: number): ThemeTokens {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    seed: hexFromArgb(seed),
    colors: schemeColors(seed, false),
    darkColors: schemeColors(seed, true),
    primaryTones: Object.fromEntries(
      paletteTones.map((tone) => [tone, hexFromArgb(scheme.primaryPalette.tone(tone))]),
    ) as ThemeTokens['primaryTones'],
  };
}

/** The source of src/lib/themeTokens.ts, before formatting. */
export function themeTokensModule(seed: number): string {
  const { seed: seedHex, colors, darkColors, primaryTones } = themeTokens(seed);
  // The text depends on nothing but the seed and this code, which is what lets a recomputed copy
  // be compared. In the written module, themeColors has no 'as const': its values stay plain
  // strings, so the dark set, with different hex values, still fits ThemeColors.
  return `// Written by \`npm run theme\` (scripts/make-theme.ts) from the seed; a test recomputes it.
// The light and the dark tonal-spot scheme at standard contrast.
export const themeSeed = ${JSON.stringify(seedHex)};

/** The light scheme. */
export const themeColors = ${JSON.stringify(colors, null, 2)};

export type ThemeColors = typeof themeColors;

/** The dark scheme, from the same seed. */
export const darkThemeColors: ThemeColors = ${JSON.stringify(darkColors, null, 2)};

/** The scheme for the system's appearance (React Native's colour scheme): dark only when it says so. */
export function colorsFor(scheme: string | null | undefined): ThemeColors {
  return scheme === 'dark' ? darkThemeColors : themeColors;
}

/** Tones of the primary palette, for shades that are no role of the scheme. */
export const primaryTones = ${JSON.stringify(primaryTones, null, 2)} as const;
`;
}
