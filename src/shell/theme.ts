import { DefaultTheme, type Theme } from '@react-navigation/native';

import { themeColors } from '../lib/themeTokens';

/** The navigator's screens and headers in the app's Material 3 colours. */
export const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: themeColors.primary,
    background: themeColors.background,
    card: themeColors.surface,
    text: themeColors.onSurface,
    border: themeColors.outlineVariant,
    notification: themeColors.error,
  },
  fonts: DefaultTheme.fonts,
};
