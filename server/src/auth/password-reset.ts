import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { lockUser, writeTransaction } from '../db/write-transaction.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../route-deps.js';
import type { CompanyKey, MailMessage } from '../types.js';
import { hashToken, newToken } from './tokens.js';

export const RESET_LINK_LIFETIME_MS = 60 * 60_000;
export const RESET_PATH = '/reset-password/';

/** Links one account can be sent in an hour (the lifetime of a link); further requests send nothing. */
export const RESETS_PER_HOUR = 3;

/** The link that lets the old address take the account back after an e-mail change: read later than most mail. */
export const TAKE_BACK_LINK_LIFETIME_MS = 24 * 60 * 60_000;

/** Stores a one-time reset link for the user and gives its address; run it inside the write transaction. */
export async function createResetLink(
  trx: Kysely<Database>,
  publicUrl: string,
  userId: number,
  expires: Date,
): Promise<string> {
  const token = newToken();
  await trx
    .insertInto('password_resets')
    .values({ token_hash: hashToken(token), user_id: userId, expires: expires.toISOString(), used: 0 })
    .execute();
  return new URL(`${RESET_PATH}${token}`, publicUrl).toString();
}

/**
 * E-mails a one-time link when the address has an account and has not had its links for the hour. Every
 * request does the same work, storing a job either way (one that sends nothing when there is nothing to
 * send), so that neither the answer nor its time tells whether the address has an account.
 */
export async function sendPasswordReset(deps: RouteDeps, company: CompanyKey, email: string): Promise<void> {
  const { db, clock, config, jobs } = deps;
  const now = clock.now();
  // The user is known only once read: the row found is locked before its links are counted.
  await writeTransaction(db, null, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'email', 'full_name'])
      .where('company', '=', company)
      .where('email', '=', email.trim())
      .executeTakeFirst();
    // Locked (or looked for) either way, so that the time taken does not tell either.
    await lockUser(trx, user?.id ?? 0);
    // Links live an hour, so the unexpired ones are those sent in the last hour (and a take-back link).
    const { sent } = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('sent'))
      .where('user_id', '=', user?.id ?? 0)
      .where('expires', '>', now.toISOString())
      .executeTakeFirstOrThrow();
    if (!user || sent >= RESETS_PER_HOUR) return enqueueJobs(trx, 'none', [{}], now, null);
    const link = await createResetLink(
      trx,
      config.publicUrl,
      user.id,
      new Date(now.getTime() + RESET_LINK_LIFETIME_MS),
    );
    await enqueueJobs(trx, 'mail', [resetMail(user, link)], now, user.id);
  });
  jobs.wake();
}

function resetMail(user: { email: string; full_name: string }, link: string): MailMessage {
  return {
    to: user.email,
    subject: 'Reset your password',
    text:
      `Hello ${user.full_name},\n\n` +
      `Someone asked to reset the password of your account. To choose a new password, open this link ` +
      `within the next hour:\n\n${link}\n\nIf you did not ask for it, ignore this message; your password stays as it is.\n`,
  };
}

/** The user a reset link belongs to, while it is unused and unexpired. */
export async function findResetUser(db: Kysely<Database>, token: string, now: Date): Promise<number | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('used', '=', 0)
    .where('expires', '>', now.toISOString())
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Sets the new password if the link is still good, in one step: the link and every other open link of the user
 * are spent, and every sign-in token is revoked. Returns false when the link was no longer valid.
 */
export async function completePasswordReset(
  db: Kysely<Database>,
  token: string,
  passwordHash: string,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('password_resets')
      .set({ used: 1 })
      .where('token_hash', '=', hashToken(token))
      .where('used', '=', 0)
      .where('expires', '>', now.toISOString())
      .returning('user_id')
      .executeTakeFirst();
    if (!spent) return false;
    await trx.updateTable('password_resets').set({ used: 1 }).where('user_id', '=', spent.user_id).execute();
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', spent.user_id).execute();
    await trx.deleteFrom('auth_tokens').where('user_id', '=', spent.user_id).execute();
    return true;
  });
}
