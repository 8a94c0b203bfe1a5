import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { badRequest } from '../errors.js';
import type { AppConfig } from '../types.js';

/** How much one user may keep and ask at once, so that no request's work grows without bound. */
export interface UserCaps {
  ratersPerRequest: number;
  ratersPerUser: number;
  goalsPerUser: number;
}

export function userCaps(config: AppConfig): UserCaps {
  return {
    ratersPerRequest: config.maxRatersPerRequest ?? 50,
    ratersPerUser: config.maxRatersPerUser ?? 500,
    goalsPerUser: config.maxGoalsPerUser ?? 100,
  };
}

/** Refuses one more row of `table` for a user who already keeps `cap`; run it inside the write transaction. */
export async function assertRoomForOneMore(
  trx: Kysely<Database>,
  table: 'raters' | 'goals',
  userId: number,
  cap: number,
): Promise<void> {
  const { count } = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  if (count >= cap) throw badRequest(`You can keep at most ${cap} ${table}; delete one to add another`);
}

/** Refuses a feedback request that would ask more raters than the cap. */
export function assertRatersPerRequest(raterIds: readonly number[], cap: number): void {
  const count = new Set(raterIds).size;
  if (count > cap) throw badRequest(`A feedback request can ask at most ${cap} raters, not ${count}`);
}
