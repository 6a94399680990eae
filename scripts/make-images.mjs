// Draws the app icon and the demo site's notification icon.
import { writeFileSync } from 'node:fs';

import { encodePng, mix } from './png.mjs';

const navy = [2, 70, 126, 255];
const sky = [64, 156, 230, 255];
const white = [255, 255, 255, 255];

// A rounded square with a diagonal gradient and a white "V".
function badge(size) {
  return encodePng(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const r = 0.22;
    const dx = Math.max(r - u, 0, u - (1 - r));
    const dy = Math.max(r - v, 0, v - (1 - r));
    if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    const base = mix(sky, navy, (u + v) / 2);
    const stroke = 0.07;
    const onLeft = Math.abs(u - (0.28 + (v - 0.25) * 0.44)) < stroke;
    const onRight = Math.abs(u - (0.72 - (v - 0.25) * 0.44)) < stroke;
    return v > 0.25 && v < 0.75 && (onLeft || onRight) ? white : base;
  });
}

writeFileSync(new URL('../assets/images/icon.png', import.meta.url), badge(512));
writeFileSync(new URL('../demo/site/images/ic_notification.png', import.meta.url), badge(96));
