/*
 * Builds the react-native-paper light theme from one ARGB seed colour. The seed becomes a Material
 * scheme, whose roles overwrite a copy of the stock colours; the translucent and elevation colours
 * are then set separately. The default theme is computed once, when the module loads.
 */
import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const seedColor = 0xff02467e;

/**
 * The excluded keys are filled by hand in buildTheme, because they need an alpha or a nested
 * object instead of a direct lookup.
 */
type SchemeRole = Exclude<
  keyof MD3Theme['colors'],
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

/**
 * The type rejects a misspelt role but not a forgotten one: a role missing here silently keeps its
 * stock MD3LightTheme colour.
 */
const roles: SchemeRole[] = [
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
];

/**
 * Ignores the colour's own alpha byte: 0xff02467e with alpha 0.4 gives rgba(2, 70, 126, 0.4).
 */
function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Light Material 3 theme from the seed with the tonal-spot scheme at standard contrast. */
export function buildTheme(seed: number = seedColor): MD3Theme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // Copied because the loop assigns into it, and MD3LightTheme is shared by everything that
  // imports it.
  const colors = { ...MD3LightTheme.colors };
  for (const role of roles) {
    colors[role] = hexFromArgb(scheme[role]);
  }
  colors.surfaceDisabled = withAlpha(scheme.onSurface, 0.12);
  colors.onSurfaceDisabled = withAlpha(scheme.onSurface, 0.38);
  colors.backdrop = withAlpha(scheme.neutralVariantPaletteKeyColor, 0.4);
  // Surface containers stand in for the tinted elevation levels.
  colors.elevation = {
    level0: 'transparent',
    level1: hexFromArgb(scheme.surfaceContainerLow),
    level2: hexFromArgb(scheme.surfaceContainer),
    level3: hexFromArgb(scheme.surfaceContainerHigh),
    level4: hexFromArgb(scheme.surfaceContainerHigh),
    level5: hexFromArgb(scheme.surfaceContainerHighest),
  };
  return { ...MD3LightTheme, dark: false, colors, animation: { scale: 1 } };
}

export const appTheme = buildTheme();
