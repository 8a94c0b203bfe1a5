/*
 * Checks the four combinations of failing work and a "logout" event: only the two together turn a
 * rejection into success.
 */
import { describe, expect, it } from 'vitest';
import { EventsService } from './events.service';
import { ignoringSessionRefusal } from './session-refusal';

const failure = new Error('500');

describe('ignoringSessionRefusal', () => {
  it.each([
    ['a success', { fails: false, logoutDuring: false }, 'resolved'],
    ['a success that also saw "logout"', { fails: false, logoutDuring: true }, 'resolved'],
    ['a failure of its own', { fails: true, logoutDuring: false }, 'rejected'],
    ['a failure while the session was refused', { fails: true, logoutDuring: true }, 'resolved'],
  ])('%s settles %s', async (_case, { fails, logoutDuring }, expected) => {
    const events = new EventsService();
    const outcome = ignoringSessionRefusal(events, async () => {
      // The pause moves the event and the failure into a later microtask, after `work` has
      // returned its promise.
      await Promise.resolve();
      if (logoutDuring) events.publish('logout');
      if (fails) throw failure;
    }).then(
      () => 'resolved',
      (error: unknown) => (error === failure ? 'rejected' : 'rejected with something else'),
    );
    expect(await outcome).toBe(expected);
  });

  it('counts only a "logout" published while its work runs', async () => {
    const events = new EventsService();
    events.publish('logout');
    const fail = async () => {
      throw failure;
    };
    await expect(ignoringSessionRefusal(events, fail)).rejects.toBe(failure);
    // Falls between two runs: the first has ended and the second starts with no refusal noted, so
    // its failure still comes through.
    events.publish('logout');
    await expect(ignoringSessionRefusal(events, fail)).rejects.toBe(failure);
  });
});
