import { sql, type Kysely } from 'kysely';

// When each sign-in token was last used, so that tokens left unused expire.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('auth_tokens')
    .addColumn('last_used', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await sql`update auth_tokens set last_used = created`.execute(db);
}
