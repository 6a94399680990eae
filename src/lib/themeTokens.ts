// Written by `npm run theme` (scripts/make-theme.ts) from the seed; a test recomputes it.
// The light and the dark tonal-spot scheme at standard contrast.
export const themeSeed = '#02467e';

/** The light scheme. */
export const themeColors = {
  primary: '#3a608f',
  primaryContainer: '#d3e4ff',
  secondary: '#545f70',
  secondaryContainer: '#d8e3f8',
  tertiary: '#6d5677',
  tertiaryContainer: '#f5d9ff',
  surface: '#f8f9ff',
  surfaceVariant: '#dfe2eb',
  background: '#f8f9ff',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#1f4876',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#3c4758',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#543f5e',
  onSurface: '#191c20',
  onSurfaceVariant: '#43474e',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#191c20',
  outline: '#73777f',
  outlineVariant: '#c3c6cf',
  inverseSurface: '#2e3035',
  inverseOnSurface: '#eff0f7',
  inversePrimary: '#a3c9fe',
  shadow: '#000000',
  scrim: '#000000',
  surfaceDisabled: 'rgba(25, 28, 32, 0.12)',
  onSurfaceDisabled: 'rgba(25, 28, 32, 0.38)',
  backdrop: 'rgba(115, 119, 127, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#f2f3fa',
    level2: '#ededf4',
    level3: '#e7e8ee',
    level4: '#e7e8ee',
    level5: '#e1e2e8',
  },
};

export type ThemeColors = typeof themeColors;

/** The dark scheme, from the same seed. */
export const darkThemeColors: ThemeColors = {
  primary: '#a3c9fe',
  primaryContainer: '#1f4876',
  secondary: '#bcc7db',
  secondaryContainer: '#3c4758',
  tertiary: '#d9bde3',
  tertiaryContainer: '#543f5e',
  surface: '#111318',
  surfaceVariant: '#43474e',
  background: '#111318',
  error: '#ffb4ab',
  errorContainer: '#93000a',
  onPrimary: '#00315c',
  onPrimaryContainer: '#d3e4ff',
  onSecondary: '#263141',
  onSecondaryContainer: '#d8e3f8',
  onTertiary: '#3c2947',
  onTertiaryContainer: '#f5d9ff',
  onSurface: '#e1e2e8',
  onSurfaceVariant: '#c3c6cf',
  onError: '#690005',
  onErrorContainer: '#ffdad6',
  onBackground: '#e1e2e8',
  outline: '#8d9199',
  outlineVariant: '#43474e',
  inverseSurface: '#e1e2e8',
  inverseOnSurface: '#2e3035',
  inversePrimary: '#3a608f',
  shadow: '#000000',
  scrim: '#000000',
  surfaceDisabled: 'rgba(225, 226, 232, 0.12)',
  onSurfaceDisabled: 'rgba(225, 226, 232, 0.38)',
  backdrop: 'rgba(115, 119, 127, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#191c20',
    level2: '#1d2024',
    level3: '#272a2f',
    level4: '#272a2f',
    level5: '#32353a',
  },
};

/** The scheme for the system's appearance (React Native's colour scheme): dark only when it says so. */
export function colorsFor(scheme: string | null | undefined): ThemeColors {
  return scheme === 'dark' ? darkThemeColors : themeColors;
}

/** Tones of the primary palette, for shades that are no role of the scheme. */
export const primaryTones = {
  '0': '#000000',
  '10': '#001c38',
  '20': '#00315c',
  '30': '#1f4876',
  '40': '#3a608f',
  '50': '#5479aa',
  '60': '#6e93c5',
  '70': '#88ade1',
  '80': '#a3c9fe',
  '90': '#d3e4ff',
  '95': '#eaf1ff',
  '99': '#fdfcff',
  '100': '#ffffff',
} as const;
