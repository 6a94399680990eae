/*
 * Maps the app's colour tokens onto React Navigation's theme shape and picks the light or dark
 * result for a given system scheme.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { colorsFor, type ThemeColors } from '../lib/themeTokens';

function navigationTheme(colors: ThemeColors, dark: boolean): Theme {
  return {
    dark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts: (dark ? DarkTheme : DefaultTheme).fonts,
  };
}

/**
 * Built once at module load, so repeated renders with one scheme get the same theme object.
 */
const themes = {
  light: navigationTheme(colorsFor('light'), false),
  dark: navigationTheme(colorsFor('dark'), true),
};

/** The navigator's screens and headers in the app's Material 3 colours, dark when the system is. */
export function navigationThemeFor(scheme: string | null | undefined): Theme {
  // Null, undefined and unknown schemes fall to light.
  return scheme === 'dark' ? themes.dark : themes.light;
}
