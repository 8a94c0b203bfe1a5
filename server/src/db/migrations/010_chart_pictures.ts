import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Chart pictures kept in the database, so that any server process can serve one that another made
// (PostgreSQL); a process alone on its SQLite file keeps them as files in its data folder.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chart_pictures')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('png', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
    // When it was made, in ms since 1970; it is served for an hour from then.
    .addColumn('made', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('chart_pictures_made').on('chart_pictures').column('made').execute();
}
