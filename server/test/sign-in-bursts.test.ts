import { afterEach, describe, expect, it } from 'vitest';
import { listenOnLoopback, signInOverLoopback, statusCounts } from './support/loopback.js';
import { createTestApp, type TestApp } from './support/test-app.js';

// Bursts of sign-ins sent at once over real connections; the app trusts loopback as its proxy, so each request
// speaks for the address in its X-Forwarded-For.
let t: TestApp;
afterEach(() => t.close());

const wrong = (email: string) => ({ email, password: 'wrong password' });
const burst = (count: number, send: (i: number) => Promise<number>) =>
  Promise.all(Array.from({ length: count }, (_, i) => send(i)));

describe('bursts of concurrent sign-ins check no more passwords than the limits allow', () => {
  // Room for every request of a burst in the hash queue, so that only the throttle holds them back.
  const roomy = { running: 4, waiting: 500, perAddress: 500 };

  it('60 at once for one account from one address: 10 checked (400), the rest 429', async () => {
    t = await createTestApp({ config: { trustProxy: ['loopback'] }, hashSlots: roomy });
    const user = await t.addUser();
    const base = await listenOnLoopback(t.app);
    const statuses = await burst(60, () => signInOverLoopback(base, '198.51.100.1', wrong(user.email)));
    expect(statusCounts(statuses)).toEqual({ 400: 10, 429: 50 });
  });

  it('three bursts of 40 for one account from 120 addresses: 20 checked in all', async () => {
    t = await createTestApp({ config: { trustProxy: ['loopback'] }, hashSlots: roomy });
    const user = await t.addUser();
    const base = await listenOnLoopback(t.app);
    const statuses: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      statuses.push(
        ...(await burst(40, (i) => signInOverLoopback(base, `198.51.${round}.${i + 1}`, wrong(user.email)))),
      );
    }
    expect(statusCounts(statuses)).toEqual({ 400: 20, 429: 100 });
    // The limits stay as they were for sequential tries: the real user from elsewhere is refused too, for now.
    expect(await signInOverLoopback(base, '203.0.113.5', user)).toBe(429);
  });

  it('a right password inside a burst signs in and counts as no failure', async () => {
    t = await createTestApp({ config: { trustProxy: ['loopback'] }, hashSlots: roomy });
    const user = await t.addUser();
    const base = await listenOnLoopback(t.app);
    const statuses = await burst(9, (i) =>
      signInOverLoopback(base, '198.51.100.2', i === 4 ? user : wrong(user.email)),
    );
    expect(statusCounts(statuses)).toEqual({ 200: 1, 400: 8 });
    // Eight failures (or fewer, after the success cleared them) are below the ten allowed.
    expect(await signInOverLoopback(base, '198.51.100.2', wrong(user.email))).toBe(400);
  });
});

describe('a flood of sign-ins cannot take the password checks from everyone else', () => {
  // One hash at a time and two waiting: a flood fills that at once.
  const tight = { running: 1, waiting: 2, perAddress: 2 };

  it('counts the attempts refused with 503 in the per-address limit', async () => {
    // At the production cost, hashes take longer than the throttle's own work, also where it asks the database.
    t = await createTestApp({
      config: { trustProxy: ['loopback'], loginRateLimitMax: 20 },
      hashSlots: tight,
      passwordCost: 'default',
    });
    const base = await listenOnLoopback(t.app);
    const statuses = await burst(40, (i) => signInOverLoopback(base, '198.51.100.3', wrong(`nobody${i}@example.com`)));
    expect(statuses.filter((status) => status === 400).length).toBeLessThanOrEqual(20);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    // Every attempt is counted, refused ones too: past the 20 allowed, the address is throttled, at no cost.
    expect(await signInOverLoopback(base, '198.51.100.3', wrong('nobody@example.com'))).toBe(429);
  });

  it('a real user from an address of its own gets in while 20 flooding addresses keep the queue full', async () => {
    t = await createTestApp({ config: { trustProxy: ['loopback'] }, hashSlots: tight });
    const user = await t.addUser();
    const base = await listenOnLoopback(t.app);
    const flooder = (i: number) => `198.18.0.${i + 1}`;
    const flood = (i: number) => signInOverLoopback(base, flooder(i % 20), wrong(`guess${i}@example.com`));
    // Each flooding address has tried a few times already.
    for (let round = 0; round < 3; round += 1) await burst(20, flood);
    const results: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const [, own] = await Promise.all([burst(60, flood), signInOverLoopback(base, `203.0.113.${round + 1}`, user)]);
      results.push(own);
    }
    expect(results).toEqual([200, 200, 200, 200, 200]);
  });
});
