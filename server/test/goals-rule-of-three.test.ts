/*
 * Holds the API to its limit of three enabled goals per user, for creates, for edits, for swaps
 * through disable_id and for requests sent at the same time. Each test gets a new app and a new
 * user, because the assertions count goals and name them exactly. Most tests fill the three places
 * first, send a request that would go past them, and then read the goal list back to see which
 * goals are enabled.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { addGoal, createTestApp, GOAL, signedInCaller, type Caller, type TestApp } from './goals-fixtures.js';

let t: TestApp;
let user: Caller;

beforeEach(async () => {
  t = await createTestApp();
  user = await signedInCaller(t);
});
afterEach(async () => t.close());

/**
 * The default is evaluated at each call, so it picks up the user that beforeEach has just signed
 * in. Ids come back in list order, and the tests compare that order too.
 */
async function enabledIds(caller: Caller = user): Promise<number[]> {
  const goals = (await caller.call('GET', 'goals/')).json<{ id: number; enabled: boolean }[]>();
  return goals.filter((goal) => goal.enabled).map((goal) => goal.id);
}

async function threeActive(): Promise<number[]> {
  // Awaited one after another, so the ids are in creation order and match the goal list.
  return [await addGoal(user), await addGoal(user), await addGoal(user)];
}

describe('at most three enabled goals per user', () => {
  test('a fourth enabled goal is refused; added disabled it is accepted', async () => {
    const active = await threeActive();
    const refused = await user.call('POST', 'goals/', GOAL);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ message: string }>().message).toMatch(/3 active goals/);
    const disabled = await user.call('POST', 'goals/', { ...GOAL, enabled: false });
    expect(disabled.statusCode).toBe(201);
    // The same three as before: the refused goal was not stored as enabled, and the disabled one
    // takes up no place.
    expect(await enabledIds()).toEqual(active);
  });

  test('a create with disable_id replaces that goal in the same step', async () => {
    const [first, second, third] = await threeActive();
    const created = await user.call('POST', 'goals/', { ...GOAL, disable_id: second });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ enabled: true });
    // With goals 1, 2 and 3 enabled and 2 named in disable_id, the result is 1, 3 and 4: the count
    // never has to pass three.
    expect(await enabledIds()).toEqual([first, third, created.json<{ id: number }>().id]);
  });

  test('enabling a disabled goal needs disable_id when three are enabled', async () => {
    const [first, second, third] = await threeActive();
    // A disabled goal can be added while three are enabled.
    const spare = await addGoal(user, { enabled: false });
    expect((await user.call('PATCH', `goals/${spare}/edit/`, { enabled: true })).statusCode).toBe(400);
    const answer = await user.call('PATCH', `goals/${spare}/edit/`, { enabled: true, disable_id: first });
    expect(answer.statusCode).toBe(200);
    expect(await enabledIds()).toEqual([second, third, spare]);
    // Enabling a goal that is already enabled is no fourth goal.
    expect((await user.call('PATCH', `goals/${spare}/edit/`, { enabled: true })).statusCode).toBe(200);
  });

  test.each([
    ['a disabled goal', 'disabled', /not one of your active goals/],
    ['another user’s goal', 'foreign', /not one of your active goals/],
    ['a goal that does not exist', 'missing', /not one of your active goals/],
    ['the goal itself', 'self', /another goal/],
  ] as const)('disable_id naming %s is refused and nothing changes', async (_name, kind, message) => {
    const active = await threeActive();
    const spare = await addGoal(user, { enabled: false });
    const other = await signedInCaller(t);
    // Functions, so that only the target of the current case is created. Building them all would
    // give the other user an enabled goal in each case and break the last assertion.
    const targets = {
      disabled: () => addGoal(user, { enabled: false }),
      foreign: () => addGoal(other),
      missing: async () => 99999,
      self: async () => spare,
    };
    const target = await targets[kind]();
    const answer = await user.call('PATCH', `goals/${spare}/edit/`, { enabled: true, disable_id: target });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(message);
    // The goal to be enabled and the one to be disabled stand or fall together: when disable_id is
    // refused, the three stay as they were.
    expect(await enabledIds()).toEqual(active);
    // In the foreign case the other user's goal must still be enabled; in the rest that user has
    // no goals.
    expect(await enabledIds(other)).toHaveLength(kind === 'foreign' ? 1 : 0);
  });

  test('ten enables racing each other leave exactly three enabled', async () => {
    const spares: number[] = [];
    for (let i = 0; i < 10; i++) spares.push(await addGoal(user, { enabled: false }));
    // All ten requests are started before any answer is awaited, so a check of the count that is
    // separate from the write could let more than three through.
    const answers = await Promise.all(spares.map((id) => user.call('PATCH', `goals/${id}/edit/`, { enabled: true })));
    // Which three succeed is not fixed, so the codes are sorted before they are compared: three of
    // 200, then seven of 400.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, 200, 200, 400, 400, 400, 400, 400, 400, 400]);
    expect(await enabledIds()).toHaveLength(3);
  });

  test('ten creates racing each other leave exactly three enabled', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => user.call('POST', 'goals/', GOAL)));
    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(3);
    expect(await enabledIds()).toHaveLength(3);
  });

  test('the limit is per user', async () => {
    await threeActive();
    // Signed in to the same app while the first user's three places are taken, so a limit counted
    // over all users would refuse this create.
    const other = await signedInCaller(t);
    expect((await other.call('POST', 'goals/', GOAL)).statusCode).toBe(201);
  });
});
