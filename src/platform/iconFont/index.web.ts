import type { IconFont } from './types';

// The web export resolves a font's require to its URL.
const fontUrl: string = require('../../../assets/fonts/vantrel-material-icons.ttf');

let declared = false;

// An @font-face of the page's own: the browser fetches the file when a glyph first needs it.
export const iconFont: IconFont = {
  declare(family) {
    if (declared) return;
    declared = true;
    const face = document.createElement('style');
    face.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(fontUrl)})}`;
    document.head.appendChild(face);
  },
};
