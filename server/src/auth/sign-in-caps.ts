import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { AppConfig } from '../types.js';

/** What one account keeps of its sign-ins, so that repeated sign-ins do not pile up rows and push jobs. */
export interface SignInCaps {
  devices: number;
  tokens: number;
}

export function signInCaps(config: AppConfig): SignInCaps {
  return { devices: config.maxDevicesPerUser ?? 10, tokens: config.maxTokensPerUser ?? 20 };
}

/**
 * Keeps the user's most recently used devices (with their push registrations) and newest tokens within the
 * caps, dropping the rest; run it in the sign-in's transaction, after its own rows are written.
 */
export async function dropBeyondCaps(trx: Kysely<Database>, userId: number, caps: SignInCaps): Promise<void> {
  await trx
    .deleteFrom('devices')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('devices')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('updated', 'desc')
        .orderBy('id', 'desc')
        .limit(caps.devices),
    )
    .execute();
  // Tokens made in the same millisecond are told apart by the order they were stored in: SQLite's rowid,
  // PostgreSQL's row position (which a later write of the row moves on, as if it were newer).
  const storedOrder = isPostgres(trx) ? sql`ctid` : sql`rowid`;
  await trx
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('auth_tokens')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created', 'desc')
        .orderBy(storedOrder, 'desc')
        .limit(caps.tokens),
    )
    .execute();
}
