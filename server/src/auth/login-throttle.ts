import { addressKey } from '../rate-limit.js';
import type { Clock } from '../types.js';

export interface LoginThrottleLimits {
  /** Failures allowed per account and address within the window. */
  perAccount: number;
  /** Failures allowed per account within the window, from all addresses together. */
  perAccountAllAddresses: number;
  /** Failures allowed per address within the window, whatever the account. */
  perAddress: number;
  windowMs: number;
}

interface FailureWindow {
  failures: number;
  /** Of them, those refused before their password was checked (kept for addresses only). */
  unchecked: number;
  started: number;
}

/** One sign-in attempt, counted as a failure from the moment it is let through until it is settled. */
export interface SignInAttempt {
  /**
   * Attempts from the address in its window whose passwords were or are being checked, this one included: how
   * much of the checking the address has taken lately. Refused attempts count in the limit, not here, so that a
   * user who tries again while the server is busy does not look like a flood.
   */
  readonly addressChecks: number;
  /** Attempts from the address in its window, refused ones included, this one too. */
  readonly addressAttempts: number;
  /**
   * The password was right: the account starts afresh at this address, and the attempt counts nowhere. Done when
   * it settles: the next attempt of the account must not see its count.
   */
  succeeded(): void | Promise<void>;
  /** The password was never checked (the server was too busy): the attempt counts for the address alone. */
  notChecked(): void | Promise<void>;
}

/**
 * Counts sign-in attempts in fixed windows, in memory; an IPv6 address counts as its /64 block. Each attempt is
 * counted before its password is checked, so that a burst of concurrent tries checks no more passwords than the
 * limits allow; a success takes its count back. The tight counter is keyed by account and address, so that one
 * attacker cannot lock the real user out, and a success clears it; a looser one per account over all addresses
 * stops guessing spread over many addresses.
 */
export class LoginThrottle {
  private readonly accountsAtAddress = new Map<string, FailureWindow>();
  private readonly accounts = new Map<string, FailureWindow>();
  private readonly addresses = new Map<string, FailureWindow>();

  constructor(
    private readonly limits: LoginThrottleLimits,
    private readonly clock: Clock,
  ) {}

  /** The attempt, counted, or the seconds to wait before trying again. */
  attempt(account: string, ip: string): SignInAttempt | number {
    const now = this.clock.now().getTime();
    const address = addressKey(ip);
    const pair = `${account}\n${address}`;
    const wait = Math.max(
      this.wait(this.accountsAtAddress, pair, this.limits.perAccount, now),
      this.wait(this.accounts, account, this.limits.perAccountAllAddresses, now),
      this.wait(this.addresses, address, this.limits.perAddress, now),
    );
    if (wait > 0) return wait;
    const atAddress = this.bump(this.accountsAtAddress, pair, now);
    const ofAccount = this.bump(this.accounts, account, now);
    const ofAddress = this.bump(this.addresses, address, now);
    let settled = false;
    const settle = (windows: [Map<string, FailureWindow>, string, FailureWindow][]) => {
      if (settled) return;
      settled = true;
      // A window that has since ended and started afresh holds no count of this attempt.
      for (const [map, key, window] of windows) if (map.get(key) === window) window.failures -= 1;
    };
    // Read when asked: while the attempt waits for its check, the address's other attempts go on counting.
    return {
      get addressChecks() {
        return ofAddress.failures - ofAddress.unchecked;
      },
      get addressAttempts() {
        return ofAddress.failures;
      },
      succeeded: () => {
        settle([
          [this.accounts, account, ofAccount],
          [this.addresses, address, ofAddress],
        ]);
        this.accountsAtAddress.delete(pair);
      },
      notChecked: () => {
        if (!settled && this.addresses.get(address) === ofAddress) ofAddress.unchecked += 1;
        settle([
          [this.accountsAtAddress, pair, atAddress],
          [this.accounts, account, ofAccount],
        ]);
      },
    };
  }

  private wait(map: Map<string, FailureWindow>, key: string, limit: number, now: number): number {
    const window = this.current(map, key, now);
    if (!window || window.failures < limit) return 0;
    return Math.max(1, Math.ceil((window.started + this.limits.windowMs - now) / 1000));
  }

  private bump(map: Map<string, FailureWindow>, key: string, now: number): FailureWindow {
    const window = this.current(map, key, now);
    if (window) {
      window.failures += 1;
      return window;
    }
    if (map.size >= 10_000) this.prune(map, now);
    const fresh = { failures: 1, unchecked: 0, started: now };
    map.set(key, fresh);
    return fresh;
  }

  private current(map: Map<string, FailureWindow>, key: string, now: number): FailureWindow | undefined {
    const window = map.get(key);
    if (window && now - window.started >= this.limits.windowMs) {
      map.delete(key);
      return undefined;
    }
    return window;
  }

  private prune(map: Map<string, FailureWindow>, now: number): void {
    for (const [key, window] of map) if (now - window.started >= this.limits.windowMs) map.delete(key);
  }
}
