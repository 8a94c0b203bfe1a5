/*
 * Walks through the password reset as a user would: ask for a link, read it from the mailed text,
 * open the page and post the form. One app serves all tests, so its clock, users and outbox carry
 * over from one test to the next. Each test therefore uses its own addresses, and the mail counts
 * are compared with a count taken earlier in the same test. Sign-in attempts afterwards show which
 * password really holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

interface Mail {
  to: string;
  subject: string;
  text: string;
}

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const requestReset = (email: string, company = 'tovik') =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/user/password/reset/',
    headers: { 'x-company': company },
    payload: { email },
  });

/** Asks for a link and gives its path, read from the newest mail to `email`. */
async function resetPath(email: string): Promise<string> {
  expect((await requestReset(email)).statusCode).toBe(200);
  // The outbox still holds mails from earlier tests, so it is filtered by address before the last
  // one is taken.
  const mail = (await t.outbox<Mail>('mail-outbox')).filter((m) => m.to === email).at(-1);
  const link = /http:\/\/coach\.test(\/reset-password\/[A-Za-z0-9_-]+)/.exec(mail?.text ?? '');
  expect(link).not.toBeNull();
  return link![1]!;
}

/**
 * Sends the fields encoded as a browser form does. The confirmation equals the password unless a
 * test passes a different one.
 */
const postForm = (url: string, password: string, confirmation = password) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password, password_confirm: confirmation }).toString(),
  });

const loginStatus = async (email: string, password: string) =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/login/',
      headers: { 'x-company': 'tovik' },
      payload: { email, password },
    })
  ).statusCode;

describe('password reset', () => {
  it('resets through the e-mailed link once, and revokes every sign-in', async () => {
    const user = await t.addUser({ email: 'reset@example.com', password: 'old password' });
    // Signed in before the reset, so that the key can be shown to stop working afterwards.
    const key = await t.signIn(user);
    const path = await resetPath(user.email);
    const mail = (await t.outbox<Mail>('mail-outbox')).at(-1)!;
    expect(mail).toMatchObject({ to: 'reset@example.com', subject: expect.any(String) });

    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-security-policy']).toBeDefined();
    expect(page.body).toContain('name="password"');
    expect(page.body).toContain('name="password_confirm"');

    // Neither the mismatch nor the short password may use up the link: the same path has to work
    // for the valid post that follows.
    const mismatch = await postForm(path, 'new password', 'new passwort');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('role="alert"');
    expect((await postForm(path, 'short')).statusCode).toBe(400);

    const done = await postForm(path, 'new password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    // A wrong password answers 400 at sign-in, while a revoked key answers 401 further down.
    expect(await loginStatus(user.email, 'old password')).toBe(400);
    expect(await loginStatus(user.email, 'new password')).toBe(200);
    const revoked = await t.app.inject({ method: 'POST', url: '/api/v1/user/logout/', headers: t.headers(key) });
    expect(revoked.statusCode).toBe(401);

    // A used link is gone for the page and for the form. The sign-in check after it makes sure the
    // refused third password was not stored either.
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
    expect((await postForm(path, 'third password')).statusCode).toBe(410);
    expect(await loginStatus(user.email, 'third password')).toBe(400);
  });

  it('refuses a link after an hour', async () => {
    const user = await t.addUser({ email: 'late@example.com', password: 'old password' });
    const path = await resetPath(user.email);
    // The link still opens at 59 minutes. One more minute makes exactly 60, and it is refused, so
    // the full hour already counts as expired.
    t.clock.advance(59 * 60_000);
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    t.clock.advance(60_000);
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
    expect((await postForm(path, 'new password')).statusCode).toBe(410);
    // The late post must change nothing, so the old password still signs in.
    expect(await loginStatus(user.email, 'old password')).toBe(200);
  });

  it('answers the same whether or not the address has an account, and mails only real accounts', async () => {
    // This address has an account, but at another company than the one `requestReset` names by
    // default.
    await t.addUser({ company: 'tamsel', email: 'other@example.com' });
    const before = (await t.outbox('mail-outbox')).length;
    const answers = await Promise.all([requestReset('nobody@example.com'), requestReset('other@example.com')]);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({});
    }
    // Neither request may add a mail, though both got the same empty answer as a real account
    // would.
    expect(await t.outbox('mail-outbox')).toHaveLength(before);
    // The same address with its own company does get a mail, which shows that the company was the
    // reason for the silence above.
    expect((await requestReset('other@example.com', 'tamsel')).statusCode).toBe(200);
    expect(await t.outbox('mail-outbox')).toHaveLength(before + 1);
  });

  it('shows an HTML page for an unknown link', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/reset-password/no-such-token' });
    // An unknown token gets the same status as a used or expired one.
    expect(answer.statusCode).toBe(410);
    expect(answer.headers['content-type']).toMatch(/text\/html/);
  });
});
