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
  started: number;
}

/**
 * Counts failed sign-ins in fixed windows, in memory; an IPv6 address counts as its /64 block. The tight
 * counter is keyed by account and address, so that one attacker cannot lock the real user out, and a success
 * clears it; a looser one per account over all addresses stops guessing spread over many addresses.
 */
export class LoginThrottle {
  private readonly accountsAtAddress = new Map<string, FailureWindow>();
  private readonly accounts = new Map<string, FailureWindow>();
  private readonly addresses = new Map<string, FailureWindow>();

  constructor(
    private readonly limits: LoginThrottleLimits,
    private readonly clock: Clock,
  ) {}

  /** Seconds to wait before trying again, or 0 when a try is allowed now. */
  retryAfter(account: string, ip: string): number {
    const now = this.clock.now().getTime();
    const address = addressKey(ip);
    const waits = [
      this.wait(this.accountsAtAddress, `${account}\n${address}`, this.limits.perAccount, now),
      this.wait(this.accounts, account, this.limits.perAccountAllAddresses, now),
      this.wait(this.addresses, address, this.limits.perAddress, now),
    ];
    return Math.max(...waits);
  }

  recordFailure(account: string, ip: string): void {
    const now = this.clock.now().getTime();
    const address = addressKey(ip);
    this.bump(this.accountsAtAddress, `${account}\n${address}`, now);
    this.bump(this.accounts, account, now);
    this.bump(this.addresses, address, now);
  }

  recordSuccess(account: string, ip: string): void {
    this.accountsAtAddress.delete(`${account}\n${addressKey(ip)}`);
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
