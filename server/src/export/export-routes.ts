import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { badRequest, notFound } from '../errors.js';
import { addressKey, type AddressLimit } from '../rate-limit.js';
import type { Clock } from '../types.js';
import { readExportRequest } from './export-request.js';
import { exportSchema, pictureSchema } from './export-schemas.js';
import { PictureQueue, type PictureLimits, type PicturePlace } from './picture-queue.js';
import { DatabasePictureStore } from './database-picture-store.js';
import { PictureStore } from './picture-store.js';

export interface ChartExportOptions {
  dataDir: string;
  /** The app's database: on PostgreSQL, which several processes may share, the pictures are kept in it. */
  db?: Kysely<Database>;
  clock: Clock;
  /** Renders per address; a render costs far more than any API call. */
  renderLimit?: AddressLimit;
  /** Picture reads per address. */
  readLimit?: AddressLimit;
  /** How long a picture is kept, in milliseconds. */
  lifetimeMs?: number;
  /** The picture pool and its queue; each limit left out takes its default. */
  pictures?: Partial<PictureLimits>;
  /** The module the workers run (a test's stand-in); the real renderer by default. */
  renderWorker?: URL;
}

const HOUR = 60 * 60_000;
/** Room for the progress chart of a long-running goal; the bar chart needs a few kilobytes. */
const BODY_LIMIT = 256 * 1024;
const SWEEP_EVERY = 5 * 60_000;
/** Where the pictures are under the service's address (and under DATA_DIR). */
const PICTURES = 'charts';

/**
 * One worker by default: it draws each picture's bands on its 8 threads, and holds up to about 250 MB while it
 * draws the largest picture the service takes; more (PICTURE_WORKERS) for a machine with the memory for them.
 */
export function pictureLimits(given: Partial<PictureLimits> = {}): PictureLimits {
  const workers = given.workers ?? 1;
  return {
    workers,
    waiting: given.waiting ?? 2 * workers,
    perAddress: given.perAddress ?? 2,
    timeLimitMs: given.timeLimitMs ?? 10_000,
  };
}

/**
 * The chart picture service: POST the chart settings, get the picture's path relative to the service's
 * address; GET that path for the PNG. Pictures live for an hour in DATA_DIR/charts, or in the database on PostgreSQL (any process serves them); they are drawn in a pool
 * of worker processes, and a request the queue has no room for is refused before its body is read.
 */
export const chartExportRoutes: FastifyPluginAsync<ChartExportOptions> = async (app: FastifyInstance, options) => {
  const lifetimeMs = options.lifetimeMs ?? HOUR;
  // A picture made by one process is fetched through any other.
  const store =
    options.db && isPostgres(options.db)
      ? new DatabasePictureStore(options.db, options.clock, lifetimeMs)
      : new PictureStore(join(options.dataDir, PICTURES), options.clock, lifetimeMs);
  // Limits of their own on top of the app's rate-limit plug-in, in place of the global one.
  const renderLimit = options.renderLimit ?? { max: 30, timeWindow: 60_000 };
  const readLimit = options.readLimit ?? { max: 300, timeWindow: 60_000 };
  const sweeper = setInterval(
    () =>
      void store.sweep().catch((error: unknown) => app.log.warn({ err: error }, 'Sweeping old chart pictures failed')),
    SWEEP_EVERY,
  );
  sweeper.unref();
  const queue = new PictureQueue(
    pictureLimits(options.pictures),
    (error) => app.log.error({ err: error }, 'A picture worker stopped'),
    options.renderWorker,
  );
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await queue.close();
  });
  // The schemas document the routes; the handlers read requests themselves, each refusal naming its field.
  app.setValidatorCompiler(() => (value) => ({ value }));

  const places = new WeakMap<FastifyRequest, PicturePlace>();
  const release = (request: FastifyRequest) => places.get(request)?.release();

  app.post(
    '/',
    {
      bodyLimit: BODY_LIMIT,
      schema: exportSchema,
      config: { rateLimit: renderLimit },
      // A place in the queue, or the refusal, before the body is read.
      onRequest: (request, _reply, done) => {
        try {
          places.set(request, queue.admit(addressKey(request.ip)));
          done();
        } catch (error) {
          done(error as Error);
        }
      },
      onResponse: (request, _reply, done) => {
        release(request);
        done();
      },
      onRequestAbort: (request, done) => {
        release(request);
        done();
      },
    },
    async (request, reply) => {
      const place = places.get(request);
      if (!place) throw new Error('A picture request without its place in the queue');
      try {
        const { options: settings, scale } = readExportRequest(request.body);
        const answer = await place.draw({ options: settings, scale });
        if ('refused' in answer) throw badRequest(answer.refused);
        const name = await store.save(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.length));
        return reply.type('text/plain; charset=utf-8').send(`${PICTURES}/${name}`);
      } finally {
        place.release();
      }
    },
  );

  app.get<{ Params: { name: string } }>(
    `/${PICTURES}/:name`,
    // A PNG is compressed already.
    { schema: pictureSchema, compress: false, config: { rateLimit: readLimit } },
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
