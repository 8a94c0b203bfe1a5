import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Clock } from '../types.js';

const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_TOKEN_IDLE_DAYS = 90;

/**
 * Sign-in tokens expire once unused for `idleDays`. The time of last use is written at most once a day per
 * token, so signed-in reads stay reads.
 */
export class TokenIdlePolicy {
  private readonly idleMs: number;
  private readonly touching = new Set<string>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    idleDays = DEFAULT_TOKEN_IDLE_DAYS,
    private readonly log: { error(details: object, message: string): void },
  ) {
    this.idleMs = idleDays * DAY_MS;
  }

  /** False for a token unused too long (which is then deleted); otherwise its use is noted when due. */
  admit(tokenHash: string, lastUsedMs: number): boolean {
    const now = this.clock.now();
    const idle = now.getTime() - lastUsedMs;
    if (idle > this.idleMs) {
      this.write(tokenHash, this.db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash));
      return false;
    }
    if (idle >= DAY_MS) {
      this.write(
        tokenHash,
        this.db.updateTable('auth_tokens').set({ last_used: now.toISOString() }).where('token_hash', '=', tokenHash),
      );
    }
    return true;
  }

  /** One write per token at a time; a lost one only moves the day of last use. */
  private write(tokenHash: string, query: { execute(): Promise<unknown> }): void {
    if (this.touching.has(tokenHash)) return;
    this.touching.add(tokenHash);
    query
      .execute()
      .catch((error: unknown) => this.log.error({ err: error }, 'token use not recorded'))
      .finally(() => this.touching.delete(tokenHash));
  }
}
