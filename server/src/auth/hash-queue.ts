import { availableParallelism } from 'node:os';
import { HttpError } from '../errors.js';
import type { PasswordHasher } from './passwords.js';

export interface HashSlots {
  /** Hashes running at once: fewer than libuv's threads, so file reads and SQLite never wait behind them. */
  running: number;
  /** Hashes waiting for a slot; past that, requests are refused with 503. */
  waiting: number;
  /**
   * Hashes one address may hold (running and waiting) once the line is full: past it, its waiting hashes are
   * the first to give way, and it gets no place of another's. While there is room, one address may wait for
   * more (many people behind one office address signing in at nine).
   */
  perAddress: number;
}

/**
 * Who asks for a hash: its address, how many of its sign-ins were checked lately, and how many it tried. The
 * counts may change while the claim waits (getters over the throttle's counts): each choice reads them anew.
 */
export interface HashClaim {
  address: string;
  checks: number;
  /**
   * Sign-ins from the address lately, refused ones included. Weighs only between equal checks: at a flood's
   * start every address has had as few checks as a real user, but the flood's have been refused many times.
   */
  attempts?: number;
}

interface Waiter {
  claim: HashClaim | undefined;
  start(): void;
  refuse(error: HttpError): void;
}

const RETRY_AFTER_S = 1;
const PER_ADDRESS = 2;

/** Below the thread pool (UV_THREADPOOL_SIZE, 4 unless set) and the machine's cores, and at least one. */
export function defaultHashSlots(env: Record<string, string | undefined> = process.env): HashSlots {
  const threads = Number(env.UV_THREADPOOL_SIZE) || 4;
  const running = Math.max(1, Math.min(threads - 2, availableParallelism() - 1));
  // Four waiting per running hash: about a second of work, so that a sign-in let in never waits much longer.
  return { running, waiting: 4 * running, perAddress: PER_ADDRESS };
}

const busy = () =>
  new HttpError(503, 'The server is busy; try again in a moment', undefined, { 'retry-after': String(RETRY_AFTER_S) });

/** Whether `a` pressed harder than `b`: more checks, or as many and more attempts. */
function pressedHarder(a: HashClaim | undefined, b: HashClaim | undefined): boolean {
  const checks = (a?.checks ?? 0) - (b?.checks ?? 0);
  return checks !== 0 ? checks > 0 : (a?.attempts ?? 0) > (b?.attempts ?? 0);
}

/**
 * A small queue in front of scrypt: each hash takes 128 MiB and a pool thread for a good fraction of a second.
 * Once the line is full, each address holds a bounded share of it; and the line is ordered by how hard each
 * address presses: an address whose sign-ins were checked least lately goes first and, when the line is full,
 * takes the place of the one that pressed most, so a flood from many addresses leaves room for everyone else.
 */
export class HashQueue {
  private active = 0;
  /** In the order they came. */
  private readonly line: Waiter[] = [];
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly slots: HashSlots) {}

  async run<T>(work: () => Promise<T>, claim?: HashClaim): Promise<T> {
    if (this.active < this.slots.running) {
      this.active += 1;
      this.hold(claim);
    } else {
      await this.wait(claim);
    }
    try {
      return await work();
    } finally {
      this.release(claim);
      const next = this.takeNext();
      // The slot is handed over to the next in line, so `active` stays as it is.
      if (next) next.start();
      else this.active -= 1;
    }
  }

  private held(claim: HashClaim | undefined): number {
    return claim ? (this.perAddress.get(claim.address) ?? 0) : 0;
  }

  private wait(claim: HashClaim | undefined): Promise<void> {
    if (this.line.length >= this.slots.waiting) {
      if (this.held(claim) >= this.slots.perAddress) throw busy();
      // Who gives way: the newest waiter of an address over its share, else the one whose address pressed most.
      let overShare = this.line.length - 1;
      while (overShare >= 0 && this.held(this.line[overShare]!.claim) <= this.slots.perAddress) overShare -= 1;
      const at = overShare !== -1 ? overShare : this.pressingMost();
      const giving = this.line[at];
      if (!giving || (overShare === -1 && !pressedHarder(giving.claim, claim))) throw busy();
      this.line.splice(at, 1);
      this.release(giving.claim);
      giving.refuse(busy());
    }
    this.hold(claim);
    return new Promise<void>((start, refuse) => {
      this.line.push({ claim, start, refuse });
    });
  }

  /** The waiter whose address pressed least, the first come of those. */
  private takeNext(): Waiter | undefined {
    let best = 0;
    for (let i = 1; i < this.line.length; i += 1) {
      if (pressedHarder(this.line[best]!.claim, this.line[i]!.claim)) best = i;
    }
    return this.line.splice(best, 1)[0];
  }

  /** Where the waiter stands whose address pressed most, the last come of those. */
  private pressingMost(): number {
    let worst = this.line.length - 1;
    for (let i = worst - 1; i >= 0; i -= 1) {
      if (pressedHarder(this.line[i]!.claim, this.line[worst]!.claim)) worst = i;
    }
    return worst;
  }

  private hold(claim: HashClaim | undefined): void {
    if (claim) this.perAddress.set(claim.address, (this.perAddress.get(claim.address) ?? 0) + 1);
  }

  private release(claim: HashClaim | undefined): void {
    if (!claim) return;
    const held = (this.perAddress.get(claim.address) ?? 0) - 1;
    if (held > 0) this.perAddress.set(claim.address, held);
    else this.perAddress.delete(claim.address);
  }
}

/** A password hasher whose checks may say who asks, for their place in the queue. */
export interface QueuedHasher extends PasswordHasher {
  verify(password: string, stored: string, claim?: HashClaim): Promise<boolean>;
}

/** The same hasher, each hash waiting its turn in `queue`. */
export function queuedHasher(hasher: PasswordHasher, queue: HashQueue): QueuedHasher {
  return {
    hash: (password) => queue.run(() => hasher.hash(password)),
    verify: (password, stored, claim) => queue.run(() => hasher.verify(password, stored), claim),
  };
}
