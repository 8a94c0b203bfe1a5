/*
 * Checks that writes of one user take turns while those of another user run freely, and that the
 * queue has a bound. The tests hold work open with `gate`, let the queue move with `settle`, and
 * compare the order in which work started.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WAITING_WRITES, UserTurns } from '../src/db/user-turns.js';
import { HttpError } from '../src/errors.js';

/** Work that runs until `finish` is called, noting when it started. */
function gate(started: string[], name: string) {
  // The promise executor runs at once, so `finish` is assigned before `gate` returns.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: async () => (started.push(name), await done, name), finish: () => finish() };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so work whose turn has come has
 * started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("one user's writes in this process", () => {
  it('run one after another in order, whatever the one before gave, while other users go on', async () => {
    const turns = new UserTurns();
    const started: string[] = [];
    const [a1, a2, b1] = [gate(started, 'a1'), gate(started, 'a2'), gate(started, 'b1')];
    const failing = turns.run(1, async () => {
      started.push('a0');
      throw new Error('refused');
    });
    const runs = [turns.run(1, a1.work), turns.run(1, a2.work), turns.run(2, b1.work)];
    await expect(failing).rejects.toThrow('refused');
    await settle();
    // User 2 has nothing ahead, so b1 starts without waiting; a1 starts although a0 threw, and a2
    // is still held by a1.
    expect(started).toEqual(['a0', 'b1', 'a1']);
    a1.finish();
    await settle();
    expect(started).toEqual(['a0', 'b1', 'a1', 'a2']);
    a2.finish();
    b1.finish();
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'b1']);
  });

  it('wait at most a bounded number at once; past it the request is refused with 503', async () => {
    const turns = new UserTurns();
    const started: string[] = [];
    const first = gate(started, 'first');
    const runs = [turns.run(1, first.work)];
    // Counts from 1 because `first`, still running, takes one of the places; the next call is the
    // one past the bound.
    for (let n = 1; n < MAX_WAITING_WRITES; n++) runs.push(turns.run(1, async () => 'more'));
    const refused = await turns.run(1, async () => 'one too many').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 503, headers: { 'retry-after': '1' } });
    // Another user is not held up by it.
    expect(await turns.run(2, async () => 'other')).toBe('other');
    first.finish();
    await Promise.all(runs);
    // Once the earlier runs have ended, their places are free again.
    expect(await turns.run(1, async () => 'again')).toBe('again');
  });
});
