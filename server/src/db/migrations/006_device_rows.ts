import { sql, type Kysely } from 'kysely';

// A device id alone no longer names one row: two accounts may each have a row for the same device id, and a
// row moves to another account only when the push registration matches as well.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table devices_by_user (
    id integer primary key autoincrement,
    device_id text not null,
    user_id integer not null references users (id) on delete cascade,
    registration_id text not null,
    platform text not null,
    updated text not null
  )`.execute(db);
  await sql`insert into devices_by_user (device_id, user_id, registration_id, platform, updated)
    select device_id, user_id, registration_id, platform, updated from devices`.execute(db);
  await sql`drop table devices`.execute(db);
  await sql`alter table devices_by_user rename to devices`.execute(db);
  await sql`create unique index devices_device_user on devices (device_id, user_id)`.execute(db);
  await sql`create index devices_user on devices (user_id)`.execute(db);
}
