/*
 * Runs the real `GoalProvider` on fakes for the API, storage, badge and scheduler, and checks the
 * published list, the single-goal streams, the stored copy, the badge and the rescheduling. Tests
 * of a change start from `loaded`, then set `api.handler` to script the next answer, call one
 * provider method and read the current values of the streams. The failure group runs the same
 * checks over six methods. The last group binds the streams to signals, where it matters whether a
 * goal arrives as a new object or as the same one.
 */
import { computed, Injector } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BADGE } from '../platform/ports';
import { currentValue } from '../testing/current-value';
import { FakeApi } from '../testing/fake-api';
import { goalRecord } from '../testing/goal-record';
import { ApiService, HttpMethod } from './api.service';
import { GoalProvider } from './goal.provider';
import { NotificationScheduler } from './notification-scheduler';
import { FeedbackSession, Goal } from './records';
import { StorageService } from './storage.service';

const goal = (id: number, title: string, fields: Partial<Goal> = {}): Goal => goalRecord({ id, title, ...fields });

class FakeStorage {
  readonly values = new Map<string, unknown>();
  /**
   * The JSON round trip stores a detached copy, so later changes to the provider's objects can't
   * leak into what a test reads back as stored.
   */
  readonly setItem = vi.fn(async (key: string, value: unknown) => {
    this.values.set(key, JSON.parse(JSON.stringify(value)));
  });
  /**
   * A missing key rejects instead of resolving to undefined, which is how callers learn that
   * nothing is stored. The property is not readonly because one load test swaps in a delayed
   * version.
   */
  getItem = vi.fn(async (key: string): Promise<unknown> => {
    if (!this.values.has(key)) throw undefined;
    return this.values.get(key);
  });
  readonly remove = vi.fn(async (key: string) => {
    this.values.delete(key);
  });
}

/**
 * Builds a fresh provider and fresh fakes on each call, so no list, stream or recorded call passes
 * from one test to another. The injector is returned too, since `toSignal` needs one outside a
 * component.
 */
function setUp() {
  const api = new FakeApi();
  const storage = new FakeStorage();
  const badge = { set: vi.fn(async (_count: number) => undefined) };
  const scheduler = { settingNotifications: false, setNotifications: vi.fn(async () => undefined) };
  const injector = Injector.create({
    providers: [
      { provide: GoalProvider, useClass: GoalProvider },
      { provide: ApiService, useValue: api },
      { provide: StorageService, useValue: storage },
      { provide: APP_BADGE, useValue: badge },
      { provide: NotificationScheduler, useValue: scheduler },
    ],
  });
  return { provider: injector.get(GoalProvider), injector, api, storage, badge, scheduler };
}

async function loaded(goals: Goal[]) {
  const setup = setUp();
  setup.api.handler = () => goals;
  await setup.provider.load();
  // `mockClear` forgets the recorded calls but keeps the implementations, and the stored values
  // stay as well. Without it the calls made by the initial load would be counted in assertions
  // such as "exactly once" or "not called".
  setup.api.call.mockClear();
  setup.storage.setItem.mockClear();
  setup.badge.set.mockClear();
  setup.scheduler.setNotifications.mockClear();
  return setup;
}

/**
 * One shared object, so a test can tell by identity whether a method passed on this very failure
 * or wrapped it.
 */
const failure = { status: 500, body: { detail: 'down' } };
const summary = (list: Goal[]) => list.map((g) => `${g.title}:${g.color}`);

describe('GoalProvider sorting and colouring', () => {
  // Enabled goals come first, then titles in order regardless of case, with ties left in the order
  // they arrived. A goal's position in the sorted list picks its colour: enabled goals at 0 to 2
  // get `goal-0` to `goal-2`, the rest a grey numbered by position modulo 2. With five enabled
  // goals, position 3 gives `goal-disabled-1` and position 4 `goal-disabled-0`. `fig` precedes
  // `éclair` because the code of "é" is higher than that of "f".
  it.each([
    {
      name: 'beta, Alpha, alpha: beta last, Alpha and alpha keep their order',
      goals: [goal(1, 'beta'), goal(2, 'Alpha'), goal(3, 'alpha')],
      expected: ['Alpha:goal-0', 'alpha:goal-1', 'beta:goal-2'],
    },
    {
      name: 'alpha before Alpha stays so',
      goals: [goal(3, 'alpha'), goal(1, 'beta'), goal(2, 'Alpha')],
      expected: ['alpha:goal-0', 'Alpha:goal-1', 'beta:goal-2'],
    },
    {
      name: 'a disabled Aardvark comes after an enabled Zebra',
      goals: [goal(1, 'Aardvark', { enabled: false }), goal(2, 'Zebra')],
      expected: ['Zebra:goal-0', 'Aardvark:goal-disabled-1'],
    },
    {
      name: 'titles compare by character code, not by locale',
      goals: [goal(1, 'éclair'), goal(2, 'fig')],
      expected: ['fig:goal-0', 'éclair:goal-1'],
    },
    {
      name: 'greys alternate by position in the whole list',
      goals: [
        goal(1, 'c', { enabled: false }),
        goal(2, 'a'),
        goal(3, 'd', { enabled: false }),
        goal(4, 'b'),
        goal(5, 'e', { enabled: false }),
      ],
      expected: ['a:goal-0', 'b:goal-1', 'c:goal-disabled-0', 'd:goal-disabled-1', 'e:goal-disabled-0'],
    },
    {
      name: 'more than three enabled: the fourth and fifth are grey',
      goals: [goal(1, 'e'), goal(2, 'd'), goal(3, 'c'), goal(4, 'b'), goal(5, 'a')],
      expected: ['a:goal-0', 'b:goal-1', 'c:goal-2', 'd:goal-disabled-1', 'e:goal-disabled-0'],
    },
  ])('$name', async ({ goals, expected }) => {
    const { provider, storage } = await loaded(goals);
    // The stream, the `goals` property and the stored copy must agree on order and colour, so the
    // sorted and coloured list has to be the one that is saved.
    expect(summary(currentValue(provider.list$))).toEqual(expected);
    expect(summary(provider.goals)).toEqual(expected);
    expect(summary(storage.values.get('tovik.goals') as Goal[])).toEqual(expected);
  });
});

describe('GoalProvider.load', () => {
  it('replaces the list, feeds every stream, sets the badge to the sum and reschedules', async () => {
    const { provider, api, badge, scheduler } = setUp();
    expect(currentValue(provider.list$)).toEqual([]);
    api.handler = () => [goal(1, 'a', { notifications: 2 }), goal(2, 'b', { enabled: false, notifications: 3 })];
    await provider.load();
    expect(api.call).toHaveBeenCalledWith('goals/');
    expect(currentValue(provider.goal$('2')).title).toBe('b');
    // The sum is 2 + 3, so a disabled goal's notifications count too.
    expect(badge.set).toHaveBeenLastCalledWith(5);
    expect(scheduler.setNotifications).toHaveBeenCalledTimes(1);

    const stream = provider.goal$(1);
    api.handler = () => [goal(1, 'renamed')];
    await provider.load();
    // A reload feeds the existing stream of a goal instead of replacing it, so a subscriber from
    // before the reload still receives the new title.
    expect(provider.goal$(1)).toBe(stream);
    expect(currentValue(stream).title).toBe('renamed');
    expect(currentValue(provider.list$).map((g) => g.id)).toEqual([1]);
  });

  it('fails at once and then publishes the stored copy with fresh colours, without rescheduling', async () => {
    const { provider, api, storage, scheduler } = setUp();
    storage.values.set('tovik.goals', [goal(1, 'b', { color: 'stale' }), goal(2, 'a', { color: 'stale' })]);
    let deliver!: () => void;
    const stored = storage.getItem;
    // Holds the stored read back until `deliver` is called, which separates the rejection of
    // `load` from the later publishing of the stored copy. `deliver` is assigned only when the
    // provider calls `getItem`, so it can't be used before the load has reached its fallback.
    storage.getItem = vi.fn((key: string) => new Promise<unknown>((resolve) => (deliver = () => resolve(stored(key)))));
    api.handler = () => {
      throw failure;
    };
    const load = provider.load();
    await expect(load).rejects.toThrow('Loading the goals from the backend failed');
    await expect(load).rejects.toMatchObject({ cause: failure });
    // The load has already failed here while the stored copy is still on its way, so the list must
    // still be the initial empty one.
    expect(currentValue(provider.list$)).toEqual([]);
    deliver();
    // Polling is needed because the promise of `load` has already settled and nothing else signals
    // the publish. The "stale" colours are replaced by position: `a` sorts to 0 and `b` to 1.
    await vi.waitFor(() => expect(summary(currentValue(provider.list$))).toEqual(['a:goal-0', 'b:goal-1']));
    expect(currentValue(provider.goal$(1)).color).toBe('goal-1');
    expect(scheduler.setNotifications).not.toHaveBeenCalled();
  });

  it('fails and changes nothing when there is no stored copy', async () => {
    const { provider, api, storage, badge } = await loaded([goal(1, 'a')]);
    // Removes the copy written by the initial load, so the fallback read rejects.
    storage.values.clear();
    api.handler = () => {
      throw failure;
    };
    const before = currentValue(provider.list$);
    await expect(provider.load()).rejects.toMatchObject({ cause: failure });
    // Lets the pending promise callbacks of the fallback run first; otherwise the checks below
    // could pass simply by looking too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentValue(provider.list$)).toBe(before);
    expect(badge.set).not.toHaveBeenCalled();
  });
});

describe('GoalProvider.edit', () => {
  it('an answer of only id and enabled changes nothing else', async () => {
    const original = goal(1, 'a', { raters: [1, 2, 3, 4], reminder_time: '07:15' });
    const { provider, api, scheduler } = await loaded([original]);
    api.handler = () => ({ id: 1, enabled: false });
    await provider.disable(1);
    expect(api.call).toHaveBeenCalledWith('goals/1/edit/', { enabled: false }, HttpMethod.Patch);
    // Fields absent from the answer, such as `raters` and `reminder_time`, keep their values. Only
    // the colour changes besides `enabled`, because the goal is now a disabled one at position 0.
    expect(provider.goals[0]).toEqual({ ...original, enabled: false, color: 'goal-disabled-0' });
    expect(scheduler.setNotifications).toHaveBeenCalledTimes(1);
  });

  it('a three-entry raters list replaces a longer one and nested records merge', async () => {
    const session: FeedbackSession = {
      created: '2027-03-01',
      self_rate: 6,
      raters: [1, 2, 3],
      rates_summary: { all: 5, responds: 1, rates: { Peer: 5 } },
    };
    const { provider, api } = await loaded([
      goal(1, 'a', { raters: [1, 2, 3, 4, 5], current_feedback_session: session }),
    ]);
    // Lists are replaced whole while records merge field by field. Merging the lists by index
    // would leave 4 and 5 behind the new `[7, 8, 9]`, and replacing the session whole would lose
    // `all`, `rates` and `self_rate`.
    api.handler = () => ({ raters: [7, 8, 9], current_feedback_session: { rates_summary: { responds: 2 } } });
    await provider.editFeedbackSettings(1, { feedback_enabled: true, raters: [7, 8, 9] });
    const edited = currentValue(provider.goal$(1));
    expect(edited?.raters).toEqual([7, 8, 9]);
    expect(edited?.current_feedback_session).toEqual({
      ...session,
      rates_summary: { all: 5, responds: 2, rates: { Peer: 5 } },
    });
  });

  it.each([
    { where: 'before', order: [7, 5] },
    { where: 'after', order: [5, 7] },
  ])('enable with a goal to disable standing $where it', async ({ order }) => {
    const { provider, api } = await loaded([]);
    const byId: Record<number, Goal> = { 5: goal(5, 'five', { enabled: false }), 7: goal(7, 'seven') };
    // Set directly because a load would sort the enabled goal 7 ahead of the disabled goal 5 and
    // the order `[5, 7]` could not be tested.
    provider.goals = order.map((id) => byId[id]);
    api.handler = () => ({ id: 5, enabled: true, title: 'five again' });
    await provider.enable(5, 7);
    expect(api.call).toHaveBeenCalledWith('goals/5/edit/', { enabled: true, disable_id: 7 }, HttpMethod.Patch);
    expect(currentValue(provider.goal$(5))).toMatchObject({ enabled: true, title: 'five again' });
    // The answer speaks of goal 5 only, so the provider itself has to disable goal 7 from the id
    // it was given.
    expect(currentValue(provider.goal$(7)).enabled).toBe(false);
  });

  it('enable without a goal to replace sends enabled alone', async () => {
    const { provider, api } = await loaded([goal(5, 'five', { enabled: false })]);
    api.handler = () => ({ id: 5, enabled: true });
    await provider.enable(5);
    // `toStrictEqual` also rejects a `disable_id` key that is present with the value undefined,
    // which `toEqual` would let through.
    expect(api.call.mock.calls[0][1]).toStrictEqual({ enabled: true });
  });

  it('clearNotifications lowers the badge once the answer has arrived', async () => {
    const { provider, api, badge } = await loaded([
      goal(1, 'a', { notifications: 4 }),
      goal(2, 'b', { notifications: 1 }),
    ]);
    api.handler = () => ({ id: 1, notifications: 0 });
    await provider.clearNotifications(1);
    expect(api.call).toHaveBeenCalledWith('goals/1/edit/', { notifications: 0 }, HttpMethod.Patch);
    // The badge goes from 4 + 1 to 0 + 1. It is set exactly once, so no earlier value is shown on
    // the way.
    expect(badge.set).toHaveBeenCalledExactlyOnceWith(1);
  });
});

describe('GoalProvider add, delete and requestFeedback', () => {
  it('add appends the created goal and disables the replaced one', async () => {
    const { provider, api } = await loaded([goal(1, 'a'), goal(2, 'b'), goal(3, 'c')]);
    // Echoes the request on top of a new goal with id 4, as a created record, and blanks
    // `disable_id`. The answer therefore doesn't say that goal 2 was disabled; that must come from
    // the request.
    api.handler = (_path, body) => ({ ...goal(4, 'd'), ...(body as object), disable_id: undefined });
    await provider.add({ title: 'd', feedback_text: 'f', reminder_text: 'r', disable_id: 2 });
    expect(api.call.mock.calls[0]).toEqual([
      'goals/',
      { title: 'd', feedback_text: 'f', reminder_text: 'r', disable_id: 2 },
      HttpMethod.Post,
    ]);
    // `d` takes position 2 among the enabled goals. `b` drops behind them to position 3, which
    // gives the grey `goal-disabled-1`.
    expect(summary(currentValue(provider.list$))).toEqual(['a:goal-0', 'c:goal-1', 'd:goal-2', 'b:goal-disabled-1']);
  });

  it('delete removes the goal and its stream', async () => {
    const { provider, api, scheduler } = await loaded([goal(1, 'a'), goal(2, 'b')]);
    api.handler = () => undefined;
    await provider.delete(1);
    expect(api.call).toHaveBeenCalledWith('goals/1/delete/', undefined, HttpMethod.Delete);
    expect(currentValue(provider.list$).map((g) => g.id)).toEqual([2]);
    // An unknown id yields undefined rather than an empty stream, which is why callers elsewhere
    // assert the result with `!`.
    expect(provider.goal$(1)).toBeUndefined();
    expect(scheduler.setNotifications).toHaveBeenCalledTimes(1);
  });

  it('requestFeedback makes the session current, puts it first and locks the texts', async () => {
    const older = { created: '2027-01-01', self_rate: 4, raters: [1], rates_summary: {} };
    const created = { created: '2027-03-01', self_rate: 7, raters: [1, 2, 3], rates_summary: { responds: 0 } };
    const { provider, api } = await loaded([goal(1, 'a', { feedback_sessions: [older] }), goal(2, 'b')]);
    api.handler = () => created;
    await provider.requestFeedback({ goal: 1, raters: [1, 2, 3], self_rate: 7 });
    expect(api.call).toHaveBeenCalledWith(
      'feedback-sessions/create/',
      { goal: 1, raters: [1, 2, 3], self_rate: 7 },
      HttpMethod.Post,
    );
    // The new session goes in front of `older` instead of replacing it, and the same object also
    // serves as the current session. Goal 2 below shows that the lock applies to the requested
    // goal alone.
    expect(currentValue(provider.goal$(1))).toMatchObject({
      current_feedback_session: created,
      feedback_sessions: [created, older],
      editable: false,
    });
    expect(currentValue(provider.goal$(2)).editable).toBe(true);
  });
});

describe('GoalProvider failures', () => {
  let setup: Awaited<ReturnType<typeof loaded>>;
  beforeEach(async () => {
    setup = await loaded([goal(1, 'a', { notifications: 2 }), goal(2, 'b', { enabled: false })]);
    // Switched to failing only after `loaded` has finished, so each method starts from a published
    // and stored list that it could damage.
    setup.api.handler = () => {
      throw failure;
    };
  });

  it.each([
    {
      name: 'add',
      run: (p: GoalProvider) => p.add({ title: 'x', feedback_text: 'y', reminder_text: 'z', disable_id: 1 }),
    },
    { name: 'edit', run: (p: GoalProvider) => p.edit(1, { title: 'x' }) },
    { name: 'enable', run: (p: GoalProvider) => p.enable(2, 1) },
    { name: 'clearNotifications', run: (p: GoalProvider) => p.clearNotifications(1) },
    { name: 'delete', run: (p: GoalProvider) => p.delete(1) },
    {
      name: 'requestFeedback',
      run: (p: GoalProvider) => p.requestFeedback({ goal: 1, raters: [1, 2, 3], self_rate: 5 }),
    },
  ])('a failed $name passes the failure on and leaves list, streams and badge untouched', async ({ run }) => {
    const { provider, storage, badge, scheduler } = setup;
    const list = currentValue(provider.list$);
    // A deep copy, since comparing the goals with themselves would hide a change made in place.
    const snapshot = JSON.parse(JSON.stringify(provider.goals));
    const emitted: Goal[][] = [];
    const listening = provider.list$.subscribe((goals) => emitted.push(goals));
    // The failure comes through as the same object, unlike in `load`, which wraps it as the
    // `cause` of a new error.
    await expect(run(provider)).rejects.toBe(failure);
    listening.unsubscribe();
    expect(currentValue(provider.list$)).toBe(list);
    expect(provider.goals).toEqual(snapshot);
    expect(currentValue(provider.goal$(1))).toEqual(snapshot[0]);
    // Subscribing delivers the current list at once, so a single entry means that nothing was
    // published during the failed call, not even an identical list.
    expect(emitted).toEqual([list]);
    expect(badge.set).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(scheduler.setNotifications).not.toHaveBeenCalled();
  });
});

describe('GoalProvider streams read into signals', () => {
  async function bound() {
    const setup = await loaded([goal(1, 'listen', { feedback_sessions: [] }), goal(2, 'speak')]);
    const { provider, injector } = setup;
    // What a screen does: the stream into a signal, and derived values that redraw only when it changes.
    const list = toSignal(provider.list$, { requireSync: true, injector });
    // `requireSync` throws unless the stream has a value at the moment of subscribing, so this
    // also relies on the goal streams replaying their current record.
    const one = toSignal(provider.goal$(1)!, { requireSync: true, injector });
    const titles = computed(() => list().map((g) => g.title));
    const title = computed(() => one().title);
    const editable = computed(() => one().editable);
    const listEditable = computed(() => list().find((g) => g.id === 1)?.editable);
    // Read once, as a first draw does.
    expect([titles(), title(), editable(), listEditable()]).toEqual([['listen', 'speak'], 'listen', true, true]);
    return { ...setup, one, titles, title, editable, listEditable };
  }

  it('an edit reaches the list and the goal, and the record taken before stays as it was', async () => {
    const { provider, api, one, titles, title } = await bound();
    const taken = one();
    api.handler = () => ({ id: 1, title: 'listen well' });
    await provider.edit(1, { title: 'listen well' });
    expect(title()).toBe('listen well');
    expect(titles()).toEqual(['listen well', 'speak']);
    // The record taken earlier keeps its title, so the edit has to build a new object rather than
    // write into the published one.
    expect(taken.title).toBe('listen');
  });

  it('a feedback request makes the goal not editable for a signal-bound screen', async () => {
    const { provider, api, one, editable, listEditable } = await bound();
    const taken = one();
    api.handler = () => ({ created: '2027-03-01', self_rate: 7, raters: [1, 2, 3], rates_summary: {} });
    await provider.requestFeedback({ goal: 1, raters: [1, 2, 3], self_rate: 7 });
    expect(editable()).toBe(false);
    expect(listEditable()).toBe(false);
    expect(one().feedback_sessions).toHaveLength(1);
    // The nested list must be replaced as well: pushing the new session into the old array would
    // make it appear in `taken`.
    expect(taken).toMatchObject({ editable: true, feedback_sessions: [] });
  });

  it('a goal recoloured by a change elsewhere in the list is a new object too', async () => {
    const { provider, api, injector } = await bound();
    const speak = toSignal(provider.goal$(2)!, { requireSync: true, injector });
    const colour = computed(() => speak().color);
    expect(colour()).toBe('goal-1');
    api.handler = () => ({ id: 1, enabled: false });
    await provider.disable(1);
    // Disabling `listen` moves it to the end, so `speak` shifts from position 1 to 0 and changes
    // colour although the answer never mentions it.
    expect(colour()).toBe('goal-0');
  });

  it('an unchanged goal keeps its object, so its screen does not redraw', async () => {
    const { provider, api, injector } = await bound();
    const speak = toSignal(provider.goal$(2)!, { requireSync: true, injector });
    const before = speak();
    api.handler = () => ({ id: 1, title: 'listen well' });
    await provider.edit(1, { title: 'listen well' });
    // "listen well" still sorts before "speak", so goal 2 keeps its position and colour. Copying
    // every goal on each change would fail this identity check.
    expect(speak()).toBe(before);
  });
});
