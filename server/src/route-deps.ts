import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { JobSender } from './jobs/job-sender.js';
import type { AppConfig, Clock } from './types.js';

/** What every route plugin receives. */
export interface RouteDeps {
  db: Kysely<Database>;
  config: AppConfig;
  /** E-mail and push leave only as jobs stored with the change that causes them; wake it after the commit. */
  jobs: JobSender;
  clock: Clock;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The sender of stored e-mail and push jobs. */
    jobs: JobSender;
  }
}
