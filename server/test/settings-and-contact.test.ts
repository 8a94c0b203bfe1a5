/*
 * Exercises the settings and contact endpoints as one signed-in user. All tests share one app,
 * built once, so changes to the user and stored messages carry over from test to test, and the
 * order of the tests matters. update and send wrap the two requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;
let key: string;
let userId: number;

beforeAll(async () => {
  t = await createTestApp({ config: { contactEmails: { tovik: 'help@tovik.test', tamsel: 'help@tamsel.test' } } });
  const user = await t.addUser({ email: 'sam@example.com', full_name: 'Sam', password: 'sam-secret' });
  userId = user.id;
  await t.addUser({ email: 'taken@example.com' });
  // Holds an address in another company, which the user of the first test may still take, since
  // e-mails have to be unique only within a company.
  await t.addUser({ company: 'tamsel', email: 'tamsel-only@example.com' });
  key = await t.signIn(user);
});
afterAll(() => t.close());

const update = (payload: object) =>
  t.app.inject({ method: 'PATCH', url: '/api/v1/user/settings/update/', headers: t.headers(key), payload });

describe('settings update', () => {
  it('changes any subset of the fields and answers the user without the key', async () => {
    const first = await update({ full_name: 'Samantha', is_local_notifications: false });
    expect(first.statusCode).toBe(200);
    // An exact match, so a key or any other extra field in the answer would fail the test.
    expect(first.json()).toEqual({
      id: userId,
      email: 'sam@example.com',
      full_name: 'Samantha',
      is_local_notifications: false,
    });
    // The unknown field is ignored rather than refused.
    const second = await update({ email: 'tamsel-only@example.com', is_local_notifications: true, unknown: 1 });
    expect(second.json()).toEqual({
      id: userId,
      email: 'tamsel-only@example.com',
      full_name: 'Samantha',
      is_local_notifications: true,
    });
    // An empty change alters nothing and answers the current user, which lets the tests below use
    // it to read the settings.
    expect((await update({})).json()).toEqual(second.json());
    // The new e-mail works for signing in at once, with the password unchanged.
    expect((await t.signIn({ email: 'tamsel-only@example.com', password: 'sam-secret' })).length).toBeGreaterThan(0);
  });

  // The upper-case TAKEN shows that e-mails are compared without regard to case.
  it.each([
    ['an e-mail without an at sign', { email: 'not-an-address' }],
    ['an e-mail with a blank', { email: 'a b@example.com' }],
    ['an e-mail used by another account of the company', { email: 'TAKEN@example.com' }],
    ['an empty name', { full_name: '' }],
    ['a name of 256 characters', { full_name: 'x'.repeat(256) }],
    ['a flag that is not a boolean', { is_local_notifications: 'maybe' }],
  ])('refuses %s with 400 and changes nothing', async (_case, payload) => {
    const before = await update({});
    const answer = await update(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    // Compared with the state read before the attempt, so a refused value must not have been
    // saved.
    expect((await update({})).json()).toEqual(before.json());
  });

  it('accepts a name of 255 characters', async () => {
    expect((await update({ full_name: 'y'.repeat(255) })).statusCode).toBe(200);
    // Puts the earlier name back, as the user is shared.
    await update({ full_name: 'Samantha' });
  });
});

describe('contact', () => {
  const send = (payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/v1/user/contact/', headers: t.headers(key), payload });

  it("stores the message as typed and mails it to the company's address", async () => {
    // Outer blanks, angle brackets and a line break: trimming or escaping any of them would show
    // below.
    const msg = '  Hello <there>,\nthanks!  ';
    const answer = await send({ msg });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({});
    const stored = await t.db.selectFrom('contact_messages').selectAll().execute();
    // Expects exactly one row in the table, so no test that stores a message may run before this
    // one.
    expect(stored).toEqual([expect.objectContaining({ user_id: userId, msg })]);
    const mails = await t.outbox<{ to: string; text: string }>('mail-outbox');
    // Two companies have contact addresses configured; the mail must go to that of the user's own
    // company.
    expect(mails).toContainEqual(
      expect.objectContaining({ to: 'help@tovik.test', text: expect.stringContaining(msg) as string }),
    );
  });

  // Together with the test below this fixes the accepted length at 1 to 5000 characters.
  it.each([
    ['an empty message', { msg: '' }],
    ['a message of 5001 characters', { msg: 'm'.repeat(5001) }],
    ['no message', {}],
  ])('refuses %s with 400', async (_case, payload) => {
    const answer = await send(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/msg/);
  });

  it('accepts 5000 characters', async () => {
    expect((await send({ msg: 'm'.repeat(5000) })).statusCode).toBe(200);
  });
});
