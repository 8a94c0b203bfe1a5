/*
 * Pins down how a run of the goals list's loads is begun ahead, handed out once and reported as
 * failed or not. Real GoalsListLoads and EventsService instances sit in a small injector, while
 * spies stand in for the loaders and resolve at once unless a test overrides the goals load.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from './auth.service';
import { EventsService } from './events.service';
import { GoalProvider } from './goal.provider';
import { GoalsListLoads } from './goals-list-loads';
import { RaterProvider } from './rater.provider';

function setup(goalsLoad: () => Promise<void> = async () => undefined) {
  const goals = { load: vi.fn(goalsLoad) };
  const raters = { load: vi.fn(async () => undefined) };
  const auth = { load: vi.fn(async () => undefined) };
  const injector = Injector.create({
    providers: [
      GoalsListLoads,
      EventsService,
      { provide: GoalProvider, useValue: goals },
      { provide: RaterProvider, useValue: raters },
      { provide: AuthService, useValue: auth },
    ],
  });
  return { loads: injector.get(GoalsListLoads), events: injector.get(EventsService), goals, raters, auth };
}

/**
 * A zero timer fires after the pending promise callbacks, so a run whose loads resolve at once has
 * set its settled flag by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GoalsListLoads', () => {
  it('hands the run begun ahead to the first opening only, settled once it has', async () => {
    const { loads, goals, raters, auth } = setup();
    loads.beginEarly();
    expect([raters.load, goals.load, auth.load].map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);
    await settle();
    const first = loads.next();
    expect(first.settled).toBe(true);
    expect(await first.failed).toBe(false);
    expect(goals.load).toHaveBeenCalledTimes(1);

    const second = loads.next();
    expect(second.settled).toBe(false);
    expect(goals.load).toHaveBeenCalledTimes(2);
    expect(await second.failed).toBe(false);
  });

  it.each([
    ['a failure to show', false, true],
    ['a failure while the session was refused', true, false],
  ])('%s', async (_case, refused, shown) => {
    // The goals load needs the EventsService that setup has yet to create, so it reads it through
    // this box, filled before next() starts the run.
    const box: { events?: EventsService } = {};
    const setUp = setup(async () => {
      if (refused) box.events?.publish('logout');
      throw undefined;
    });
    box.events = setUp.events;
    expect(await setUp.loads.next().failed).toBe(shown);
  });
});
