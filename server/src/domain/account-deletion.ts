import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MailMessage } from '../types.js';

/** The account as its confirmation mail names it. */
export interface DeletedAccount {
  email: string;
  full_name: string;
}

/**
 * Deletes the account and everything kept for it: goals with their rater choices, feedback sessions, answer
 * links and answers; raters; devices; sign-in tokens; password reset links; contact messages; the record of its invitations; and its jobs,
 * pending or finished. Run it inside a write transaction. Children go first, so nothing depends on the
 * foreign keys' cascades. Undefined when there is no such account.
 */
export async function deleteAccount(trx: Kysely<Database>, userId: number): Promise<DeletedAccount | undefined> {
  const account = await trx
    .selectFrom('users')
    .select(['email', 'full_name'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!account) return undefined;
  const goals = trx.selectFrom('goals').select('id').where('user_id', '=', userId);
  const sessions = trx.selectFrom('feedback_sessions').select('id').where('goal_id', 'in', goals);
  await trx.deleteFrom('answers').where('session_id', 'in', sessions).execute();
  await trx.deleteFrom('session_raters').where('session_id', 'in', sessions).execute();
  await trx.deleteFrom('feedback_sessions').where('goal_id', 'in', goals).execute();
  await trx.deleteFrom('goal_raters').where('goal_id', 'in', goals).execute();
  await trx.deleteFrom('goals').where('user_id', '=', userId).execute();
  await trx.deleteFrom('raters').where('user_id', '=', userId).execute();
  for (const table of [
    'devices',
    'auth_tokens',
    'password_resets',
    'contact_messages',
    'invitation_mails',
    'jobs',
  ] as const) {
    await trx.deleteFrom(table).where('user_id', '=', userId).execute();
  }
  await trx.deleteFrom('users').where('id', '=', userId).execute();
  return account;
}

/** Sent to the deleted account's address once everything is gone. */
export function accountDeletedMail(account: DeletedAccount, contactEmail: string): MailMessage {
  return {
    to: account.email,
    subject: 'Your account was deleted',
    text:
      `Hello ${account.full_name},\n\n` +
      `As you asked, your account ${account.email} was deleted, with your goals, your raters, your feedback ` +
      `requests and their answers, and your sign-ins on every device. Your raters' answer links no longer work.\n\n` +
      `If you did not ask for this, write to ${contactEmail}.\n`,
  };
}
