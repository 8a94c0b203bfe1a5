/*
 * Follows a goal through the seven days of a feedback session: what is refused while it runs and
 * what is allowed again once it has closed. Each test gets a fresh app with one user, one goal and
 * one rater, and moves the app's clock by hand instead of waiting. state reads the goal as the API
 * lists it, so the closing is seen from outside.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  addGoal,
  addRater,
  createTestApp,
  requestFeedback,
  signedInCaller,
  type Caller,
  type TestApp,
} from './goals-fixtures.js';

const DAY = 24 * 60 * 60 * 1000;

let t: TestApp;
let user: Caller;
let goal: number;
let rater: number;

beforeEach(async () => {
  t = await createTestApp();
  user = await signedInCaller(t);
  goal = await addGoal(user);
  rater = await addRater(user);
});
afterEach(async () => t.close());

async function state() {
  // Takes the first goal listed, which is enough as long as the user has just the one from
  // beforeEach.
  const [listed] = (await user.call('GET', 'goals/')).json<
    { editable: boolean; current_feedback_session: { id: number } | null; feedback_sessions: { id: number }[] }[]
  >();
  return {
    editable: listed!.editable,
    current: listed!.current_feedback_session?.id ?? null,
    sessions: listed!.feedback_sessions.length,
  };
}

/**
 * Returns the raw response, so that a test can look at a refusal as well as at a success.
 */
const ask = () => user.call('POST', 'feedback-sessions/create/', { goal, raters: [rater], self_rate: 5 });

describe('a feedback session closes seven days after it was created', () => {
  test('in progress: the goal is not editable and a second request is refused; closed: both return', async () => {
    const session = await requestFeedback(user, goal, [rater]);
    expect(await state()).toEqual({ editable: false, current: session.id, sessions: 1 });

    const again = await ask();
    expect(again.statusCode).toBe(400);
    expect(again.json<{ message: string }>().message).toMatch(/already in progress/);

    // One millisecond before the end the session still runs; the next one closes it, so the end
    // itself no longer belongs to the session.
    t.clock.advance(7 * DAY - 1);
    expect(await state()).toEqual({ editable: false, current: session.id, sessions: 1 });
    t.clock.advance(1);
    // The closed session stays in the list: only the current one becomes null.
    expect(await state()).toEqual({ editable: true, current: null, sessions: 1 });

    const next = await ask();
    expect(next.statusCode).toBe(201);
    expect(await state()).toEqual({ editable: false, current: next.json<{ id: number }>().id, sessions: 2 });
  });

  test('the feedback statement is locked while raters answer; other fields are not', async () => {
    await requestFeedback(user, goal, [rater]);
    const statement = await user.call('PATCH', `goals/${goal}/edit/`, { feedback_text: 'Something else' });
    expect(statement.statusCode).toBe(400);
    expect(statement.json<{ message: string }>().message).toMatch(/feedback statement cannot change/);
    const others = await user.call('PATCH', `goals/${goal}/edit/`, { title: 'Renamed', reminder_text: 'Still fine' });
    expect(others.statusCode).toBe(200);
    // The very change refused above goes through once the session has closed.
    t.clock.advance(7 * DAY);
    expect((await user.call('PATCH', `goals/${goal}/edit/`, { feedback_text: 'Something else' })).statusCode).toBe(200);
  });

  test('a disabled goal cannot ask for feedback', async () => {
    // No session is running here, so the refusal below comes from the disabled goal alone.
    await user.call('PATCH', `goals/${goal}/edit/`, { enabled: false });
    const answer = await ask();
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(/active goal/);
  });
});
