/*
 * Creates the users table and the tables that hang off it by `user_id`. Users comes first, since
 * the others refer to `users.id` with a cascading delete: removing a user removes their tokens,
 * resets, devices and messages in the same statement. SQLite follows these cascades only on
 * connections with `foreign_keys` on, which `openDatabase` sets.
 */
import { sql, type Kysely } from 'kysely';
import { createNocaseCollation, idColumn } from './dialect-forms.js';

// Users, their tokens, password reset links, push devices and contact messages.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Must run before the users table is made: its `email` column names the collation `nocase`,
  // which SQLite has built in and PostgreSQL does not.
  await createNocaseCollation(db);
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('company', 'text', (col) => col.notNull())
    // Addresses compare without regard to case everywhere.
    .addColumn('email', sql`text collate nocase`, (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('is_local_notifications', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
  // The index takes over the column's collation, so "Ann" and "ann" clash within one company,
  // while two companies may each have an "ann".
  await db.schema.createIndex('users_company_email').unique().on('users').columns(['company', 'email']).execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
  // A foreign key gets no index of its own; without this one, deleting a user would scan the whole
  // table for the cascade.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires', 'text', (col) => col.notNull())
    .addColumn('used', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

  // With `device_id` as the key a device has one row, whoever its user is: a second insert for it
  // is refused, even under another user.
  await db.schema
    .createTable('devices')
    .addColumn('device_id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('registration_id', 'text', (col) => col.notNull())
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('updated', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();

  await db.schema
    .createTable('contact_messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('msg', 'text', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
}
