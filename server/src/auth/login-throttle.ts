import type { Clock } from '../types.js';

export interface LoginThrottleLimits {
  /** Failures allowed per account and address within the window. */
  perAccount: number;
  /** Failures allowed per address within the window, whatever the account. */
  perAddress: number;
  windowMs: number;
}

interface FailureWindow {
  failures: number;
  started: number;
}

/**
 * Counts failed sign-ins in fixed windows, in memory. The per-account counter is keyed by account and address,
 * so an attacker elsewhere cannot lock the real user out, and a success clears it.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, FailureWindow>();
  private readonly addresses = new Map<string, FailureWindow>();

  constructor(
    private readonly limits: LoginThrottleLimits,
    private readonly clock: Clock,
  ) {}

  /** Seconds to wait before trying again, or 0 when a try is allowed now. */
  retryAfter(account: string, address: string): number {
    const now = this.clock.now().getTime();
    const waits = [
      this.wait(this.accounts, `${account}\n${address}`, this.limits.perAccount, now),
      this.wait(this.addresses, address, this.limits.perAddress, now),
    ];
    return Math.max(...waits);
  }

  recordFailure(account: string, address: string): void {
    const now = this.clock.now().getTime();
    this.bump(this.accounts, `${account}\n${address}`, now);
    this.bump(this.addresses, address, now);
  }

  recordSuccess(account: string, address: string): void {
    this.accounts.delete(`${account}\n${address}`);
  }

  private wait(map: Map<string, FailureWindow>, key: string, limit: number, now: number): number {
    const window = this.current(map, key, now);
    if (!window || window.failures < limit) return 0;
    return Math.max(1, Math.ceil((window.started + this.limits.windowMs - now) / 1000));
  }

  private bump(map: Map<string, FailureWindow>, key: string, now: number): void {
    const window = this.current(map, key, now);
    if (window) window.failures += 1;
    else {
      if (map.size >= 10_000) this.prune(map, now);
      map.set(key, { failures: 1, started: now });
    }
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
