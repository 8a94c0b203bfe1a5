import type { Kysely } from 'kysely';
import { idColumn } from './dialect-forms.js';

// Invitation e-mails sent in the last day, by sender and by recipient address, for the daily caps; and the
// contact messages' times per user, for theirs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invitation_mails')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recipient', 'text', (col) => col.notNull())
    .addColumn('sent', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('invitation_mails_user').on('invitation_mails').columns(['user_id', 'sent']).execute();
  await db.schema
    .createIndex('invitation_mails_recipient')
    .on('invitation_mails')
    .columns(['recipient', 'sent'])
    .execute();
  await db.schema.createIndex('invitation_mails_sent').on('invitation_mails').column('sent').execute();
  await db.schema.createIndex('contact_messages_user').on('contact_messages').columns(['user_id', 'created']).execute();
}
