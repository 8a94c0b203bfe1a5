import { sql, type Kysely } from 'kysely';

// Invitation e-mails sent in the last day, by sender and by recipient address, for the daily caps; and the
// contact messages' times per user, for theirs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table invitation_mails (
    id integer primary key autoincrement,
    user_id integer not null references users (id) on delete cascade,
    recipient text not null,
    sent text not null
  )`.execute(db);
  await sql`create index invitation_mails_user on invitation_mails (user_id, sent)`.execute(db);
  await sql`create index invitation_mails_recipient on invitation_mails (recipient, sent)`.execute(db);
  await sql`create index invitation_mails_sent on invitation_mails (sent)`.execute(db);
  await sql`create index contact_messages_user on contact_messages (user_id, created)`.execute(db);
}
