import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';
import { attachReadConnection } from './read-connection.js';
import { openPostgres, type PostgresOptions } from './postgres.js';
import { cachingStatements } from './statement-cache.js';

export type { Database } from './schema.js';

/** Opens (creating when needed) the SQLite file with the pragmas every connection needs. */
export function openDatabase(file: string): Kysely<Database> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  let closeReader = (): void => undefined;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingStatements(sqlite, () => closeReader()) }),
  });
  if (file !== ':memory:') closeReader = attachReadConnection(db, file);
  return db;
}

/** Where the server keeps its records: PostgreSQL when `databaseUrl` is set, else `app.db` in `dataDir`. */
export interface DatabaseSettings extends PostgresOptions {
  dataDir: string;
  databaseUrl?: string;
}

export function openAppDatabase({ dataDir, databaseUrl, ...options }: DatabaseSettings): Kysely<Database> {
  return databaseUrl ? openPostgres(databaseUrl, options) : openDatabase(join(dataDir, 'app.db'));
}

/** The database could not be opened or brought up to date; the message says which and why. */
export class DatabaseSetupError extends Error {}

/**
 * Brings the schema up to date. On PostgreSQL the migrator holds an advisory lock meanwhile and runs each
 * migration in a transaction, so processes starting together apply each one once.
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new DatabaseSetupError(
      failed
        ? `Database migration ${failed.migrationName} failed: ${reason}`
        : `The database cannot be used (is it running, and the address right?): ${reason}`,
    );
  }
}
