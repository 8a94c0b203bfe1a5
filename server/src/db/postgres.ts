import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database } from './schema.js';

const INT8 = 20;
const DEFAULT_POOL_SIZE = 10;

// Counts and sums come back as int8; every number this server keeps fits a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const pools = new WeakMap<Kysely<Database>, pg.Pool>();

export interface PostgresOptions {
  /** Connections this process keeps open at most (default 10). */
  poolSize?: number;
  /** Where a connection's error is reported; such a connection is dropped from the pool. */
  onError?: (error: Error) => void;
}

/** Opens a pool of connections to the PostgreSQL database at `url` (postgres://user:password@host:port/name). */
export function openPostgres(url: string, options: PostgresOptions = {}): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? DEFAULT_POOL_SIZE, types });
  // An idle connection that breaks (the server restarted) must not take the process with it.
  pool.on('error', (error) =>
    (options.onError ?? ((e: Error) => console.error('database connection:', e.message)))(error),
  );
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/** The pool behind `db`, when it was opened by `openPostgres`. */
export function postgresPool(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}

/** True for the addresses DATABASE_URL may hold. */
export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}
