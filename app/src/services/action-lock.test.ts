/*
 * Checks the lock with actions whose end the test controls, so overlapping runs can be observed.
 */
import { describe, expect, it } from 'vitest';
import { ActionLock } from './action-lock';

describe('ActionLock', () => {
  it('ignores a second run while the first is under way, and runs again once it has ended', async () => {
    const lock = new ActionLock();
    let release!: () => void;
    let calls = 0;
    const action = () => {
      calls += 1;
      // Each call of the action replaces `release`, so it settles the latest promise.
      return new Promise<string>((resolve) => (release = () => resolve('done')));
    };
    const first = lock.run(action);
    const second = lock.run(action);
    expect(lock.running()).toBe(true);
    // Resolves while the first action is still pending, which shows that the ignored run does not
    // queue behind it.
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(lock.running()).toBe(false);
    void lock.run(action);
    expect(calls).toBe(2);
    release();
  });

  it('is free again after a failure, which reaches the caller', async () => {
    const lock = new ActionLock();
    await expect(lock.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(lock.running()).toBe(false);
  });
});
