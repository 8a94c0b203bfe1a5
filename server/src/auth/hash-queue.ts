import { availableParallelism } from 'node:os';
import { HttpError } from '../errors.js';
import type { PasswordHasher } from './passwords.js';

export interface HashSlots {
  /** Hashes running at once: fewer than libuv's threads, so file reads and SQLite never wait behind them. */
  running: number;
  /** Hashes waiting for a slot; past that, requests are refused with 503. */
  waiting: number;
}

const RETRY_AFTER_S = 1;

/** Below the thread pool (UV_THREADPOOL_SIZE, 4 unless set) and the machine's cores, and at least one. */
export function defaultHashSlots(env: Record<string, string | undefined> = process.env): HashSlots {
  const threads = Number(env.UV_THREADPOOL_SIZE) || 4;
  const running = Math.max(1, Math.min(threads - 2, availableParallelism() - 1));
  return { running, waiting: 8 * running };
}

/** A small queue in front of scrypt: each hash takes 128 MiB and a pool thread for a good fraction of a second. */
export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly slots: HashSlots) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.slots.running) {
      this.active += 1;
    } else {
      if (this.queue.length >= this.slots.waiting) {
        throw new HttpError(503, 'The server is busy; try again in a moment', undefined, {
          'retry-after': String(RETRY_AFTER_S),
        });
      }
      // The slot is handed over by the hash that ends, so `active` stays as it is.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/** The same hasher, each hash waiting its turn in `queue`. */
export function queuedHasher(hasher: PasswordHasher, queue: HashQueue): PasswordHasher {
  return {
    hash: (password) => queue.run(() => hasher.hash(password)),
    verify: (password, stored) => queue.run(() => hasher.verify(password, stored)),
  };
}
