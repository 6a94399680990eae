// The app's icon font, made known to the platform before a glyph is drawn with it.

export type IconFont = {
  /** Makes the font's family drawable; once is enough, and again does nothing. */
  declare(): void;
};
