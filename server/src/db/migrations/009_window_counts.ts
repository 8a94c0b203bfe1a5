import type { Kysely } from 'kysely';

// Counts in fixed windows that every server process sees (the sign-in throttles on PostgreSQL).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('window_counts')
    .addColumn('key', 'text', (col) => col.primaryKey())
    // When the key's window began, in ms since 1970.
    .addColumn('started', 'bigint', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .execute();
}
