/*
 * Sends one request per table row to a single test app and checks the status and, where a row
 * gives a pattern, the message in the answer. The app, two signed-in users and the first user's
 * goal and rater are made once and shared, so what accepted rows write stays in place for the rows
 * after them. The last test relies on that: once the rows have tried to plant the second user's
 * id, it reads the goal and rater lists of both users.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addGoal, addRater, createTestApp, GOAL, signedInCaller, type Caller, type TestApp } from './goals-fixtures.js';

// One validation policy for every route of the API: nothing is coerced, unknown fields are dropped, and a
// missing field is named. The rater routes answer with a list of messages, the others with { message }.

let t: TestApp;
let user: Caller;
let other: Caller;
let goal: number;
let rater: number;
/**
 * A separate account whose plain password is at hand, so that the sign-in rows can send it. It has
 * to be stored before any row runs.
 */
const login = { email: 'policy@example.com', password: 'policy-secret' };

beforeAll(async () => {
  t = await createTestApp();
  await t.addUser(login);
  user = await signedInCaller(t);
  // Must not be given a goal or a rater of its own: the last test expects both of its lists to be
  // empty.
  other = await signedInCaller(t);
  goal = await addGoal(user);
  rater = await addRater(user);
});
afterAll(async () => t.close());

type Method = 'POST' | 'PATCH';
/**
 * In order: title, method, path, body, expected status, expected message. Path and body are
 * functions because test.each takes the table while the tests are being collected, before
 * beforeAll has run; a plain `goals/${goal}/edit/` would be built with undefined in place of the
 * id. An undefined message means that only the status is checked.
 */
type Row = [string, Method, () => string, () => Record<string, unknown>, number, RegExp | undefined];

/**
 * The rows run from top to bottom against the same goal and rater, so no row may delete either of
 * them or later paths would name an id that is gone. Patterns with ^ and $ must match the whole
 * text, so a goal refused for two fields, with both complaints joined in one message, would fail
 * its row.
 */
const rows: Row[] = [
  // A number sent as text
  [
    'goal create with disable_id as text',
    'POST',
    () => 'goals/',
    () => ({ ...GOAL, disable_id: String(goal) }),
    400,
    /disable_id must be a goal id/,
  ],
  [
    'goal edit with notifications as text',
    'PATCH',
    () => `goals/${goal}/edit/`,
    () => ({ notifications: '0' }),
    400,
    /notifications can only be set to 0/,
  ],
  [
    'goal edit with rater ids as text',
    'PATCH',
    () => `goals/${goal}/edit/`,
    () => ({ raters: [String(rater)] }),
    400,
    /raters must be a list of rater ids/,
  ],
  [
    'feedback request with the self-rating as text',
    'POST',
    () => 'feedback-sessions/create/',
    () => ({ goal, raters: [rater], self_rate: '5' }),
    400,
    /self-rating must be a whole number/,
  ],
  [
    'feedback request with the goal as text',
    'POST',
    () => 'feedback-sessions/create/',
    () => ({ goal: String(goal), raters: [rater], self_rate: 5 }),
    400,
    /goal must be a goal id/,
  ],
  // The rater form sends an unchanged relationship as its decimal text, by design.
  [
    'rater create with the relationship as text',
    'POST',
    () => 'raters/',
    () => ({ full_name: 'Ray', email: 'ray@example.com', role: '3' }),
    201,
    undefined,
  ],
  // A boolean sent as text
  [
    'settings with is_local_notifications as text',
    'PATCH',
    () => 'user/settings/update/',
    () => ({ is_local_notifications: 'true' }),
    400,
    /is_local_notifications must be true or false/,
  ],
  [
    'goal create with enabled as text',
    'POST',
    () => 'goals/',
    () => ({ ...GOAL, enabled: 'false' }),
    400,
    /enabled must be true or false/,
  ],
  [
    'goal edit with reminder_enabled as text',
    'PATCH',
    () => `goals/${goal}/edit/`,
    () => ({ reminder_enabled: 'true' }),
    400,
    /reminder_enabled must be true or false/,
  ],
  // An unknown field
  ['sign-in with an unknown field', 'POST', () => 'user/login/', () => ({ ...login, admin: true }), 200, undefined],
  [
    'password reset with an unknown field',
    'POST',
    () => 'user/password/reset/',
    () => ({ email: login.email, company: 'tamsel' }),
    200,
    undefined,
  ],
  [
    'settings with an unknown field',
    'PATCH',
    () => 'user/settings/update/',
    () => ({ password_hash: 'x', id: other.id }),
    200,
    undefined,
  ],
  [
    'contact with an unknown field',
    'POST',
    () => 'user/contact/',
    () => ({ msg: 'Hello', to: 'someone@example.com' }),
    200,
    undefined,
  ],
  [
    'goal create with an unknown field',
    'POST',
    () => 'goals/',
    () => ({ ...GOAL, enabled: false, user_id: other.id }),
    201,
    undefined,
  ],
  [
    'goal edit with an unknown field',
    'PATCH',
    () => `goals/${goal}/edit/`,
    () => ({ title: 'Still mine', user_id: other.id }),
    200,
    undefined,
  ],
  [
    'rater create with an unknown field',
    'POST',
    () => 'raters/',
    () => ({ full_name: 'Rae', email: 'rae@example.com', role: 2, user_id: other.id }),
    201,
    undefined,
  ],
  [
    'rater edit with an unknown field',
    'PATCH',
    () => `raters/${rater}/edit/`,
    () => ({ full_name: 'Rita', user_id: other.id }),
    200,
    undefined,
  ],
  ['sign-out with an unknown field', 'POST', () => 'user/logout/', () => ({ everywhere: true }), 200, undefined],
  // A missing field
  [
    'sign-in without a password',
    'POST',
    () => 'user/login/',
    () => ({ email: login.email }),
    400,
    /^The password is required$/,
  ],
  [
    'password reset without an e-mail',
    'POST',
    () => 'user/password/reset/',
    () => ({}),
    400,
    /^The e-mail address is required$/,
  ],
  ['contact without a message', 'POST', () => 'user/contact/', () => ({}), 400, /^msg is required$/],
  [
    'goal create without a title',
    'POST',
    () => 'goals/',
    () => ({ feedback_text: 'B', reminder_text: 'C' }),
    400,
    /^The title is required$/,
  ],
  [
    'rater create without an e-mail',
    'POST',
    () => 'raters/',
    () => ({ full_name: 'Ray', role: 3 }),
    400,
    /^The rater email is required$/,
  ],
  [
    'feedback request without raters',
    'POST',
    () => 'feedback-sessions/create/',
    () => ({ goal, self_rate: 5 }),
    400,
    /^raters is required$/,
  ],
];

/**
 * Brings both answer shapes down to one text. A list gives its first entry only, so ['The rater
 * email is required'] becomes that sentence and further entries are not looked at. An empty list
 * becomes the text 'undefined', which none of the patterns in the table match.
 */
const messageOf = (body: unknown): string =>
  Array.isArray(body) ? String(body[0]) : (body as { message: string }).message;

describe('every API route validates alike', () => {
  test.each(rows)('%s', async (_case, method, path, body, status, message) => {
    // Sign-out ends the token it is sent with: it gets one of its own.
    const caller = path() === 'user/logout/' ? await signedInCaller(t) : user;
    // Path and body are built only now, when the ids set in beforeAll exist.
    const answer = await caller.call(method, path(), body());
    // The answer's body is passed as the failure message, so a wrong status also shows what the
    // server said.
    expect(answer.statusCode, answer.body).toBe(status);
    if (message) expect(messageOf(answer.json())).toMatch(message);
  });

  test('the rater routes answer a refusal with a list of messages, the others with a message', async () => {
    // An empty body misses several required fields at once, which shows how complaints are
    // combined: one list entry per field here, a single text joined with '; ' for goals below. The
    // order of the fields is part of what is checked.
    expect((await user.call('POST', 'raters/', {})).json()).toEqual([
      'The rater name is required',
      'The rater email is required',
      'The rater relationship is required',
    ]);
    expect((await user.call('POST', 'goals/', {})).json()).toEqual({
      message: 'The title is required; The feedback statement is required; The reminder text is required',
    });
  });

  test('unknown fields change nothing that belongs to anyone else', async () => {
    const own = async (caller: Caller, resource: string) =>
      (await caller.call('GET', resource)).json<{ id: number }[]>().map((record) => record.id);
    // Only containment is asked for, because the accepted create rows have added more records to
    // this user. Had an edit row's user_id been taken, the shared goal or rater would have moved
    // out of these lists.
    expect(await own(user, 'goals/')).toContain(goal);
    expect(await own(user, 'raters/')).toContain(rater);
    // Exact emptiness catches the create rows: a goal or rater stored under the planted user_id
    // would appear here.
    expect(await own(other, 'goals/')).toEqual([]);
    expect(await own(other, 'raters/')).toEqual([]);
  });
});
