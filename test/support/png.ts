// Reads 8-bit PNGs (grey, grey+alpha, RGB, RGBA, palette; not interlaced) into RGBA pixels,
// enough for the images prebuild writes and ours.
import { inflateSync } from 'node:zlib';

export type Image = { width: number; height: number; rgba: Uint8Array };

/**
 * Samples per pixel for each PNG colour type; at 8 bits a sample this is also the bytes per pixel.
 * A palette pixel (type 3) is a single index.
 */
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks whichever neighbour lies closest to a + b - c. Ties must go to a, then b, as the PNG
 * filter defines, or the decoded bytes drift: a=10, b=20, c=14 gives p=16, distances 6, 4 and 2,
 * so c.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Buffer): Image {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Buffer = Buffer.alloc(0);
  let transparency: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      colorType = body[9];
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has 4 bytes each of length, type and CRC; the CRC is not checked.
    offset += 12 + length;
  }
  const bpp = channels[colorType];
  if (!bpp) throw new Error(`PNG colour type ${colorType} is not supported`);
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with a filter byte, hence stride + 1 here but plain stride in
    // `pixels`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Left, above and upper-left bytes come from already decoded output, so rows and bytes must
      // run in order; outside the image they count as 0.
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      const predictor =
        filter === 0
          ? 0
          : filter === 1
            ? a
            : filter === 2
              ? b
              : filter === 3
                ? (a + b) >> 1
                : paeth(a, b, c);
      // Sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  if (colorType === 6) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * bpp, i * bpp + bpp);
    const out = rgba.subarray(i * 4, i * 4 + 4);
    if (colorType === 0) out.set([p[0], p[0], p[0], 255]);
    else if (colorType === 4) out.set([p[0], p[0], p[0], p[1]]);
    else if (colorType === 2) out.set([p[0], p[1], p[2], 255]);
    else {
      // tRNS may be shorter than the palette; indexes past its end are opaque.
      const index = p[0];
      out.set([
        ...palette.subarray(index * 3, index * 3 + 3),
        index < transparency.length ? transparency[index] : 255,
      ]);
    }
  }
  return { width, height, rgba };
}
