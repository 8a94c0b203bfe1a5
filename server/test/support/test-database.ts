import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';
import { migrateToLatest, openDatabase } from '../../src/db/index.js';
import { openPostgres } from '../../src/db/postgres.js';
import type { Database } from '../../src/db/schema.js';

/** The database this run of the suite is for: the `postgres` project sets TEST_DB. */
export const onPostgres = process.env.TEST_DB === 'postgres';

// Several test apps are open at once in each worker: a few connections each keep the server's limit far off.
const TEST_POOL_SIZE = 4;

export interface TestDatabase {
  db: Kysely<Database>;
  /** The database's address on PostgreSQL; undefined on SQLite (the file is `app.db` in the data folder). */
  url?: string;
  /** A second, separate connection to the same database, as another process has. */
  openAnother(): Kysely<Database>;
  /** Removes the database (PostgreSQL); `db` and every other connection must be closed first. */
  drop(): Promise<void>;
}

/** Runs one statement on the server's own database, as its superuser. */
export async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client(inject('postgresAdminUrl'));
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** The address of `name` on the test server. */
export function databaseUrl(name: string): string {
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A PostgreSQL database of its own: migrated (copied from the template the set-up migrated), or with no table
 * at all; `url` and `drop` as in `TestDatabase`.
 */
export async function createPostgresDatabase(
  { migrated }: { migrated: boolean } = { migrated: true },
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `coaching_test_${randomBytes(6).toString('hex')}`;
  const template = migrated ? inject('postgresTemplate') : 'template0';
  await adminQuery(`create database ${name} template ${template} strategy file_copy`);
  return { url: databaseUrl(name), drop: () => adminQuery(`drop database if exists ${name} with (force)`) };
}

/** A fresh database for one test app: `app.db` in `dataDir` on SQLite, a database of its own on PostgreSQL. */
export async function createTestDatabase(dataDir: string): Promise<TestDatabase> {
  if (!onPostgres) {
    const file = join(dataDir, 'app.db');
    return { db: openDatabase(file), openAnother: () => openDatabase(file), drop: async () => undefined };
  }
  const { url, drop } = await createPostgresDatabase();
  const open = () => openPostgres(url, { poolSize: TEST_POOL_SIZE });
  return { db: open(), url, openAnother: open, drop };
}

/**
 * One migrated database for the whole test file, on the database this run is for: made before its tests, closed
 * and removed after them. Call it at the file's top level.
 */
export function migratedDatabaseForFile(prefix: string): Pick<TestDatabase, 'db' | 'openAnother'> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  let database: TestDatabase | undefined;
  beforeAll(async () => {
    database = await createTestDatabase(dir);
    await migrateToLatest(database.db);
  });
  afterAll(async () => {
    await database?.db.destroy();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const made = (): TestDatabase => {
    if (!database) throw new Error('the file database is made before the first test');
    return database;
  };
  return {
    get db() {
      return made().db;
    },
    openAnother: () => made().openAnother(),
  };
}
