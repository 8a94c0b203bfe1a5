/*
 * Turns a PNG file into plain RGBA bytes and counts the pixels of an area that pass a test, so
 * that an image can be checked by its colours. Decoding walks the chunks for the size and the
 * compressed data, inflates that data, undoes the filter of each row and adds an alpha channel
 * where there is none.
 */
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Pixel (x, y) starts at byte `(y * width + x) * 4`.
 */
export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
}

/**
 * Gives the neighbour closest to left + up - upLeft. For 10, 20 and 12 the estimate is 18, the
 * distances are 8, 2 and 6, and `up` wins. Ties go to left, then up, and this order must match the
 * encoder's.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
  return a <= b && a <= c ? left : b <= c ? up : upLeft;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG into RGBA pixels; anything else is refused. */
export function decodePng(file: Buffer): DecodedPng {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0)
        throw new Error('not 8-bit RGB or RGBA, non-interlaced');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body: the 13-byte IHDR at 8 leads to
    // 33.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row of `raw` has its filter number in front, hence `stride + 1`: 7 bytes for two RGB
    // pixels.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from `rows`, already decoded, and count as 0 outside the image.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      // The filter number picks the prediction by its index, 0 to 4; a higher one gives undefined.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // Sums wrap at 256: 200 + 100 gives 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: rows };
  // Filled with 0xff, so the alpha bytes that the copy skips are opaque.
  const pixels = Buffer.alloc(width * height * 4, 0xff);
  for (let at = 0; at < width * height; at++) rows.copy(pixels, at * 4, at * 3, at * 3 + 3);
  return { width, height, pixels };
}

/** The number of pixels in a rectangle for which `test` holds. */
export function countPixels(
  png: DecodedPng,
  area: { x: number; y: number; width: number; height: number },
  test: (r: number, g: number, b: number, a: number) => boolean,
): number {
  let count = 0;
  for (let y = area.y; y < area.y + area.height; y++)
    for (let x = area.x; x < area.x + area.width; x++) {
      // The area must lie within the image: an x past the width would land on the next row.
      const at = (y * png.width + x) * 4;
      if (test(png.pixels[at], png.pixels[at + 1], png.pixels[at + 2], png.pixels[at + 3])) count++;
    }
  return count;
}
