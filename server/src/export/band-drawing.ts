import { constants, deflateRawSync } from 'node:zlib';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { bandSvg } from './band-svg.js';
import { adler32, scanlines } from './png-scanlines.js';

export type Font = NonNullable<ResvgRenderOptions['font']>;

/** One horizontal band of a picture, as png-encoder.ts cuts it. */
export interface BandJob {
  /** The whole picture's SVG, and its size in its own units. */
  svg: string;
  size: { width: number; height: number };
  scale: number;
  font: Font;
  /** What is drawn, in the SVG's units: the band and the rows past its edges. */
  view: { top: number; height: number };
  /** Width of the picture in pixels. */
  width: number;
  /** Rows drawn above the band's own and dropped. */
  skipped: number;
  /** The band's own rows. */
  rows: number;
  /** Written without alpha: the picture is wholly opaque. */
  rgb: boolean;
  /** The picture's last band: its deflate run ends the stream. */
  last: boolean;
}

/** A band's rows filtered and compressed: a run of the picture's one deflate stream, and its checksum. */
export interface CompressedBand {
  deflated: Uint8Array<ArrayBuffer>;
  adler: number;
  /** Bytes of scanlines the run holds. */
  length: number;
}

/**
 * Runs of repeated bytes only: the filtered rows of a chart are mostly zeros. The scale-4 charts come out at
 * 1.37 times level 4's bytes (1.07 times Chromium's) in under a third of its time; level 1 gives more bytes
 * than runs (1.4 to 1.7 times level 4's) and is no quicker.
 */
const DEFLATE = { level: 1, strategy: constants.Z_RLE };

/** Output room for a whole band at once: zlib otherwise hands it over in 16 KiB chunks. */
const oneGo = (lines: Buffer) => lines.length + 64 * 1024;

/** Draws the band with resvg, filters its rows and compresses them. */
export function drawnBand(job: BandJob): CompressedBand {
  const svg = bandSvg(job.svg, job.size, job.scale, job.view.top, job.view.height);
  const drawn = new Resvg(svg, { fitTo: { mode: 'original' }, font: job.font, logLevel: 'off' }).render();
  const { width, skipped, rows } = job;
  if (drawn.width !== width || drawn.height < skipped + rows)
    throw new Error(`band drawn at ${drawn.width} × ${drawn.height}, not ${width} × ${skipped + rows}`);
  const bytes = drawn.pixels;
  // Read as whole pixels; a copy only if the renderer's buffer does not start on a 4-byte boundary.
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : Buffer.from(bytes);
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset + skipped * width * 4, rows * width);
  const lines = scanlines({ pixels, rows }, width, job.rgb);
  const deflated = deflateRawSync(lines, {
    ...DEFLATE,
    // Bands end on a byte boundary without the final-block mark, so they join into one deflate stream.
    finishFlush: job.last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
    chunkSize: oneGo(lines),
  });
  // zlib's runs are a view of its whole output room: copied out on their own, so that the band's answer
  // carries only them (a message carries a view's whole buffer).
  return { deflated: new Uint8Array(deflated), adler: adler32(lines), length: lines.length };
}
