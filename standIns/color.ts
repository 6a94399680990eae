// What React Navigation asks of the `color` package (light or dark, alpha, faded, darkened),
// answered as it answers them. The package ships converters for a dozen colour models and
// their string forms, none of which the app needs; metro.config.js resolves `color` here.
// A keyword is read by React Native's own colour parser, which knows the same CSS names.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
const hue = (value: number) => ((value % 360) + 360) % 360;
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

// color-string's patterns, as it reads rgb(), hex and hsl() strings.
const hexPattern = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHexPattern = /^#([a-f0-9]{3,4})$/i;
const rgbPattern =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percentPattern =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslPattern =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? parseFloat(value) * (percent ? 0.01 : 1) : 1;

const hexByte = (text: string, at: number, width: number) =>
  parseInt(width === 1 ? text[at] + text[at] : text.slice(at, at + 2), 16);

/** An rgb() or hex string, or a CSS colour name, as [r, g, b, alpha]; null when it is neither. */
function parseRgb(text: string): number[] | null {
  const hex = hexPattern.exec(text) ?? shortHexPattern.exec(text);
  if (hex) {
    // Array destructuring and spreads cost Hermes an iterator loop each: indexes here.
    const digits = hex[0].slice(1);
    const width = digits.length > 4 ? 2 : 1;
    const channel = (index: number) => hexByte(digits, index * width, width);
    const alpha = digits.length % 4 === 0 ? channel(3) / 255 : 1;
    return [channel(0), channel(1), channel(2), alpha];
  }
  const numbers = rgbPattern.exec(text);
  const percents = numbers ? null : percentPattern.exec(text);
  const match = numbers ?? percents;
  if (match) {
    const channel = (index: number) =>
      clamp(
        percents ? Math.round(parseFloat(match[index]) * 2.55) : parseInt(match[index], 10),
        255,
      );
    return [channel(1), channel(2), channel(3), clamp(alphaOf(match[4], match[5]), 1)];
  }
  if (!/^\w+$/.test(text)) return null;
  const argb = processColor(text);
  if (typeof argb !== 'number') return null;
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, ((argb >>> 24) & 255) / 255];
}

function parseHsl(text: string): number[] | null {
  const match = hslPattern.exec(text);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 100),
    clamp(parseFloat(match[3]), 100),
    clamp(Number.isNaN(alpha) ? 1 : alpha, 1),
  ];
}

// color-convert's raw conversions, so that a converted channel is the same number to the last bit.
function rgbToHsl(rgb: number[]): number[] {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl: number[]): number[] {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

class Colour {
  constructor(
    readonly model: Model,
    readonly color: number[],
    readonly valpha: number,
  ) {}

  rgb(): Colour {
    const channels = this.model === 'rgb' ? this.color.slice() : hslToRgb(this.color);
    return new Colour('rgb', channels, this.valpha);
  }

  hsl(): Colour {
    const channels = this.model === 'hsl' ? this.color.slice() : rgbToHsl(this.color);
    return new Colour('hsl', channels, this.valpha);
  }

  alpha(): number;
  alpha(value: number): Colour;
  alpha(value?: number): number | Colour {
    if (value === undefined) return this.valpha;
    return new Colour(this.model, this.color.slice(), clamp(value, 1));
  }

  fade(ratio: number): Colour {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): Colour {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  isDark(): boolean {
    // YIQ, as the package weighs it.
    const rgb = this.rgb().color;
    return (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(places = 1): string {
    const hsl = this.model === 'hsl';
    const parts = this.color.map((value, index) => {
      const rounded = roundTo(value, places);
      if (!hsl) return Math.round(rounded);
      // The package wraps the rounded hue again, float noise and all.
      return index === 0 ? hue(rounded) : `${rounded}%`;
    });
    if (this.valpha !== 1) parts.push(this.valpha);
    return `${this.model}${this.valpha === 1 ? '' : 'a'}(${parts.join(', ')})`;
  }

  toString(): string {
    return this.string();
  }
}

/** A colour from a CSS string, another colour or 0xRRGGBB; black for none. Throws as `color` does. */
export default function Color(value?: string | number | Colour | null): Colour {
  if (value === undefined || value === null) return new Colour('rgb', [0, 0, 0], 1);
  if (value instanceof Colour) return new Colour(value.model, value.color.slice(), value.valpha);
  if (typeof value === 'number') {
    return new Colour('rgb', [(value >> 16) & 255, (value >> 8) & 255, value & 255], 1);
  }
  if (typeof value !== 'string') {
    throw new Error(`Unable to parse color from object: ${JSON.stringify(value)}`);
  }
  const isHsl = value.slice(0, 3).toLowerCase() === 'hsl';
  const parsed = isHsl ? parseHsl(value) : parseRgb(value);
  if (!parsed) throw new Error(`Unable to parse color from string: ${value}`);
  return new Colour(isHsl ? 'hsl' : 'rgb', parsed.slice(0, 3), parsed[3]);
}
