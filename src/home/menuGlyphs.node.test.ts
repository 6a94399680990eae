/*
 * Checks that the glyph table agrees with the MaterialIcons map and that the committed font is the
 * one generated from it.
 */
import { readFileSync } from 'node:fs';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconFontPath, menuIconFont } from '../../scripts/iconFont';
import { menuGlyphs } from './menuGlyphs';

describe("the menu's icon font", () => {
  it("names each glyph by MaterialIcons' own code point", () => {
    const material = materialGlyphs as Record<string, number>;
    // The name stands on both sides so that a mismatch shows which glyph it is.
    for (const [name, code] of Object.entries(menuGlyphs))
      expect([name, code]).toEqual([name, material[name]]);
  });

  it('is the font `npm run icon-font` writes for those glyphs', async () => {
    const committed = readFileSync(iconFontPath);
    // Zero means equal byte for byte.
    expect(Buffer.compare(await menuIconFont(), committed)).toBe(0);
  });
});
