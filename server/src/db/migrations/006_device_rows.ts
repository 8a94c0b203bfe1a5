import { sql, type Kysely } from 'kysely';
import { idColumn } from './dialect-forms.js';

// A device id alone no longer names one row: two accounts may each have a row for the same device id, and a
// row moves to another account only when the push registration matches as well.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('devices_by_user')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('device_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('registration_id', 'text', (col) => col.notNull())
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('updated', 'text', (col) => col.notNull())
    .execute();
  await sql`insert into devices_by_user (device_id, user_id, registration_id, platform, updated)
    select device_id, user_id, registration_id, platform, updated from devices`.execute(db);
  await db.schema.dropTable('devices').execute();
  await db.schema.alterTable('devices_by_user').renameTo('devices').execute();
  await db.schema.createIndex('devices_device_user').unique().on('devices').columns(['device_id', 'user_id']).execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
}
