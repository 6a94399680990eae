// `npm run icon-font`: writes the menu's icon font from the glyph names in src/home/menuGlyphs.ts.
import { writeFile } from 'node:fs/promises';

import { iconFontPath, menuIconFont } from './iconFont';

menuIconFont()
  .then(async (font) => {
    await writeFile(iconFontPath, font);
    console.log(`${iconFontPath}: ${font.byteLength} bytes`);
  })
  .catch((error: unknown) => {
    console.error(
      `Could not write the icon font: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  });
