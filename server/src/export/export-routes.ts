import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors.js';
import type { AddressLimit } from '../rate-limit.js';
import type { Clock } from '../types.js';
import { BandPool } from './band-pool.js';
import { renderChartPng } from './chart-renderer.js';
import { readExportRequest } from './export-request.js';
import { PictureStore } from './picture-store.js';

export interface ChartExportOptions {
  dataDir: string;
  clock: Clock;
  /** Renders per address; a render costs far more than any API call. */
  renderLimit?: AddressLimit;
  /** Picture reads per address. */
  readLimit?: AddressLimit;
  /** How long a picture is kept, in milliseconds. */
  lifetimeMs?: number;
  /** Worker processes drawing each picture's bands (default: the cores but one, at most 6). */
  renderWorkers?: number;
}

const HOUR = 60 * 60_000;
/** Room for the progress chart of a long-running goal; the bar chart needs a few kilobytes. */
const BODY_LIMIT = 256 * 1024;
const SWEEP_EVERY = 5 * 60_000;
/** Workers that draw a picture's bands at once; one core is left to the server itself. Past six, the
 * fixed cost of each band (loading the font) outweighs what one more band saves. */
const RENDER_WORKERS = Math.max(1, Math.min(6, availableParallelism() - 1));
/** Where the pictures are under the service's address (and under DATA_DIR). */
const PICTURES = 'charts';

/**
 * The chart picture service: POST the chart settings, get the picture's path relative to the service's
 * address; GET that path for the PNG. Pictures live in DATA_DIR/charts for an hour.
 */
export const chartExportRoutes: FastifyPluginAsync<ChartExportOptions> = async (app: FastifyInstance, options) => {
  const store = new PictureStore(join(options.dataDir, PICTURES), options.clock, options.lifetimeMs ?? HOUR);
  // Limits of their own on top of the app's rate-limit plug-in, in place of the global one.
  const renderLimit = options.renderLimit ?? { max: 30, timeWindow: 60_000 };
  const readLimit = options.readLimit ?? { max: 300, timeWindow: 60_000 };
  const sweeper = setInterval(() => void store.sweep().catch(() => undefined), SWEEP_EVERY);
  sweeper.unref();
  const pool = new BandPool(options.renderWorkers ?? RENDER_WORKERS);
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await pool.close();
  });

  app.post(
    '/',
    { bodyLimit: BODY_LIMIT, schema: { hide: true }, config: { rateLimit: renderLimit } },
    async (request, reply) => {
      const { settings, scale } = readExportRequest(request.body);
      const png = await renderChartPng(pool, settings, scale);
      const name = await store.save(png);
      return reply.type('text/plain; charset=utf-8').send(`${PICTURES}/${name}`);
    },
  );

  app.get<{ Params: { name: string } }>(
    `/${PICTURES}/:name`,
    // A PNG is compressed already.
    { schema: { hide: true }, compress: false, config: { rateLimit: readLimit } },
    async (request, reply) => {
      const picture = await store.read(request.params.name);
      if (!picture) throw notFound('No such picture');
      const maxAge = Math.max(0, Math.floor((picture.expiresAt - options.clock.now().getTime()) / 1000));
      return reply
        .type('image/png')
        .header('cache-control', `public, max-age=${maxAge}, immutable`)
        .header('content-disposition', 'inline')
        .send(picture.png);
    },
  );
};
