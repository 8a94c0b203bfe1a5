import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;
afterEach(() => t.close());

const MINUTE = 60_000;

function attempt(email: string, password: string, remoteAddress = '10.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/user/login/',
    headers: { 'x-company': 'tovik' },
    payload: { email, password },
    remoteAddress,
  });
}

async function fail(times: number, email: string, remoteAddress?: string): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await attempt(email, 'wrong password', remoteAddress)).statusCode);
  return statuses;
}

describe('failed sign-in throttling', () => {
  it('answers 429 with Retry-After after 10 failures of one account, and lets the user in after the window', async () => {
    t = await createTestApp();
    const user = await t.addUser();
    expect(await fail(10, user.email)).toEqual(Array(10).fill(400));

    const blocked = await attempt(user.email, user.password);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBe(15 * 60);
    expect(blocked.json()).toEqual({ message: expect.any(String) });

    // The same account from another address is not locked out.
    expect((await attempt(user.email, user.password, '10.0.0.2')).statusCode).toBe(200);

    t.clock.advance(10 * MINUTE);
    expect(Number((await attempt(user.email, user.password)).headers['retry-after'])).toBe(5 * 60);
    t.clock.advance(5 * MINUTE);
    expect((await attempt(user.email, user.password)).statusCode).toBe(200);
  });

  it('starts the account count afresh after a success', async () => {
    t = await createTestApp();
    const user = await t.addUser();
    await fail(9, user.email);
    expect((await attempt(user.email, user.password)).statusCode).toBe(200);
    expect(await fail(9, user.email)).toEqual(Array(9).fill(400));
    expect((await attempt(user.email, user.password)).statusCode).toBe(200);
  });

  it('limits failures per address across accounts, looser than per account', async () => {
    t = await createTestApp({ config: { loginRateLimitMax: 15 } });
    const user = await t.addUser();
    await fail(8, 'one@example.com');
    await fail(7, 'two@example.com');
    const blocked = await attempt(user.email, user.password);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt(user.email, user.password, '10.0.0.9')).statusCode).toBe(200);
  });
});
