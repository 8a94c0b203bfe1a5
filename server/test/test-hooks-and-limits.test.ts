/*
 * Exercises the user-creating hook route and the request limit by injecting requests into a real
 * app. Each test builds its own app into the shared `t`, with its own database and data folder,
 * and the `afterEach` closes it, so users do not carry over between cases. `createThroughHook`
 * reads `t` when it is called, so the app must be assigned first. The limit tests set a maximum of
 * 3, which makes the fourth request the first one refused.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;
afterEach(() => t.close());

/**
 * Acceptable as it stands: the refusal cases each override one field, so a 400 can be traced to
 * that field.
 */
const newUser = { company: 'tovik', email: 'hooked@example.com', full_name: 'Hooked', password: 'hook-secret' };
const createThroughHook = (payload: object) => t.app.inject({ method: 'POST', url: '/__test__/users', payload });

describe('test hooks', () => {
  it('are absent unless switched on', async () => {
    t = await createTestApp();
    expect((await createThroughHook(newUser)).statusCode).toBe(404);
  });

  it('create a user that can sign in', async () => {
    t = await createTestApp({ config: { enableTestHooks: true } });
    const created = await createThroughHook(newUser);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toEqual({ id: expect.any(Number) });
    // `signIn` goes through the login route and throws on a status other than 200, so this shows
    // that the stored password and company work, not just that a row exists.
    expect(await t.signIn(newUser)).toBeTruthy();
  });

  it.each([
    ['an unknown company', { company: 'acme' }],
    ['a malformed e-mail', { email: 'nope' }],
    ['an empty name', { full_name: '  ' }],
    ['a password of 7 characters', { password: '1234567' }],
    ['an e-mail already used in the company, in other case', { email: 'TAKEN@example.com' }],
  ])('refuse %s with 400', async (_case, change) => {
    t = await createTestApp({ config: { enableTestHooks: true } });
    await t.addUser({ email: 'taken@example.com' });
    const answer = await createThroughHook({ ...newUser, ...change });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  it('allow the same e-mail in the other company', async () => {
    t = await createTestApp({ config: { enableTestHooks: true } });
    // The address is taken under `tamsel` and then asked for under `tovik`: uniqueness holds per
    // company.
    await t.addUser({ email: newUser.email, company: 'tamsel' });
    expect((await createThroughHook(newUser)).statusCode).toBe(201);
  });
});

describe('the global rate limit', () => {
  it('answers 429 JSON past the limit per address, sparing the test hooks', async () => {
    t = await createTestApp({ config: { rateLimitMax: 3, enableTestHooks: true } });
    const reset = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/user/password/reset/',
        headers: { 'x-company': 'tovik' },
        payload: { email: 'x@example.com' },
        remoteAddress,
      });
    const statuses = [];
    // Awaited one by one so the order of the statuses is fixed: requests 1 to 3 use up the limit
    // and the fourth gets 429.
    for (let i = 0; i < 4; i += 1) statuses.push((await reset('10.1.1.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await reset('10.1.1.1');
    expect(limited.headers['retry-after']).toBeDefined();
    expect(limited.json()).toEqual({ message: expect.any(String) });
    expect((await reset('10.1.1.2')).statusCode).toBe(200);
    for (let i = 0; i < 5; i += 1) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/__test__/users',
        payload: { ...newUser, email: `many${i}@example.com` },
        remoteAddress: '10.1.1.1',
      });
      expect(answer.statusCode).toBe(201);
    }
  });
});

describe('every request counts against the limit before any other check', () => {
  const goalsWith = (headers: Record<string, string>) => ({ method: 'GET', url: '/api/v1/goals/', headers });
  // Each case is a function of the request number so that the last one can change its address: i =
  // 0 to 3 gives `::1` to `::4`, four hosts that must share one count.
  it.each<[string, (i: number) => InjectOptions]>([
    [
      'a wrong token',
      () => ({ ...goalsWith({ authorization: 'Token wrong', 'x-company': 'tovik' }), remoteAddress: '10.2.0.1' }),
    ],
    ['no X-Company header', () => ({ ...goalsWith({ authorization: 'Token wrong' }), remoteAddress: '10.2.0.1' })],
    ['an unknown company', () => ({ ...goalsWith({ 'x-company': 'acme' }), remoteAddress: '10.2.0.1' })],
    ['an unknown API route', () => ({ method: 'GET', url: '/api/v1/nothing/', remoteAddress: '10.2.0.1' })],
    [
      'hosts of one IPv6 /64',
      (i) => ({
        ...goalsWith({ authorization: 'Token wrong', 'x-company': 'tovik' }),
        remoteAddress: `2001:db8:5:6::${i + 1}`,
      }),
    ],
  ])('%s', async (_case, request) => {
    t = await createTestApp({ config: { rateLimitMax: 3 } });
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push(await t.app.inject(request(i)));
    // The first three fail for reasons of their own, which differ by case, so the check is just
    // that none of them is a 429.
    expect(answers.map((answer) => answer.statusCode).slice(0, 3)).not.toContain(429);
    const limited = answers[3]!;
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      message: expect.stringMatching(/^Too many requests; try again in \d+ (seconds?|minutes?)$/),
    });
    expect(limited.headers).toMatchObject({
      'x-ratelimit-limit': '3',
      'x-ratelimit-remaining': '0',
      'retry-after': '60',
    });
    // Another /64 is counted apart.
    const other = await t.app.inject({ ...request(0), remoteAddress: '2001:db8:5:7::1' });
    // The address is spread in last and replaces that of `request(0)`. This request may still be
    // refused for its own fault, but not for the limit.
    expect(other.statusCode).not.toBe(429);
  });
});
