/*
 * Checks the goal and rater endpoints over HTTP: the status and exact field names of each answer,
 * then how edits, dates, session order and deletions behave. One app and one signed-in user are
 * created once and shared, so goals and raters left by earlier tests are still there in later
 * ones. Tests that compare whole lists therefore sign in an owner of their own. The app's clock is
 * moved by hand, which lets dates be compared exactly. Where the API cannot produce or show a
 * state, the test goes to the database directly.
 */
import { goalRecord } from '@coaching/records/testing';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  addGoal,
  addRater,
  createTestApp,
  GOAL,
  requestFeedback,
  signedInCaller,
  type Caller,
  type TestApp,
} from './goals-fixtures.js';

/**
 * Sorted, because keys() sorts as well. The comparison is exact, so a field added to the answer
 * fails the test just as a missing one does.
 */
const GOAL_KEYS = [
  'id',
  'title',
  'enabled',
  'editable',
  'notifications',
  'disabled',
  'feedback_text',
  'reminder_text',
  'reminder_enabled',
  'reminder_random',
  'reminder_time',
  'reminder_frequency',
  'feedback_enabled',
  'feedback_frequency',
  'feedback_sent_date',
  'raters',
  'current_feedback_session',
  'feedback_sessions',
].sort();
const SESSION_KEYS = ['id', 'created', 'self_rate', 'raters', 'rates_summary'].sort();
const RATER_KEYS = ['id', 'full_name', 'email', 'role', 'role_display'].sort();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Reduces a record to its field names, so the shape can be compared whatever the values or the
 * property order. It throws on undefined, which makes an empty list fail the list cases.
 */
const keys = (record: unknown): string[] => Object.keys(record as object).sort();

let t: TestApp;
let user: Caller;

beforeAll(async () => {
  t = await createTestApp();
  user = await signedInCaller(t);
});
afterAll(async () => t.close());

describe('the nine resources', () => {
  type Shape = 'goal list' | 'goal' | 'session' | 'rater list' | 'rater' | 'empty';
  // Run in table order against one goal and one rater, so the order matters. The deletions, 4 and
  // 9, come last because the edits and the feedback request before them still need both records.
  const cases: {
    name: string;
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
    /**
     * Functions of the ids, since the table is built while the tests are being collected, before
     * beforeAll has created the goal and the rater.
     */
    path: (ids: Ids) => string;
    body?: (ids: Ids) => object;
    status: number;
    shape: Shape;
  }[] = [
    { name: '1 list goals', method: 'GET', path: () => 'goals/', status: 200, shape: 'goal list' },
    { name: '2 create a goal', method: 'POST', path: () => 'goals/', body: () => GOAL, status: 201, shape: 'goal' },
    {
      name: '3 edit a goal',
      method: 'PATCH',
      path: (ids) => `goals/${ids.goal}/edit/`,
      body: () => ({ title: 'Speak last' }),
      status: 200,
      shape: 'goal',
    },
    {
      name: '5 request feedback',
      method: 'POST',
      path: () => 'feedback-sessions/create/',
      body: (ids) => ({ goal: ids.goal, raters: [ids.rater], self_rate: 4 }),
      status: 201,
      shape: 'session',
    },
    { name: '6 list raters', method: 'GET', path: () => 'raters/', status: 200, shape: 'rater list' },
    {
      name: '7 create a rater',
      method: 'POST',
      path: () => 'raters/',
      body: () => ({ full_name: 'Pat Peer', email: 'pat@example.com', role: 2 }),
      status: 201,
      shape: 'rater',
    },
    {
      name: '8 edit a rater',
      method: 'PATCH',
      path: (ids) => `raters/${ids.rater}/edit/`,
      // The relationship goes as text here and as a number in the create case; both forms are
      // accepted.
      body: () => ({ full_name: 'Pat', email: 'pat@example.org', role: '4' }),
      status: 200,
      shape: 'rater',
    },
    {
      name: '4 delete a goal',
      method: 'DELETE',
      path: (ids) => `goals/${ids.goal}/delete/`,
      status: 204,
      shape: 'empty',
    },
    {
      name: '9 delete a rater',
      method: 'DELETE',
      path: (ids) => `raters/${ids.rater}/delete/`,
      status: 204,
      shape: 'empty',
    },
  ];
  interface Ids {
    goal: number;
    rater: number;
  }
  let ids: Ids;
  beforeAll(async () => {
    // Also guarantees that both list cases find at least one item to inspect.
    ids = { goal: await addGoal(user), rater: await addRater(user) };
  });

  test.each(cases)('$name: $method answers $status with $shape', async ({ method, path, body, status, shape }) => {
    // Cases without a body function send undefined, that is, no body at all.
    const answer = await user.call(method, path(ids), body?.(ids));
    expect(answer.statusCode, answer.body).toBe(status);
    // Must return before the JSON is parsed, because an empty body is not valid JSON and parsing
    // it would throw.
    if (shape === 'empty') return expect(answer.body).toBe('');
    const json = answer.json<unknown>();
    // Looks at the first item only; the others are taken to have the same shape.
    if (shape === 'goal list') return expect(keys((json as unknown[])[0])).toEqual(GOAL_KEYS);
    if (shape === 'rater list') return expect(keys((json as unknown[])[0])).toEqual(RATER_KEYS);
    if (shape === 'goal') return expect(keys(json)).toEqual(GOAL_KEYS);
    if (shape === 'rater') return expect(keys(json)).toEqual(RATER_KEYS);
    // Only the session shape is left at this point, as each of the other shapes has returned
    // above.
    expect(keys(json)).toEqual(SESSION_KEYS);
    // Nobody has answered a session that was just created, so its summary is present but holds
    // zero counts and no comments.
    expect((json as { rates_summary: unknown }).rates_summary).toEqual({
      responds: 0,
      rates: {},
      all: 0,
      comments: [],
    });
  });

  test('paths without the closing slash are not resources', async () => {
    expect((await user.call('GET', 'goals')).statusCode).toBe(404);
  });
});

describe('goals', () => {
  test('a new goal has the documented defaults', async () => {
    // The two fields after the spread override whatever goalRecord supplies for them, so the test
    // itself fixes 09:00 and "m" as the defaults.
    const answer = await user.call('POST', 'goals/', GOAL);
    // Enabled and editable, reminders and automatic feedback off, no raters and no sessions.
    expect(answer.json()).toEqual({
      ...goalRecord({ id: expect.any(Number), ...GOAL }),
      reminder_time: '09:00',
      feedback_frequency: 'm',
    });
    const disabled = await user.call('POST', 'goals/', { ...GOAL, enabled: false });
    expect(disabled.json()).toMatchObject({ enabled: false });
  });

  test('an edit changes only the fields sent and answers with the whole goal', async () => {
    // Added disabled because the shared user may have at most three enabled goals, and earlier
    // tests have already used some of those places.
    const id = await addGoal(user, { enabled: false });
    const rater = await addRater(user);
    // The goal as listed before the edit is the baseline: spreading the changes over it below
    // proves that each field not sent kept its value.
    const before = (await user.call('GET', 'goals/')).json<{ id: number }[]>().find((goal) => goal.id === id)!;
    const changes = {
      reminder_enabled: true,
      reminder_random: true,
      reminder_time: '07:30:00',
      reminder_frequency: ['1', '0', '1', '0', '1', '0', '0'],
      reminder_text: 'Breathe',
      raters: [rater, rater],
    };
    const answer = await user.call('PATCH', `goals/${id}/edit/`, changes);
    expect(answer.statusCode).toBe(200);
    // The same rater was sent twice and comes back once, so duplicates are dropped without
    // refusing the edit.
    expect(answer.json()).toEqual({ ...before, ...changes, raters: [rater] });
    // Reads the goal again, to show that the answer to the edit matches what a later list returns.
    const listed = (await user.call('GET', 'goals/')).json<{ id: number }[]>().find((goal) => goal.id === id);
    expect(listed).toEqual(answer.json());
  });

  test('clearing the notification count', async () => {
    const id = await addGoal(user, { enabled: false });
    // Set in the database because an edit accepts no notification count other than 0.
    await t.db.updateTable('goals').set({ notifications: 4 }).where('id', '=', id).execute();
    const answer = await user.call('PATCH', `goals/${id}/edit/`, { notifications: 0 });
    expect(answer.json()).toMatchObject({ notifications: 0 });
  });

  test('feedback_sent_date restarts when automatic feedback is switched on or its frequency changes', async () => {
    // With d for the starting time: switching on at d stores d; sending the same schedule at d + 1
    // day keeps d; changing "m" to "w" stores d + 1 day; switching off at d + 2 days leaves d + 1
    // day in place.
    const id = await addGoal(user, { enabled: false });
    // Returns only the date, so each step below reads as one edit and the date it leaves behind.
    const edit = async (body: object) =>
      (await user.call('PATCH', `goals/${id}/edit/`, body)).json<{ feedback_sent_date: string | null }>()
        .feedback_sent_date;
    const switchedOn = t.clock.now().toISOString();
    expect(await edit({ feedback_enabled: true })).toBe(switchedOn);
    t.clock.advance(DAY);
    // "m" is already the default frequency, so this resends the current schedule. Restarting on
    // the mere presence of the fields, and not on a change, would give the later date here.
    expect(await edit({ feedback_enabled: true, feedback_frequency: 'm', title: 'Same schedule' })).toBe(switchedOn);
    const changed = t.clock.now().toISOString();
    expect(await edit({ feedback_frequency: 'w' })).toBe(changed);
    t.clock.advance(DAY);
    expect(await edit({ feedback_enabled: false })).toBe(changed);
  });

  test('a feedback request while automatic feedback is on sets feedback_sent_date to the session date', async () => {
    const owner = await signedInCaller(t);
    const id = await addGoal(owner);
    const rater = await addRater(owner);
    await owner.call('PATCH', `goals/${id}/edit/`, { feedback_enabled: true });
    // Three days separate the switching on from the request. Without that gap both dates would be
    // equal and the test could not tell whether the request had set the field.
    t.clock.advance(3 * DAY);
    const session = await requestFeedback(owner, id, [rater]);
    // The owner has exactly one goal, so the first item is the one under test.
    const [goal] = (await owner.call('GET', 'goals/')).json<{ feedback_sent_date: string }[]>();
    expect(goal!.feedback_sent_date).toBe(session.created);
  });

  test('sessions are listed newest first', async () => {
    const owner = await signedInCaller(t);
    const id = await addGoal(owner);
    const rater = await addRater(owner);
    const first = await requestFeedback(owner, id, [rater], 3);
    // Gives the second session a later date than the first, so that newest first has only one
    // possible order.
    t.clock.advance(8 * DAY);
    const second = await requestFeedback(owner, id, [rater], 7);
    const [goal] = (await owner.call('GET', 'goals/')).json<{ feedback_sessions: { id: number }[] }[]>();
    expect(goal!.feedback_sessions.map((session) => session.id)).toEqual([second.id, first.id]);
  });

  test('deleting a goal deletes its sessions, links and answers', async () => {
    const owner = await signedInCaller(t);
    const id = await addGoal(owner);
    const rater = await addRater(owner);
    const session = await requestFeedback(owner, id, [rater]);
    // Inserted directly, so that the session has an answer for the deletion to remove.
    await t.db
      .insertInto('answers')
      .values({ session_id: session.id, rater_id: rater, role: 1, rate: 5, comment: '', created: '' })
      .execute();
    expect((await owner.call('DELETE', `goals/${id}/delete/`)).statusCode).toBe(204);
    // Queried by session id in the tables themselves: once the goal is gone, the goal list could
    // no longer reveal rows left behind.
    const left = await Promise.all([
      t.db.selectFrom('feedback_sessions').select('id').where('id', '=', session.id).execute(),
      t.db.selectFrom('session_raters').select('rater_id').where('session_id', '=', session.id).execute(),
      t.db.selectFrom('answers').select('id').where('session_id', '=', session.id).execute(),
    ]);
    expect(left).toEqual([[], [], []]);
    expect((await owner.call('GET', 'goals/')).json()).toEqual([]);
  });
});

describe('raters', () => {
  test.each([
    [1, 'Manager'],
    [2, 'Peer'],
    [3, 'Report'],
    [4, 'Customer'],
    [5, 'Board'],
    [6, 'Coach'],
    [7, 'Family'],
    [8, 'Other'],
  ])('relationship %i is shown as %s, sent as a number or as text', async (role, label) => {
    const asNumber = await user.call('POST', 'raters/', { full_name: 'Ann', email: 'ann@example.com', role });
    // The answer holds the relationship as a number, also after the edit below has sent it as
    // text, and pairs it with the label.
    expect(asNumber.json()).toMatchObject({ role, role_display: label });
    const asText = await user.call('PATCH', `raters/${asNumber.json<{ id: number }>().id}/edit/`, {
      role: String(role),
    });
    // The name was not sent with the edit, so finding it here shows that a rater edit leaves the
    // other fields alone.
    expect(asText.json()).toMatchObject({ role, role_display: label, full_name: 'Ann' });
  });

  test('deleting a rater removes it from every goal, while past sessions keep its id', async () => {
    const owner = await signedInCaller(t);
    const [kept, gone] = [await addRater(owner), await addRater(owner)];
    const goals = [await addGoal(owner), await addGoal(owner)];
    for (const goal of goals) await owner.call('PATCH', `goals/${goal}/edit/`, { raters: [gone, kept] });
    // The session is created while both raters still exist; it is what must keep the deleted
    // rater's id.
    await requestFeedback(owner, goals[0]!, [gone, kept]);
    expect((await owner.call('DELETE', `raters/${gone}/delete/`)).statusCode).toBe(204);
    const listed = (await owner.call('GET', 'goals/')).json<
      { raters: number[]; feedback_sessions: { raters: number[] }[] }[]
    >();
    // Both goals had the two raters, so this covers more than the goal that has a session.
    expect(listed.map((goal) => goal.raters)).toEqual([[kept], [kept]]);
    // Goals are listed in the order they were added, so the first is the one with the session. Its
    // raters keep the order of the request, with the deleted one still in front.
    expect(listed[0]!.feedback_sessions[0]!.raters).toEqual([gone, kept]);
    expect((await owner.call('GET', 'raters/')).json<{ id: number }[]>().map((rater) => rater.id)).toEqual([kept]);
  });
});
