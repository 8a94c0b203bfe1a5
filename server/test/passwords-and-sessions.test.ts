/*
 * Tests the rules for new passwords, how long a sign-in token lives, and what happens when the
 * sign-in address changes. All tests share one app and its clock, so moving the time in one test
 * also ages the tokens made before it. Each test therefore adds its own user and signs in afresh.
 * Reset links are read from the mails in the outbox and posted back, both after a normal request
 * and from the notice sent to an old address.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUser, UserInputError } from '../src/auth/users.js';
import { passwordHasher } from '../src/auth/passwords.js';
import { createTestApp, type TestApp } from './support/test-app.js';

const DAY = 24 * 60 * 60_000;

let t: TestApp;
beforeAll(async () => {
  // Set explicitly so that the day counts in the token test do not depend on the default.
  t = await createTestApp({ config: { tokenIdleDays: 90 } });
});
afterAll(() => t.close());

const login = (email: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/user/login/',
    headers: { 'x-company': 'tovik' },
    payload: { email, password },
  });

/** The path of the newest reset link mailed to `email`. */
async function resetPath(email: string): Promise<string> {
  await t.app.inject({
    method: 'POST',
    url: '/api/v1/user/password/reset/',
    headers: { 'x-company': 'tovik' },
    payload: { email },
  });
  const mail = (await t.outbox<{ to: string; text: string }>('mail-outbox')).filter((m) => m.to === email).at(-1);
  // Throws if no mail with a link was found, which fails the test at this point.
  return /\/reset-password\/[\w-]+/.exec(mail?.text ?? '')![0];
}

const postReset = (path: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password, password_confirm: password }).toString(),
  });

/**
 * Each row is tried on both ways of setting a password, which must refuse it with the same
 * message. The capitals show that the list of common passwords is matched without regard to case,
 * and 1025 is one character over the limit.
 */
const refused = [
  {
    case: 'a common password',
    password: 'iloveyou1',
    message: 'This password is one of the most common ones; choose another.',
  },
  {
    case: 'a common password in capitals',
    password: 'BASEBALL',
    message: 'This password is one of the most common ones; choose another.',
  },
  { case: 'only spaces', password: ' '.repeat(12), message: 'The password cannot be only spaces.' },
  {
    case: 'more than sign-in takes',
    password: 'x'.repeat(1025),
    message: 'The password must have at most 1024 characters.',
  },
];

describe('a new password', () => {
  it.each(refused)(
    'is refused when it is $case, by the command line and the reset page',
    async ({ password, message }) => {
      // A random address keeps the cases from colliding in the shared database, so a refusal can
      // only be about the password. The promise is not awaited here because `rejects` has to
      // receive it.
      const added = createUser(
        t.db,
        { company: 'tovik', email: `new.${Math.random()}@example.com`, full_name: 'New', password },
        passwordHasher('fast'),
      );
      await expect(added).rejects.toEqual(new UserInputError(message));

      const user = await t.addUser({ password: 'an old secret' });
      const page = await postReset(await resetPath(user.email), password);
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain(message.replace("'", '&#39;'));
      // A refused reset leaves the old password in force.
      expect((await login(user.email, 'an old secret')).statusCode).toBe(200);
    },
  );

  it('of the longest length sign-in takes is accepted by the reset page, which says so to the browser', async () => {
    const user = await t.addUser();
    const path = await resetPath(user.email);
    expect((await t.app.inject({ method: 'GET', url: path })).body).toContain('maxlength="1024"');
    // The phrase has 14 characters, so 74 copies make 1036, cut to exactly 1024. Signing in with
    // it afterwards shows that both sides accept the same limit.
    const long = 'correct horse '.repeat(74).slice(0, 1024);
    expect((await postReset(path, long)).statusCode).toBe(200);
    expect((await login(user.email, long)).statusCode).toBe(200);
  });
});

describe('a sign-in token', () => {
  it('lasts while used and expires after 90 days unused', async () => {
    const user = await t.addUser();
    const key = (await login(user.email, user.password)).json<{ key: string }>().key;
    const goals = () => t.app.inject({ method: 'GET', url: '/api/v1/goals/', headers: t.headers(key) });
    const tokenRows = () => t.db.selectFrom('auth_tokens').select('last_used').where('user_id', '=', user.id).execute();
    // The steps add up to 208 days, far beyond 90, but no single gap reaches 90. The token only
    // survives if each use starts the period again.
    for (const days of [89, 89, 30]) {
      t.clock.advance(days * DAY);
      expect((await goals()).statusCode, `after ${days} more days`).toBe(200);
      // Its use is written after the answer.
      const now = t.clock.now().toISOString();
      // The next step must not move the clock before this write has landed, or the token would
      // look idle for longer than it was.
      await vi.waitFor(async () => expect(await tokenRows()).toEqual([{ last_used: now }]));
    }
    // One millisecond past the 90 days is enough to expire it.
    t.clock.advance(90 * DAY + 1);
    const expired = await goals();
    expect(expired.statusCode).toBe(401);
    // Deleted after the answer.
    await vi.waitFor(async () => expect(await tokenRows()).toEqual([]));
    // Turning the clock back leaves the last use only one millisecond in the past. A row that
    // still existed would be valid again, so the 401 shows that it was deleted.
    t.clock.advance(-90 * DAY);
    expect((await goals()).statusCode, 'deleted, not only refused').toBe(401);
  });
});

describe('changing the sign-in e-mail address', () => {
  it('tells the old address, and only when the address changes', async () => {
    const user = await t.addUser({ email: 'old.address@example.com' });
    const key = (await login(user.email, user.password)).json<{ key: string }>().key;
    const update = (payload: object) =>
      t.app.inject({ method: 'PATCH', url: '/api/v1/user/settings/update/', headers: t.headers(key), payload });
    // Compares in lower case because the first update changes the spelling of the stored address.
    const toOld = async () =>
      (await t.outbox<{ to: string; text: string }>('mail-outbox')).filter(
        (m) => m.to.toLowerCase() === 'old.address@example.com',
      );

    // A change of capitals alone sends no notice, but the new spelling is stored: the later notice
    // quotes it as the old address.
    expect((await update({ email: 'OLD.address@example.com', full_name: 'Same Person' })).statusCode).toBe(200);
    expect(await toOld()).toEqual([]);
    expect((await update({ email: 'new.address@example.com' })).statusCode).toBe(200);
    const [notice, ...more] = await toOld();
    expect(more).toEqual([]);
    expect(notice!.text).toContain('changed from OLD.address@example.com to new.address@example.com');
  });

  it('signs out every other sign-in, and tells the old address how to take the account back', async () => {
    const user = await t.addUser({ email: 'owner@example.com', password: 'owner-password' });
    const keys: string[] = [];
    // Three sign-ins of one user give three separate keys: one makes the change, the other two
    // show its effect.
    for (let n = 0; n < 3; n += 1) keys.push((await login(user.email, user.password)).json<{ key: string }>().key);
    const [changer, other, another] = keys;
    const as = (key: string) => ({
      update: (payload: object) =>
        t.app.inject({ method: 'PATCH', url: '/api/v1/user/settings/update/', headers: t.headers(key), payload }),
      goals: async () =>
        (await t.app.inject({ method: 'GET', url: '/api/v1/goals/', headers: t.headers(key) })).statusCode,
    });
    // A change of the name alone signs nobody out.
    expect((await as(changer!).update({ full_name: 'Owner' })).statusCode).toBe(200);
    expect(await as(other!).goals()).toBe(200);

    expect((await as(changer!).update({ email: 'taker@example.com' })).statusCode).toBe(200);
    // The key that made the change keeps working, and the other two are refused.
    expect([await as(changer!).goals(), await as(other!).goals(), await as(another!).goals()]).toEqual([200, 401, 401]);

    const notice = (await t.outbox<{ to: string; text: string }>('mail-outbox')).find(
      (m) => m.to === 'owner@example.com',
    );
    const link = /\/reset-password\/[\w-]+/.exec(notice?.text ?? '')?.[0];
    // The mail text is passed as the failure message, so a missing link shows what was sent
    // instead.
    expect(link, notice?.text).toBeDefined();
    expect(notice!.text).toContain('taker@example.com');
    // The link sets a new password and signs out whoever made the change.
    expect((await postReset(link!, 'owner takes it back')).statusCode).toBe(200);
    expect(await as(changer!).goals()).toBe(401);
    // The reset replaces the password but not the address, so the owner signs in under the changed
    // one.
    expect((await login('taker@example.com', 'owner takes it back')).statusCode).toBe(200);
  });
});
