import { promisify } from 'node:util';
import { constants, crc32, deflate, deflateRaw } from 'node:zlib';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

const deflateStored = promisify(deflate);
const deflateRows = promisify(deflateRaw);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** zlib stream header: deflate with a 32 KiB window, default compression (0x789c is a multiple of 31). */
const ZLIB_HEADER = Buffer.from([0x78, 0x9c]);
const ADLER_BASE = 65521;
/** PNG row filters: a row as its difference from the pixel to the left, or from the row above. The charts'
 * flat areas become zeros. */
const SUB = 1;
const UP = 2;
/**
 * zlib level 4, the quickest of those that look back for longer matches: these pictures come out at little
 * more than half the bytes of levels 1 to 3 and within 2 % of level 6's, in three quarters of its time.
 */
const LEVEL = 4;
/** Bands drawn and compressed at once: libuv's thread pool (the picture pool gives its workers 8 threads). */
const AT_ONCE = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
const MIN_BAND_ROWS = 16;
/** A larger picture is cut into more bands than are drawn at once, so that its worker holds a few of them. */
const MAX_BAND_PIXELS = 1_000_000;
/** Past this size, two bands at a time: each band parses the whole SVG, a large one taking tens of MB. */
const LARGE_PICTURE_PIXELS = 6_000_000;

type Font = NonNullable<ResvgRenderOptions['font']>;

interface Size {
  width: number;
  height: number;
}

interface Band {
  top: number;
  rows: number;
  /** RGBA pixels of the band, one 32-bit word each. */
  pixels: Uint32Array;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, tail]);
}

/** Adler-32 of two runs joined, from each run's own (zlib's adler32_combine). */
export function combineAdler(first: number, second: number, secondLength: number): number {
  const remainder = secondLength % ADLER_BASE;
  let sum1 = first & 0xffff;
  let sum2 = (remainder * sum1) % ADLER_BASE;
  sum1 += (second & 0xffff) + ADLER_BASE - 1;
  sum2 += ((first >>> 16) & 0xffff) + ((second >>> 16) & 0xffff) + ADLER_BASE - remainder;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE * 2) sum2 -= ADLER_BASE * 2;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return (sum2 * 65536 + sum1) >>> 0;
}

/** The SVG's root element made to show only the rows from `top` to `top + height`, in the SVG's own units. */
function bandSvg(svg: string, size: Size, scale: number, top: number, height: number): string {
  const open = svg.indexOf('>');
  const root = svg
    .slice(0, open)
    .replace(/\s(width|height|viewBox)="[^"]*"/g, '')
    .replace(/^<svg/, '');
  const shown = `width="${Math.round(size.width * scale)}" height="${Math.round(height * scale)}"`;
  return `<svg ${shown} viewBox="0 ${top} ${size.width} ${height}"${root}${svg.slice(open)}`;
}

/**
 * Where the bands meet, in the SVG's units: whole units that are whole rows at this scale, so that each band's
 * view maps onto the picture's pixels exactly as the whole picture's does (a fraction in the view's offset
 * shifts the smoothing of every edge). Edges that cannot be placed so are left out.
 */
function bandEdges(size: Size, scale: number, count: number): number[] {
  const inner: number[] = [];
  for (let band = 1; band < count; band++) {
    const ideal = Math.round((band * size.height) / count);
    const edge = [0, -1, 1, -2, 2, -3, 3].map((step) => ideal + step).find((at) => Number.isInteger(at * scale));
    if (edge !== undefined && edge > (inner.at(-1) ?? 0) && edge < size.height) inner.push(edge);
  }
  return [0, ...inner, size.height];
}

/**
 * Units drawn past each inner band edge and dropped: resvg smooths a shape cut by the picture's edge a little
 * differently, so a band's own rows are drawn away from its edges. Whole rows at the scale, or none.
 */
function overlapAt(scale: number): number {
  return [2, 4, 8].find((units) => Number.isInteger(units * scale)) ?? 0;
}

async function drawBand(svg: string, size: Size, scale: number, font: Font, from: number, to: number): Promise<Band> {
  const overlap = overlapAt(scale);
  const above = Math.min(overlap, from);
  const below = Math.min(overlap, size.height - to);
  const drawn = await renderAsync(bandSvg(svg, size, scale, from - above, above + (to - from) + below), {
    fitTo: { mode: 'original' },
    font,
    logLevel: 'off',
  });
  const width = Math.round(size.width * scale);
  const top = Math.round(from * scale);
  const rows = Math.round(to * scale) - top;
  const skipped = Math.round(above * scale);
  if (drawn.width !== width || drawn.height < skipped + rows)
    throw new Error(`band drawn at ${drawn.width} × ${drawn.height}, not ${width} × ${skipped + rows}`);
  const bytes = drawn.pixels;
  // Read as whole pixels; a copy only if the renderer's buffer does not start on a 4-byte boundary.
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : Buffer.from(bytes);
  return { top, rows, pixels: new Uint32Array(aligned.buffer, aligned.byteOffset + skipped * width * 4, rows * width) };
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
function rgbScanlines({ pixels, rows }: Band, width: number): Buffer {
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
function rgbaScanlines({ pixels, rows }: Band, width: number): Buffer {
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
 * The band's rows as PNG scanlines: RGB for a wholly opaque picture (a quarter fewer bytes to compress), else
 * RGBA. Each row is its difference from the row above ("Up"), the band's first from the pixel to its left
 * ("Sub"): bands are drawn apart, and the decoder's row above it is another band's.
 */
function scanlines(band: Band, width: number, rgb: boolean): Buffer {
  return rgb ? rgbScanlines(band, width) : rgbaScanlines(band, width);
}

interface Compressed {
  deflated: Buffer;
  adler: number;
  length: number;
}

/**
 * Output room for a whole band: zlib's asynchronous calls come back to the JavaScript thread after each
 * output chunk (16 KiB unless told), hundreds of times for a band's stored copy.
 */
const ONE_GO = (lines: Buffer) => lines.length + 64 * 1024;

async function compressed(lines: Buffer, last: boolean): Promise<Compressed> {
  const [deflated, stored] = await Promise.all([
    // Bands end on a byte boundary without the final-block mark, so they join into one deflate stream.
    deflateRows(lines, {
      level: LEVEL,
      finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
      chunkSize: ONE_GO(lines),
    }),
    // A stored (uncompressed) zlib stream ends with the Adler-32 of its bytes: zlib's own sum, several times
    // faster than one written in JavaScript.
    deflateStored(lines, { level: 0, chunkSize: ONE_GO(lines) }),
  ]);
  return { deflated, adler: stored.readUInt32BE(stored.length - 4), length: lines.length };
}

/**
 * The SVG as a PNG picture, `scale` times its size, without an alpha channel when it is `opaque`. The picture is cut into horizontal bands that resvg draws
 * side by side on libuv's threads; each band's rows are filtered and compressed, and the deflate runs and
 * checksums join into the one PNG image stream.
 */
export async function drawnPng(svg: string, size: Size, scale: number, font: Font, opaque = false): Promise<Buffer> {
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  // resvg aborts on a clip path drawn into a band's shifted view, so such pictures are drawn in one piece.
  const bands = svg.includes('clip-path=')
    ? 1
    : Math.min(Math.max(AT_ONCE, Math.ceil((width * height) / MAX_BAND_PIXELS)), Math.floor(height / MIN_BAND_ROWS));
  const edges = bandEdges(size, scale, Math.max(1, bands));
  const parts: Compressed[] = [];
  let next = 0;
  // Each band is filtered as soon as it is drawn, while the others are still being drawn.
  const drawing = async () => {
    for (let index = next++; index < edges.length - 1; index = next++) {
      const band = await drawBand(svg, size, scale, font, edges[index], edges[index + 1]);
      parts[index] = await compressed(scanlines(band, width, opaque), index === edges.length - 2);
    }
  };
  const atOnce = width * height > LARGE_PICTURE_PIXELS ? Math.min(2, AT_ONCE) : AT_ONCE;
  await Promise.all(Array.from({ length: atOnce }, drawing));
  const adler = parts.reduce((sum, part) => combineAdler(sum, part.adler, part.length), 1);
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler, 0);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, RGB (2) or RGBA (6), deflate, filtered per row, not interlaced.
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  const image = Buffer.concat([ZLIB_HEADER, ...parts.map((part) => part.deflated), trailer]);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', image), chunk('IEND', Buffer.alloc(0))]);
}
