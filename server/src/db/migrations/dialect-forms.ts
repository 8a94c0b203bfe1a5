import { sql, type ColumnDefinitionBuilderCallback, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

/**
 * A row id the database hands out: SQLite's `integer primary key autoincrement` (never reused), PostgreSQL's
 * identity column (which an explicit id, as `db:copy` writes, may bypass).
 */
export function idColumn(db: Kysely<unknown>): ColumnDefinitionBuilderCallback {
  return isPostgres(db)
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}

/**
 * Addresses compare without regard to case: SQLite's built-in `nocase` collation; on PostgreSQL a collation of
 * that name, made here (ICU, case-insensitive, accents kept), so that `text collate nocase` means the same.
 */
export async function createNocaseCollation(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create collation if not exists nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(
    db,
  );
}
