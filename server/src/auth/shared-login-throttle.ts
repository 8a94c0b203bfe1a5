import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { DatabaseWindowCounts, type WindowCount } from '../db/window-counts.js';
import { addressKey } from '../rate-limit.js';
import type { Clock } from '../types.js';
import type { LoginThrottleLimits, SignInAttempt } from './login-throttle.js';

/** What the sign-in route asks: `LoginThrottle` in memory, or `SharedLoginThrottle` across processes. */
export interface SignInThrottle {
  /** The attempt, counted, or the seconds to wait before trying again. */
  attempt(account: string, ip: string): SignInAttempt | number | Promise<SignInAttempt | number>;
}

export interface ThrottleLog {
  error(details: object, message: string): void;
}

/**
 * The sign-in throttle of `LoginThrottle`, its counts in the database (`window_counts`), so that the limits
 * hold for attempts spread over every process on it. Each attempt is counted before its password is checked,
 * by one statement per count, and taken back when a count is then past its limit: attempts made at once
 * through several processes never pass a limit together.
 */
export class SharedLoginThrottle {
  private readonly counts: DatabaseWindowCounts;
  /** Of an address's attempts, those refused before their password was checked. */
  private readonly unchecked: DatabaseWindowCounts;

  constructor(
    db: Kysely<Database>,
    private readonly limits: LoginThrottleLimits,
    private readonly clock: Clock,
    private readonly log: ThrottleLog,
  ) {
    this.counts = new DatabaseWindowCounts(db, limits.windowMs, 'signin:counts:');
    this.unchecked = new DatabaseWindowCounts(db, limits.windowMs, 'signin:unchecked:');
  }

  /** The attempt, counted, or the seconds to wait before trying again. */
  async attempt(account: string, ip: string): Promise<SignInAttempt | number> {
    const now = this.clock.now().getTime();
    const address = addressKey(ip);
    const keys = [`pair\n${account}\n${address}`, `account\n${account}`, `address\n${address}`];
    const caps = [this.limits.perAccount, this.limits.perAccountAllAddresses, this.limits.perAddress];
    // Most of a flood is refused here, on one read.
    const seen = this.wait(await this.counts.read(keys, now), caps, 0, now);
    if (seen > 0) return seen;
    const counted = await this.counts.add(keys, 1, now);
    const past = this.wait(counted, caps, 1, now);
    if (past > 0) {
      // Others got there first, through this process or another.
      await Promise.all(keys.map((key, i) => this.counts.takeBack(key, counted[i]!.started)));
      return past;
    }
    const [unchecked] = await this.unchecked.read([address], now);
    let settled = false;
    // A count left unsettled by a database failure ends with its window: logged, never the sign-in's failure.
    const settle = async (which: number[], then?: () => Promise<unknown>) => {
      if (settled) return;
      settled = true;
      await Promise.all([...which.map((i) => this.counts.takeBack(keys[i]!, counted[i]!.started)), then?.()]).catch(
        (error: unknown) => this.log.error({ err: error }, 'sign-in count not settled'),
      );
    };
    return {
      addressChecks: counted[2]!.count - unchecked!.count,
      addressAttempts: counted[2]!.count,
      // The account starts afresh at this address.
      succeeded: () => settle([1, 2], () => this.counts.clear(keys[0]!)),
      notChecked: () => settle([0, 1], () => this.unchecked.add([address], 1, now)),
    };
  }

  /** Seconds until every count at or past its cap (`over` past it) has left its window; 0 when none is. */
  private wait(counts: WindowCount[], caps: number[], over: number, now: number): number {
    let wait = 0;
    for (const [i, { count, started }] of counts.entries()) {
      if (count - over >= caps[i]!) {
        wait = Math.max(wait, Math.max(1, Math.ceil((started + this.limits.windowMs - now) / 1000)));
      }
    }
    return wait;
  }
}
