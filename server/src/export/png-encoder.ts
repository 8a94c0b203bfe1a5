import { crc32 } from 'node:zlib';
import type { BandJob, CompressedBand, Font } from './band-drawing.js';
import { glyphsPerBand } from './band-svg.js';
import { BandThreads } from './band-threads.js';
import { BAND_THREADS } from './picture-task.js';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** zlib stream header: deflate with a 32 KiB window, default compression (0x789c is a multiple of 31). */
const ZLIB_HEADER = Buffer.from([0x78, 0x9c]);
const ADLER_BASE = 65521;
const MIN_BAND_ROWS = 16;
/**
 * A larger picture is cut into more bands than are drawn at once, so that its worker holds a few of them: a
 * band's pixels are held four times over while it is filtered (resvg's, their copy, the filter's in and out).
 */
const MAX_BAND_PIXELS = 500_000;
/** Past this size, two bands at a time: each band parses the whole SVG, a large one taking tens of MB. */
const LARGE_PICTURE_PIXELS = 6_000_000;

const threads = new BandThreads(BAND_THREADS);

interface Size {
  width: number;
  height: number;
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

/** The band from `from` to `to` (in the SVG's units) as its thread is handed it. */
function bandJob(
  svg: string,
  size: Size,
  scale: number,
  font: Font,
  rgb: boolean,
  [from, to]: [number, number],
): BandJob {
  const overlap = overlapAt(scale);
  const above = Math.min(overlap, from);
  const below = Math.min(overlap, size.height - to);
  const top = Math.round(from * scale);
  return {
    svg,
    size,
    scale,
    font,
    view: { top: from - above, height: above + (to - from) + below },
    width: Math.round(size.width * scale),
    skipped: Math.round(above * scale),
    rows: Math.round(to * scale) - top,
    rgb,
    last: to === size.height,
  };
}

/**
 * The bands' indices, those with the most text first: the threads take the costliest bands at the start and
 * share out the cheap ones at the end, so that none is left drawing a costly band while the others wait.
 */
export function busiestFirst(svg: string, edges: readonly number[]): number[] {
  const glyphs = glyphsPerBand(svg, edges);
  return glyphs.map((_, index) => index).sort((a, b) => glyphs[b] - glyphs[a] || a - b);
}

/** A picture of a few blank pixels: drawn once on each thread, it starts them all. */
const BLANK = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>';

/**
 * Starts the band threads and has each draw a blank band, so that a worker's first picture waits for none of
 * them (a thread loads resvg and the bundled script when it starts).
 */
export async function startBandThreads(): Promise<void> {
  const size = { width: 4, height: 4 };
  const blank = bandJob(BLANK, size, 1, { loadSystemFonts: false }, true, [0, size.height]);
  await Promise.all(Array.from({ length: threads.size }, () => threads.draw(blank)));
}

/**
 * The SVG as a PNG picture, `scale` times its size, without an alpha channel when it is `opaque`. The picture
 * is cut into horizontal bands that threads draw, filter and compress side by side; the deflate runs and
 * checksums join into the one PNG image stream.
 */
export async function drawnPng(svg: string, size: Size, scale: number, font: Font, opaque = false): Promise<Buffer> {
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  // resvg aborts on a clip path drawn into a band's shifted view, so such pictures are drawn in one piece.
  // Otherwise a band a thread: thinner bands cost nearly as much each (their texts, resvg's work for each
  // pixel), so two a thread on as many threads again drew the scale-4 charts no sooner.
  const bands = svg.includes('clip-path=')
    ? 1
    : Math.min(
        Math.max(BAND_THREADS, Math.ceil((width * height) / MAX_BAND_PIXELS)),
        Math.floor(height / MIN_BAND_ROWS),
      );
  const edges = bandEdges(size, scale, Math.max(1, bands));
  const order = busiestFirst(svg, edges);
  const parts: CompressedBand[] = [];
  let next = 0;
  const drawing = async () => {
    for (let at = next++; at < order.length; at = next++) {
      const index = order[at];
      parts[index] = await threads.draw(bandJob(svg, size, scale, font, opaque, [edges[index], edges[index + 1]]));
    }
  };
  const atOnce = width * height > LARGE_PICTURE_PIXELS ? Math.min(2, BAND_THREADS) : BAND_THREADS;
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
