import createIconSet from '@expo/vector-icons/createIconSet';

import { menuGlyphs } from './menuGlyphs';

/** The app's MaterialIcons glyphs, from the font that holds only these. */
export const MaterialGlyph = createIconSet(
  menuGlyphs,
  'vantrel-material-icons',
  require('../../assets/fonts/menu-icons.ttf'),
);
