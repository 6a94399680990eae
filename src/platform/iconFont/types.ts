// The app's icon font, made known to the platform before a glyph is drawn with it.

export type IconFont = {
  /** Makes the font drawable under `family`; once is enough, and again does nothing. */
  declare(family: string): void;
};
