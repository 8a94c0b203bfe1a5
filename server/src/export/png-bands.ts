import { crc32 } from 'node:zlib';
import type { BandPool, RenderedBand } from './band-pool.js';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** zlib stream header: deflate with a 32 KiB window, fastest compression (0x7801 is a multiple of 31). */
const ZLIB_HEADER = Buffer.from([0x78, 0x01]);
const ADLER_BASE = 65521;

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

/** The SVG's root element made to show only the rows from `top` to `top + rows` of the picture. */
function bandSvg(svg: string, size: { width: number; height: number }, scale: number, top: number, rows: number) {
  const open = svg.indexOf('>');
  const root = svg
    .slice(0, open)
    .replace(/\s(width|height|viewBox)="[^"]*"/g, '')
    .replace(/^<svg/, '');
  const view = `0 ${top / scale} ${size.width} ${rows / scale}`;
  return `<svg width="${Math.round(size.width * scale)}" height="${rows}" viewBox="${view}"${root}${svg.slice(open)}`;
}

/**
 * The SVG as a PNG picture, `scale` times its size. The picture is cut into horizontal bands that the pool's
 * workers draw and compress at once; their deflate runs and checksums join into the one PNG image stream.
 */
export async function bandedPng(
  pool: BandPool,
  svg: string,
  size: { width: number; height: number },
  scale: number,
  font: object,
): Promise<Buffer> {
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  // resvg aborts on a clip path drawn into a band's shifted view (the progress chart's lines have one), so
  // such pictures are drawn in one piece.
  const bands = svg.includes('clip-path=') ? 1 : pool.size;
  const count = Math.max(1, Math.min(bands, Math.floor(height / 16)));
  const edges = Array.from({ length: count + 1 }, (_, index) => Math.round((index * height) / count));
  const drawn: RenderedBand[] = await Promise.all(
    edges.slice(0, -1).map((top, index) =>
      pool.draw({
        svg: bandSvg(svg, size, scale, top, edges[index + 1] - top),
        width,
        rows: edges[index + 1] - top,
        last: index === count - 1,
        font,
      }),
    ),
  );
  const adler = drawn.reduce((sum, band) => combineAdler(sum, band.adler, band.length), 1);
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler, 0);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, RGBA, deflate, filtered per row, not interlaced.
  header.set([8, 6, 0, 0, 0], 8);
  const image = Buffer.concat([ZLIB_HEADER, ...drawn.map((band) => band.deflated), trailer]);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', image), chunk('IEND', Buffer.alloc(0))]);
}
