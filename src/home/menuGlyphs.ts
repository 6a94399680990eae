/**
 * The MaterialIcons glyphs the app draws (the menu, the failure screen), by name, as in
 * @expo/vector-icons' glyph map. Only these are in the app's icon font
 * (assets/fonts/vantrel-material-icons.ttf, 1.5 KB in place of the 357 KB whole font): after a
 * change here, `npm run icon-font` writes it anew.
 */
export const menuGlyphs = {
  close: 58829,
  'cloud-off': 58049,
  'error-outline': 57345,
  home: 59530,
  'lock-outline': 59545,
  mail: 57688,
  menu: 58834,
  refresh: 58837,
  'search-off': 60022,
  send: 57699,
  star: 59448,
  'wifi-off': 58952,
} as const;

export type MenuIconName = keyof typeof menuGlyphs;

/**
 * The icon font's family, and its file's name in assets/fonts: Android finds a font among the
 * app's assets by that name (app.config.ts puts the file there).
 */
export const iconFontFamily = 'vantrel-material-icons';
