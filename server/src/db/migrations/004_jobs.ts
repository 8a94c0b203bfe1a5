import { sql, type Kysely } from 'kysely';
import { idColumn } from './dialect-forms.js';

// The outbox of e-mail and push jobs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('due', 'text', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .addColumn('done', 'text')
    .addColumn('last_error', 'text')
    .execute();
  // The sender only ever looks for pending jobs that are due.
  await sql`create index jobs_pending on jobs (due) where state = 'pending'`.execute(db);
}
