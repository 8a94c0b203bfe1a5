// @ts-check
// Renders one horizontal band of a chart picture and compresses its rows for the PNG (see png-bands.ts).
// It runs as a child process, so that a crash of the native renderer ends this process and not the server;
// plain JavaScript, as it starts without the server's TypeScript loader.
import { constants, deflateRawSync, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

/**
 * Adler-32 of the bytes, as zlib works it out: a stored (uncompressed) zlib stream ends with it. zlib's own
 * sum is several times faster than one written in JavaScript.
 * @param {Buffer} bytes
 */
function adler32(bytes) {
  const stored = deflateSync(bytes, { level: 0 });
  return stored.readUInt32BE(stored.length - 4);
}

/**
 * @typedef {{ id: number, svg: string, width: number, rows: number, last: boolean, font: object }} BandJob
 */

/** @param {BandJob} job */
function renderBand(job) {
  const picture = new Resvg(job.svg, { fitTo: { mode: 'original' }, font: job.font, logLevel: 'off' }).render();
  if (picture.width !== job.width || picture.height !== job.rows)
    throw new Error(`band drawn at ${picture.width} × ${picture.height}, not ${job.width} × ${job.rows}`);
  const pixels = picture.pixels;
  const stride = job.width * 4;
  // Each PNG row starts with its filter type; 0 (none) keeps this pass a plain copy.
  const rows = Buffer.allocUnsafe((stride + 1) * job.rows);
  for (let y = 0; y < job.rows; y++) {
    rows[y * (stride + 1)] = 0;
    pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  // Bands end on a byte boundary without the final-block mark, so they join into one deflate stream.
  const deflated = deflateRawSync(rows, {
    level: 1,
    finishFlush: job.last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
  });
  return { deflated, adler: adler32(rows), length: rows.length };
}

process.on('message', (/** @type {BandJob} */ job) => {
  try {
    const band = renderBand(job);
    process.send?.({ id: job.id, ...band });
  } catch (error) {
    process.send?.({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});

// The server is gone (ended or crashed): nothing more will come.
process.on('disconnect', () => process.exit(0));
