/**
 * The MaterialIcons glyphs the menu draws, by name, as in @expo/vector-icons' glyph map. Only
 * these are in the app's icon font (assets/fonts/menu-icons.ttf, 1.5 KB in place of the 357 KB
 * whole font): after a change here, `npm run icon-font` writes it anew.
 */
export const menuGlyphs = {
  close: 58829,
  home: 59530,
  mail: 57688,
  menu: 58834,
  refresh: 58837,
  send: 57699,
  star: 59448,
} as const;

export type MenuIconName = keyof typeof menuGlyphs;
