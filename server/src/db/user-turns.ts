import { HttpError } from '../errors.js';

/** Writes of one user this process lets wait at once; past that, the request is refused with 503. */
export const MAX_WAITING_WRITES = 32;

/**
 * One user's write transactions in this process, one after another, each started when the one before has
 * ended. On PostgreSQL a write waits for the user's row lock while holding a connection of the pool: queued
 * here instead, a burst of one user's writes holds at most one connection per process, and the other users'
 * requests keep the rest.
 */
export class UserTurns {
  private readonly queues = new Map<number, { tail: Promise<unknown>; waiting: number }>();

  run<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const queue = this.queues.get(userId) ?? { tail: Promise.resolve(), waiting: 0 };
    if (queue.waiting >= MAX_WAITING_WRITES) {
      return Promise.reject(
        new HttpError(503, 'Too many changes at once; try again in a moment', undefined, { 'retry-after': '1' }),
      );
    }
    queue.waiting += 1;
    const result = queue.tail.then(work);
    queue.tail = result.then(
      () => this.finish(userId, queue),
      () => this.finish(userId, queue),
    );
    this.queues.set(userId, queue);
    return result;
  }

  private finish(userId: number, queue: { tail: Promise<unknown>; waiting: number }): void {
    queue.waiting -= 1;
    if (queue.waiting === 0 && this.queues.get(userId) === queue) this.queues.delete(userId);
  }
}
