import { sql, type Kysely } from 'kysely';

// A job names the account it was stored for (a rater's invitation, a push to the user's phone, a mail to the
// user), so that deleting the account takes its pending and finished messages with it. Jobs of no account
// (the equal-work placeholders, the confirmation of a deletion) have none.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table jobs add column user_id integer references users (id) on delete cascade`.execute(db);
  await sql`create index jobs_user on jobs (user_id) where user_id is not null`.execute(db);
}
