import { SCANLINE_WASM } from './scanline-wasm.js';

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

interface ScanlineModule {
  memory: WebAssembly.Memory;
  up(src: number, dst: number, width: number, rows: number): void;
  adler(at: number, length: number): number;
}

let scanlineModule: ScanlineModule | undefined;
const PAGE = 64 * 1024;
/** Room past the pixels and past the scanlines for the filter's last reads and writes. */
const SLACK = 32;

/** The module, its memory grown to hold `bytes`: it is kept for the next band. */
function moduleWithRoom(bytes: number): ScanlineModule {
  scanlineModule ??= new WebAssembly.Instance(new WebAssembly.Module(SCANLINE_WASM))
    .exports as unknown as ScanlineModule;
  const missing = Math.ceil(bytes / PAGE) - scanlineModule.memory.buffer.byteLength / PAGE;
  if (missing > 0) scanlineModule.memory.grow(missing);
  return scanlineModule;
}

/**
 * RGB scanlines: the pixels copied into the filter's memory, the first row worked out here ("Sub") and the
 * others by the filter, 16 bytes at a time. The lines are the filter's memory: good until the next band.
 */
function rgbScanlines({ pixels, rows }: PixelRows, width: number): Buffer {
  const src = 0;
  const dst = Math.ceil((pixels.length * 4 + SLACK) / 16) * 16;
  const length = (width * 3 + 1) * rows;
  const { memory, up } = moduleWithRoom(dst + length + SLACK);
  new Uint8Array(memory.buffer).set(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length * 4), src);
  const lines = Buffer.from(memory.buffer, dst, length);
  let out = 0;
  lines[out++] = SUB;
  for (let x = 0, left = 0; x < width; x++, out += 3) {
    const pixel = pixels[x];
    const change = difference(pixel, left);
    lines[out] = change;
    lines[out + 1] = change >>> 8;
    lines[out + 2] = change >>> 16;
    left = pixel;
  }
  up(src, dst, width, rows);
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
 * are drawn apart, and the decoder's row above a band is another band's. RGB lines are good until the next
 * call.
 */
export function scanlines(band: PixelRows, width: number, rgb: boolean): Buffer {
  return rgb ? rgbScanlines(band, width) : rgbaScanlines(band, width);
}

/** The Adler-32 sum of the bytes (the zlib stream's checksum), worked out where they lie when they are the module's. */
export function adler32(bytes: Uint8Array): number {
  if (bytes.length === 0) return 1;
  if (scanlineModule?.memory.buffer === bytes.buffer) return scanlineModule.adler(bytes.byteOffset, bytes.length) >>> 0;
  const { memory, adler } = moduleWithRoom(bytes.length);
  new Uint8Array(memory.buffer).set(bytes);
  return adler(0, bytes.length) >>> 0;
}
