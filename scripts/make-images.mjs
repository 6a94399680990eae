// Draws the app icon and its Android layers (adaptive foreground, background, monochrome),
// the splash mark, the status-bar notification icon in every density, the demo site's
// notification icon and the menu's lucky wheel, drawn here rather than copied from elsewhere.
import { mkdirSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

// No row filter and zlib's own defaults: pngjs's (adaptive filters, run-length deflate) make
// the gradients several times larger.
const pngOptions = { filterType: 0, deflateLevel: 6, deflateStrategy: 0 };

/**
 * @typedef {number[]} Rgba [r, g, b, a] in 0..255
 * @typedef {(x: number, y: number) => number} Coverage
 */

/**
 * An 8-bit RGBA PNG; pixel(x, y) returns [r, g, b, a] in 0..255.
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => Rgba} pixel
 */
function encodePng(width, height, pixel) {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) image.data.set(pixel(x, y), (y * width + x) * 4);
  }
  return PNG.sync.write(image, pngOptions);
}

/**
 * @param {Rgba} a
 * @param {Rgba} b
 * @param {number} t
 */
function mix(a, b, t) {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t));
}

const navy = [2, 70, 126, 255];
const sky = [64, 156, 230, 255];
const white = [255, 255, 255, 255];

// A rounded square with a diagonal gradient and a white "V".
/** @param {number} size */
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

// The badge's "V" alone, in a square of side 1 with the mark filling `scale` of it,
// as a coverage from 0 to 1 from 4 × 4 samples a pixel.
/**
 * @param {number} size
 * @param {number} scale
 * @returns {Coverage}
 */
function markCoverage(size, scale) {
  const n = 4;
  const stroke = 0.07 / 0.5;
  /**
   * @param {number} u
   * @param {number} v
   */
  const inMark = (u, v) => {
    // Map into the badge's own frame, where the V spans 0.25..0.75.
    const bu = 0.5 + (u - 0.5) / (2 * scale);
    const bv = 0.5 + (v - 0.5) / (2 * scale);
    if (bv <= 0.25 || bv >= 0.75) return false;
    const onLeft = Math.abs(bu - (0.28 + (bv - 0.25) * 0.44)) < (stroke * 0.5) / 2;
    const onRight = Math.abs(bu - (0.72 - (bv - 0.25) * 0.44)) < (stroke * 0.5) / 2;
    return onLeft || onRight;
  };
  return (x, y) => {
    let hits = 0;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        if (inMark((x + (i + 0.5) / n) / size, (y + (j + 0.5) / n) / size)) hits++;
      }
    }
    return hits / (n * n);
  };
}

// White everywhere, the mark in the alpha channel: Android draws a small icon and a themed
// icon from alpha alone, and resampling never mixes in another colour.
/**
 * @param {number} size
 * @param {number} scale
 */
function whiteMark(size, scale) {
  const coverage = markCoverage(size, scale);
  return encodePng(size, size, (x, y) => [255, 255, 255, Math.round(coverage(x, y) * 255)]);
}

const images = new URL('../assets/images/', import.meta.url);

// Adaptive layers are 108 dp with the inner 66 dp always shown: the mark stays inside that.
writeFileSync(new URL('adaptive-foreground.png', images), whiteMark(1024, 0.36));
writeFileSync(new URL('adaptive-monochrome.png', images), whiteMark(1024, 0.36));
writeFileSync(
  new URL('adaptive-background.png', images),
  encodePng(1024, 1024, (x, y) => mix(sky, navy, (x + y) / 2048)),
);
writeFileSync(new URL('splash-icon.png', images), whiteMark(1024, 0.9));

// Status-bar icon: 24 dp, drawn at each density rather than scaled, so its edges stay crisp.
const notificationIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const notificationIcons = new URL('notification-icon/', images);
mkdirSync(notificationIcons, { recursive: true });
for (const [density, size] of Object.entries(notificationIconSizes)) {
  writeFileSync(new URL(`${density}.png`, notificationIcons), whiteMark(size, 0.9));
}

// The menu's lucky-wheel face: eight coloured segments, a studded gold rim, a hub and a
// pointer at the top, drawn with 4 × 4 samples a pixel for smooth edges.
/** @param {number} size */
function wheel(size) {
  const segments = [
    [232, 69, 60],
    [245, 158, 43],
    [247, 208, 56],
    [76, 175, 80],
    [38, 166, 154],
    [47, 128, 237],
    [142, 68, 173],
    [232, 67, 147],
  ].map((rgb) => [...rgb, 255]);
  const gold = [245, 197, 66, 255];
  const darkGold = [196, 140, 30, 255];
  const pointer = [176, 30, 40, 255];
  const clear = [0, 0, 0, 0];

  /**
   * @param {number} u
   * @param {number} v
   * @returns {Rgba}
   */
  function sample(u, v) {
    // Pointer: a downward triangle over the rim at the top.
    const pv = (v - 0.02) / 0.16;
    if (pv >= 0 && pv <= 1 && Math.abs(u - 0.5) <= 0.08 * (1 - pv)) return pointer;
    const dx = u - 0.5;
    const dy = v - 0.5;
    const r = Math.hypot(dx, dy);
    if (r > 0.49) return clear;
    const angle = (Math.atan2(dy, dx) + Math.PI * 2.5) % (Math.PI * 2);
    if (r > 0.43) {
      const stud = Math.round((angle / (Math.PI * 2)) * 16) % 16;
      const sx = 0.5 + 0.46 * Math.sin((stud / 16) * Math.PI * 2);
      const sy = 0.5 - 0.46 * Math.cos((stud / 16) * Math.PI * 2);
      return Math.hypot(u - sx, v - sy) < 0.018 ? white : r > 0.475 ? darkGold : gold;
    }
    if (r < 0.05) return gold;
    if (r < 0.1) return white;
    const turn = (angle / (Math.PI * 2)) * segments.length + 0.5;
    const edge = Math.abs(turn - Math.round(turn));
    if (edge * ((Math.PI * 2) / segments.length) * r < 0.006) return white;
    const base = segments[Math.floor(turn) % segments.length];
    return mix(base, white, Math.max(0, 0.25 - r) * 0.8);
  }

  const n = 4;
  return encodePng(size, size, (x, y) => {
    const acc = [0, 0, 0, 0];
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const [r, g, b, a] = sample((x + (i + 0.5) / n) / size, (y + (j + 0.5) / n) / size);
        acc[0] += r * a;
        acc[1] += g * a;
        acc[2] += b * a;
        acc[3] += a;
      }
    }
    if (acc[3] === 0) return clear;
    return [acc[0] / acc[3], acc[1] / acc[3], acc[2] / acc[3], acc[3] / (n * n)].map(Math.round);
  });
}

writeFileSync(new URL('../assets/images/spin-vanto.png', import.meta.url), wheel(140));
