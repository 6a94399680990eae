// The menu's icon font: MaterialIcons cut down to the glyphs the app draws.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconFontFamily, menuGlyphs } from '../src/home/menuGlyphs';

export const iconFontPath = join(__dirname, `../assets/fonts/${iconFontFamily}.ttf`);
export const materialIconsPath =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export async function menuIconFont(): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(menuGlyphs));
  return subsetFont(await readFile(materialIconsPath), text, { targetFormat: 'truetype' });
}
