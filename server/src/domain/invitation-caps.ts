import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { lockNames } from '../db/write-transaction.js';
import { badRequest } from '../errors.js';
import type { AppConfig } from '../types.js';
import { tryAgainLater, waitForRoom } from './window-cap.js';

const DAY_MS = 24 * 60 * 60_000;

/** How many invitation e-mails may leave in a day, so that feedback requests cannot bomb a mailbox. */
export interface InvitationCaps {
  perUser: number;
  perRecipient: number;
}

export function invitationCaps(config: AppConfig): InvitationCaps {
  return {
    perUser: config.maxInvitationsPerUserPerDay ?? 200,
    perRecipient: config.maxInvitationsPerRecipientPerDay ?? 10,
  };
}

/** The form an address is counted under. */
export const recipientKey = (email: string): string => email.trim().toLowerCase();

async function recentTimes(
  trx: Kysely<Database>,
  column: 'user_id' | 'recipient',
  value: number | string,
  since: string,
  cap: number,
): Promise<string[]> {
  const rows = await trx
    .selectFrom('invitation_mails')
    .select('sent')
    .where(column, '=', value)
    .where('sent', '>', since)
    .orderBy('sent', 'desc')
    .limit(cap)
    .execute();
  return rows.map((row) => row.sent);
}

/**
 * Counts one e-mail to each of `recipients` (distinct keys) against the user's and each address's daily cap,
 * and refuses the whole request with 429 when one would pass; run it in the request's write transaction.
 */
export async function countInvitations(
  trx: Kysely<Database>,
  userId: number,
  recipients: readonly string[],
  now: Date,
  caps: InvitationCaps,
): Promise<void> {
  if (recipients.length === 0) return;
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  await trx.deleteFrom('invitation_mails').where('sent', '<=', since).execute();

  const own = waitForRoom(
    await recentTimes(trx, 'user_id', userId, since, caps.perUser),
    caps.perUser,
    recipients.length,
    DAY_MS,
    now,
  );
  if (own === Infinity) throw badRequest(`You can send at most ${caps.perUser} invitations a day`);
  if (own > 0) throw tryAgainLater(`You can send ${caps.perUser} invitations a day`, own);
  // Other users' invitations to the same addresses, through other processes, wait for this count.
  await lockNames(
    trx,
    recipients.map((recipient) => `invitations to ${recipient}`),
  );
  for (const recipient of recipients) {
    const times = await recentTimes(trx, 'recipient', recipient, since, caps.perRecipient);
    const wait = waitForRoom(times, caps.perRecipient, 1, DAY_MS, now);
    if (wait > 0) {
      throw tryAgainLater(`${recipient} has been sent the most invitations one address can get in a day`, wait);
    }
  }
  const sent = now.toISOString();
  await trx
    .insertInto('invitation_mails')
    .values(recipients.map((recipient) => ({ user_id: userId, recipient, sent })))
    .execute();
}
