/** PNG row filters: a row as its difference from the pixel to the left, or from the row above. The charts'
 * flat areas become zeros. */
const SUB = 1;
const UP = 2;

/** Rows of RGBA pixels, one 32-bit word each. */
export interface PixelRows {
  rows: number;
  pixels: Uint32Array;
}

/** Bytewise `pixel - reference` of a pixel's four bytes at once in one 32-bit word, borrows kept within each byte. */
function difference(pixel: number, reference: number): number {
  return ((pixel | 0x80808080) - (reference & 0x7f7f7f7f)) ^ ((pixel ^ ~reference) & 0x80808080);
}

/** The bytes of a pixel's difference, written as RGB: the opaque picture's alpha is left out. */
function writeRgb(lines: Buffer, at: number, change: number): void {
  lines[at] = change;
  lines[at + 1] = change >>> 8;
  lines[at + 2] = change >>> 16;
}

/**
 * RGB scanlines in one pass: each pixel's difference worked out in one 32-bit word and its three bytes written
 * straight in, the first row apart so that the loop over the others does nothing but "Up".
 */
function rgbScanlines({ pixels, rows }: PixelRows, width: number): Buffer {
  const lines = Buffer.allocUnsafe((width * 3 + 1) * rows);
  let out = 0;
  lines[out++] = SUB;
  for (let x = 0, left = 0; x < width; x++, out += 3) {
    const pixel = pixels[x];
    writeRgb(lines, out, difference(pixel, left));
    left = pixel;
  }
  for (let row = 1; row < rows; row++) {
    lines[out++] = UP;
    for (let at = row * width, end = at + width; at < end; at++, out += 3)
      writeRgb(lines, out, difference(pixels[at], pixels[at - width]));
  }
  return lines;
}

/**
 * RGBA scanlines: a row is worked out in whole pixels in an aligned scratch row, then copied in after its
 * filter byte.
 */
function rgbaScanlines({ pixels, rows }: PixelRows, width: number): Buffer {
  const stride = width * 4 + 1;
  const lines = Buffer.allocUnsafe(stride * rows);
  const scratch = new Uint32Array(width);
  const scratchBytes = new Uint8Array(scratch.buffer);
  for (let row = 0; row < rows; row++) {
    const at = row * width;
    if (row === 0) {
      let left = 0;
      for (let x = 0; x < width; x++) {
        const pixel = pixels[at + x];
        scratch[x] = difference(pixel, left);
        left = pixel;
      }
    } else {
      const above = at - width;
      for (let x = 0; x < width; x++) scratch[x] = difference(pixels[at + x], pixels[above + x]);
    }
    lines[row * stride] = row === 0 ? SUB : UP;
    lines.set(scratchBytes, row * stride + 1);
  }
  return lines;
}

/**
 * The rows as PNG scanlines: RGB for a wholly opaque picture (a quarter fewer bytes to compress), else RGBA.
 * Each row is its difference from the row above ("Up"), the first from the pixel to its left ("Sub"): bands
 * are drawn apart, and the decoder's row above a band is another band's.
 */
export function scanlines(band: PixelRows, width: number, rgb: boolean): Buffer {
  return rgb ? rgbScanlines(band, width) : rgbaScanlines(band, width);
}
