/*
 * Sends bad input to the goal, feedback and rater endpoints and checks the 400 answers and their
 * texts. Goals and feedback requests are refused with one message in an object, raters with a list
 * of messages. The app and its records are created once, which works because refused requests
 * store nothing and the one accepted edit changes only the goal's own fields. The second user
 * exists to supply a rater and a goal that the first must not be able to use.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addGoal, addRater, createTestApp, GOAL, signedInCaller, type Caller, type TestApp } from './goals-fixtures.js';

let t: TestApp;
let user: Caller;
let goal: number;
let rater: number;
let foreignRater: number;
let foreignGoal: number;

// The user gets exactly one goal and no sessions; the feedback tests rely on that when they read
// the first goal in the list.
beforeAll(async () => {
  t = await createTestApp();
  user = await signedInCaller(t);
  const other = await signedInCaller(t);
  goal = await addGoal(user);
  rater = await addRater(user);
  foreignRater = await addRater(other);
  foreignGoal = await addGoal(other);
});
afterAll(async () => t.close());

/**
 * One character over the limit of 65; the accepted edge values further down use exactly 65.
 */
const long = 'x'.repeat(66);

describe('refused goal input answers 400 with a message', () => {
  // Bodies are functions because the table is built before beforeAll has set the ids. A message
  // that contains an id has to be a function for the same reason.
  const editCases: [string, () => object, RegExp | (() => RegExp)][] = [
    ['an empty title', () => ({ title: '' }), /title must have 1 to 65 characters/],
    ['a title of 66 characters', () => ({ title: long }), /title must have 1 to 65/],
    ['a title that is a number', () => ({ title: 12 }), /title must have 1 to 65/],
    ['a feedback statement of 66 characters', () => ({ feedback_text: long }), /feedback statement must have 1 to 65/],
    ['an empty reminder text', () => ({ reminder_text: '' }), /reminder text must have 1 to 65/],
    ['six reminder days', () => ({ reminder_frequency: ['1', '1', '1', '1', '1', '1'] }), /seven texts/],
    ['a reminder day "2"', () => ({ reminder_frequency: ['1', '1', '1', '2', '1', '1', '1'] }), /seven texts/],
    ['reminder days as numbers', () => ({ reminder_frequency: [1, 1, 1, 1, 1, 1, 1] }), /seven texts/],
    ['a reminder time of 25:00', () => ({ reminder_time: '25:00' }), /hours:minutes/],
    ['a reminder time of 9am', () => ({ reminder_time: '9am' }), /hours:minutes/],
    ['a feedback frequency "d"', () => ({ feedback_frequency: 'd' }), /one of "w", "m", "2m", "3m"/],
    ['a notification count other than 0', () => ({ notifications: 3 }), /notifications can only be set to 0/],
    ['enabled as text', () => ({ enabled: 'true' }), /enabled must be true or false/],
    ['raters that are not ids', () => ({ raters: ['a'] }), /raters must be a list of rater ids/],
    [
      'another user’s rater',
      () => ({ raters: [rater, foreignRater] }),
      () => new RegExp(`^Unknown rater id: ${foreignRater}$`),
    ],
    ['another user’s disable_id', () => ({ enabled: true, disable_id: foreignGoal }), /not one of your active goals/],
    ['a list instead of an object', () => [GOAL], /must be a JSON object/],
  ];
  test.each(editCases)('edit with %s', async (_name, body, message) => {
    // Each case edits the same goal, so a refused edit must leave it usable for the next.
    const answer = await user.call('PATCH', `goals/${goal}/edit/`, body());
    expect(answer.statusCode).toBe(400);
    // Calls the message function only now, when the foreign rater's id is known. That pattern is
    // anchored at both ends, so the message must name the foreign rater and not the user's own
    // valid one.
    expect(answer.json<{ message: string }>().message).toMatch(typeof message === 'function' ? message() : message);
  });

  // Missing fields are reported together in one message, joined by semicolons. The second case is
  // anchored to show that fields which were sent are not mentioned. The third shows that a goal id
  // must be a number, whereas a rater's relationship may also be text.
  test.each([
    ['no fields', {}, /The title is required; The feedback statement is required; The reminder text is required/],
    ['no reminder text', { title: 'A', feedback_text: 'B' }, /^The reminder text is required$/],
    ['a disable_id as text', { ...GOAL, disable_id: '3' }, /disable_id must be a goal id/],
  ])('create with %s', async (_name, body, message) => {
    const answer = await user.call('POST', 'goals/', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(message);
  });

  test('an id that is not a number names no goal', async () => {
    const answer = await user.call('PATCH', 'goals/abc/edit/', { title: 'A' });
    // Answers 404 and not 400: a malformed id is treated as a goal that is not there, even though
    // the body is valid.
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  test('a body that is not JSON', async () => {
    // Injected as raw text, because JSON that breaks off in the middle cannot be written as an
    // object for user.call.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/goals/',
      headers: { ...user.headers, 'content-type': 'application/json' },
      payload: '{"title": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  test('accepted edge values: "?" and line breaks in texts, seconds in the time, unknown fields ignored', async () => {
    // Each value sits just inside a rule: a title of exactly 65 characters, the last second of the
    // day, and a line break within a text.
    const body = {
      feedback_text: 'Do I listen?\nReally?',
      title: 'x'.repeat(65),
      reminder_time: '23:59:59',
      colour: 'red',
    };
    const answer = await user.call('PATCH', `goals/${goal}/edit/`, body);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ feedback_text: body.feedback_text, reminder_time: '23:59:59' });
    // The unknown field is dropped and not refused, so a client that sends extra fields still gets
    // its edit.
    expect(answer.json()).not.toHaveProperty('colour');
  });
});

describe('refused feedback requests answer 400 with a message', () => {
  // The ratings 0 and 11 lie directly outside the range of 1 to 10, and 5.5 lies inside it but is
  // not whole. Text is refused even when it reads as a valid number.
  test.each([
    [
      'a self-rating of 0',
      () => ({ goal, raters: [rater], self_rate: 0 }),
      /self-rating must be a whole number from 1 to 10/,
    ],
    [
      'a self-rating of 11',
      () => ({ goal, raters: [rater], self_rate: 11 }),
      /self-rating must be a whole number from 1 to 10/,
    ],
    [
      'a self-rating of 5.5',
      () => ({ goal, raters: [rater], self_rate: 5.5 }),
      /self-rating must be a whole number from 1 to 10/,
    ],
    [
      'a self-rating as text "5"',
      () => ({ goal, raters: [rater], self_rate: '5' }),
      /self-rating must be a whole number from 1 to 10/,
    ],
    ['no raters', () => ({ goal, raters: [], self_rate: 5 }), /raters must be a list of rater ids/],
    ['another user’s rater', () => ({ goal, raters: [rater, foreignRater], self_rate: 5 }), /Unknown rater id/],
    ['no goal', () => ({ raters: [rater], self_rate: 5 }), /goal is required/],
  ])('%s', async (_name, body, message) => {
    const answer = await user.call('POST', 'feedback-sessions/create/', body());
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(message);
    // Reads the goal back to show that the refusal stored no session. This also covers the mixed
    // case, where one valid rater does not save a request that names a foreign one.
    const [listed] = (await user.call('GET', 'goals/')).json<{ feedback_sessions: unknown[] }[]>();
    expect(listed!.feedback_sessions).toEqual([]);
  });
});

describe('refused rater input answers 400 with a list of messages', () => {
  // Each case replaces one field of this record, so just one message is expected and it must come
  // from that field.
  const valid = { full_name: 'Rae', email: 'rae@example.com', role: 3 };
  test.each([
    [
      'no fields',
      {},
      ['The rater name is required', 'The rater email is required', 'The rater relationship is required'],
    ],
    ['a name of 66 characters', { ...valid, full_name: long }, ['The rater name must have 1 to 65 characters']],
    ['an empty name', { ...valid, full_name: '' }, ['The rater name must have 1 to 65 characters']],
    [
      'an e-mail without an at sign',
      { ...valid, email: 'rae.example.com' },
      ['The rater email must be a valid e-mail address'],
    ],
    ['a relationship of 0', { ...valid, role: 0 }, ['The rater relationship must be a code from 1 to 8']],
    ['a relationship of 9', { ...valid, role: 9 }, ['The rater relationship must be a code from 1 to 8']],
    ['a relationship of "9"', { ...valid, role: '9' }, ['The rater relationship must be a code from 1 to 8']],
    ['a relationship of 2.5', { ...valid, role: 2.5 }, ['The rater relationship must be a code from 1 to 8']],
    [
      'a missing name and a bad e-mail',
      { email: 'x', role: 1 },
      ['The rater name is required', 'The rater email must be a valid e-mail address'],
    ],
  ])('create with %s', async (_name, body, messages) => {
    const answer = await user.call('POST', 'raters/', body);
    expect(answer.statusCode).toBe(400);
    // Compares the whole list, so a surplus message fails as well, and so does a different order:
    // name, then e-mail, then relationship.
    expect(answer.json()).toEqual(messages);
  });

  test('an edit with a bad e-mail', async () => {
    // Edits apply the same e-mail rule as creates and answer in the same list form.
    const answer = await user.call('PATCH', `raters/${rater}/edit/`, { ...valid, email: 'no at sign' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(['The rater email must be a valid e-mail address']);
  });
});

// These bodies fail while being parsed, before any field can be checked. The answer must still be
// a list here, while the goals endpoint answers the same kind of failure with a message object.
describe('rater refusals outside the schema are lists too', () => {
  test.each([
    ['a body that is not JSON', '{"full_name": '],
    ['an empty JSON body', ''],
  ])('%s', async (_name, payload) => {
    // Injected raw, as the payload has to reach the server exactly as written.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/raters/',
      headers: { ...user.headers, 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual([expect.any(String)]);
  });
});
