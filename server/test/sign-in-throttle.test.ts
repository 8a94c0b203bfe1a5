/*
 * Checks the three limits on failed sign-ins: one account from one address, one account from all
 * addresses, and one address over all accounts. The tests over HTTP build their own app, send
 * attempts one after another through attempt, and move the app's clock to end a window. The last
 * test drives LoginThrottle directly to see the counts it hands to the hash queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';
import { LoginThrottle } from '../src/auth/login-throttle.js';

let t: TestApp;
afterEach(() => t.close());

const MINUTE = 60_000;

/**
 * The caller picks the client address, so a test can play many hosts without opening a connection.
 */
function attempt(email: string, password: string, remoteAddress = '10.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/user/login/',
    headers: { 'x-company': 'tovik' },
    payload: { email, password },
    remoteAddress,
  });
}

/**
 * Waits for each answer before the next try, so every failure is counted by the time the following
 * one arrives.
 */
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

    // Even the right password is refused here, so the limit applies whatever the password is.
    const blocked = await attempt(user.email, user.password);
    expect(blocked.statusCode).toBe(429);
    // The clock has not moved since the first failure, so the full 900 seconds remain.
    expect(Number(blocked.headers['retry-after'])).toBe(15 * 60);
    expect(blocked.json()).toEqual({ message: expect.any(String) });

    // The same account from another address is not locked out.
    expect((await attempt(user.email, user.password, '10.0.0.2')).statusCode).toBe(200);

    t.clock.advance(10 * MINUTE);
    // 900 - 600 = 300 seconds: the refused tries have not prolonged the window.
    expect(Number((await attempt(user.email, user.password)).headers['retry-after'])).toBe(5 * 60);
    t.clock.advance(5 * MINUTE);
    expect((await attempt(user.email, user.password)).statusCode).toBe(200);
  });

  it('starts the account count afresh after a success', async () => {
    t = await createTestApp();
    const user = await t.addUser();
    await fail(9, user.email);
    expect((await attempt(user.email, user.password)).statusCode).toBe(200);
    // Nine is one short of the limit. Had the success not cleared the first nine, this run would
    // reach ten at its first failure and be refused from then on.
    expect(await fail(9, user.email)).toEqual(Array(9).fill(400));
    expect((await attempt(user.email, user.password)).statusCode).toBe(200);
  });

  it('limits failures per address across accounts, looser than per account', async () => {
    t = await createTestApp({ config: { loginRateLimitMax: 15 } });
    const user = await t.addUser();
    // 8 + 7 = 15 uses up the address's limit, while each account stays below its own ten.
    await fail(8, 'one@example.com');
    await fail(7, 'two@example.com');
    const blocked = await attempt(user.email, user.password);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt(user.email, user.password, '10.0.0.9')).statusCode).toBe(200);
  });
});

describe('sign-in throttling across addresses', () => {
  // Varies the fifth group, just behind the /64 prefix: i = 0 gives 2001:db8:1:2:1::7 and i = 15
  // gives 2001:db8:1:2:10::7, so all hosts share one address key.
  const hostOfBlock = (i: number) => `2001:db8:1:2:${(i + 1).toString(16)}::7`;

  // Each row gives the number of tries, the address and e-mail of try i, and how many tries get
  // through. With 30 addresses in turn, the first 20 tries come from 20 different ones, so only
  // the account's limit over all addresses can stop the 21st. In the last row each account is
  // tried once, which leaves the limit of 50 per address.
  it.each<[string, number, (i: number) => string, (i: number) => string, number]>([
    ['one account from hosts of one IPv6 /64', 60, hostOfBlock, () => 'victim@example.com', 10],
    [
      'one account from 30 IPv4 addresses, 10 tries each',
      300,
      (i) => `10.9.${i % 30}.1`,
      () => 'victim@example.com',
      20,
    ],
    ['many accounts from hosts of one IPv6 /64', 60, hostOfBlock, (i) => `user${i}@example.com`, 50],
  ])('%s: 429 with Retry-After once the limit is passed', async (_case, tries, address, email, allowed) => {
    t = await createTestApp();
    const statuses: number[] = [];
    for (let i = 0; i < tries; i += 1)
      statuses.push((await attempt(email(i), 'wrong password', address(i))).statusCode);
    expect(statuses.slice(0, allowed)).toEqual(Array(allowed).fill(400));
    // Every try past the limit must be refused, not just the first one.
    expect(new Set(statuses.slice(allowed))).toEqual(new Set([429]));
    const refused = await attempt(email(tries), 'wrong password', address(tries));
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('refuses even the right password from a fresh address while the account is throttled, until its window ends', async () => {
    t = await createTestApp();
    const user = await t.addUser();
    // One failure from each of 20 addresses: no address comes near a limit of its own, but the
    // account reaches its total.
    for (let i = 0; i < 20; i += 1) await attempt(user.email, 'wrong password', `10.8.${i}.1`);
    const refused = await attempt(user.email, user.password, '10.7.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBe(15 * 60);
    // Other accounts are not affected.
    const other = await t.addUser();
    // Comes from an address that has already failed once, which does not hold back another
    // account.
    expect((await attempt(other.email, other.password, '10.8.0.1')).statusCode).toBe(200);
    t.clock.advance(15 * MINUTE);
    expect((await attempt(user.email, user.password, '10.7.0.1')).statusCode).toBe(200);
  });
});

describe('an attempt waiting for its check', () => {
  it("sees its address's later attempts, refused ones too, so the hash queue weighs it as it is now", () => {
    const throttle = new LoginThrottle(
      { perAccount: 10, perAccountAllAddresses: 20, perAddress: 50, windowMs: 15 * MINUTE },
      { now: () => new Date('2026-01-05T09:00:00Z') },
    );
    const first = throttle.attempt('tovik\nann@example.com', '10.0.0.9');
    // attempt returns a number when it refuses and an object when it lets the try go on; this
    // check also narrows the type for the lines below.
    if (typeof first === 'number') throw new Error('the first attempt was refused');
    expect([first.addressChecks, first.addressAttempts]).toEqual([1, 1]);
    // Three different accounts, so that what they have in common with the first attempt is the
    // address alone.
    const later = Array.from({ length: 3 }, (_, n) => throttle.attempt(`tovik\nuser${n}@example.com`, '10.0.0.9'));
    // notChecked takes back the password check but not the attempt. The first attempt's counts are
    // live: they go from 1 check and 1 attempt to 1 and 4 without a new call for it.
    for (const refused of later) if (typeof refused !== 'number') refused.notChecked();
    // Three more tried from the address, none of them checked.
    expect([first.addressChecks, first.addressAttempts]).toEqual([1, 4]);
  });
});
