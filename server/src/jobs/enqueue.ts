import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { JobKind } from '../db/job-tables.js';
import type { MailMessage, PushMessage } from '../types.js';

export interface JobPayloads {
  mail: MailMessage;
  push: PushMessage;
  /** Stored where a request must do the same work whether or not it has anything to send. */
  none: Record<string, never>;
}

/**
 * Stores jobs for the sender. Call it inside the transaction of the change that causes them, so that both are
 * committed or neither is. `owner`: the account the messages are about (deleted with it), or null for none.
 */
export async function enqueueJobs<Kind extends JobKind>(
  trx: Kysely<Database>,
  kind: Kind,
  payloads: readonly JobPayloads[Kind][],
  now: Date,
  owner: number | null,
): Promise<void> {
  if (payloads.length === 0) return;
  const time = now.toISOString();
  await trx
    .insertInto('jobs')
    .values(
      payloads.map((payload) => ({
        kind,
        payload: JSON.stringify(payload),
        state: 'pending' as const,
        attempts: 0,
        due: time,
        created: time,
        user_id: owner,
      })),
    )
    .execute();
}
