/*
 * Checks the limits one user can reach: contact messages in an hour, stored devices and sign-in
 * tokens. Each test case builds its own app, once with the default limits and once with lower ones
 * from the config, and works out the expected numbers from the limit. The clock moves between
 * requests, because the order in time decides what is refused or dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;
afterEach(() => t.close());

const HOUR = 60 * 60_000;

/**
 * Counts one user's rows only, so other users in the same app do not disturb the numbers.
 */
const count = async (table: 'contact_messages' | 'devices' | 'auth_tokens', userId: number) =>
  (
    await t.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).n;

describe('contact messages per user', () => {
  it.each([
    { setting: 'by default', config: {}, cap: 10 },
    { setting: 'when set to 3', config: { maxContactMessagesPerHour: 3 }, cap: 3 },
  ])('$setting: $cap an hour, then a 429 that says when to try again', async ({ config, cap }) => {
    t = await createTestApp({ config });
    const user = await t.addUser();
    const other = await t.addUser();
    const [key, otherKey] = [await t.signIn(user), await t.signIn(other)];
    const send = (token: string, msg = 'Hello') =>
      t.app.inject({ method: 'POST', url: '/api/v1/user/contact/', headers: t.headers(token), payload: { msg } });

    for (let n = 0; n < cap; n += 1) {
      expect((await send(key)).statusCode).toBe(200);
      // Spaces the messages a minute apart, so they leave the hour one by one. With a cap of 10
      // the first is 10 minutes old after the loop, which leaves 50 minutes, or 3000 seconds, to
      // wait.
      t.clock.advance(60_000);
    }
    const refused = await send(key, 'One too many');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      message: `You can send ${cap} messages an hour; try again in ${60 - cap} minutes`,
    });
    expect(Number(refused.headers['retry-after'])).toBe((60 - cap) * 60);
    // The refused message must not be stored.
    expect(await count('contact_messages', user.id)).toBe(cap);
    // Another user is not held back, and the first message leaving the hour makes room for one.
    expect((await send(otherKey)).statusCode).toBe(200);
    // Brings the first message to exactly one hour old, while the second is only 59 minutes old.
    // One place is free, so the next send passes and the one after it is refused.
    t.clock.advance(HOUR - cap * 60_000);
    expect((await send(key)).statusCode).toBe(200);
    expect((await send(key)).statusCode).toBe(429);
  });
});

describe('devices and sign-in tokens per user', () => {
  const signIn = (user: { email: string; password: string }, device?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/login/',
      headers: { 'x-company': 'tovik' },
      payload: device
        ? { ...user, device_id: device, registration_id: `registration-${device}`, platform: 'ios' }
        : user,
    });
  const works = async (key: string) =>
    (await t.app.inject({ method: 'GET', url: '/api/v1/goals/', headers: t.headers(key) })).statusCode === 200;

  it.each([
    { setting: 'by default', config: {}, devices: 10, tokens: 20 },
    { setting: 'when set', config: { maxDevicesPerUser: 3, maxTokensPerUser: 4 }, devices: 3, tokens: 4 },
  ])(
    '$setting: the $devices most recently used devices and the $tokens newest tokens are kept',
    async ({ config, devices, tokens }) => {
      t = await createTestApp({ config });
      const user = await t.addUser();
      const keys: string[] = [];
      // Two more than the token limit, which also exceeds the device limit in both cases: 22
      // sign-ins against 20 and 10, or 6 against 4 and 3.
      const signInsOnDevices = tokens + 2;
      for (let n = 0; n < signInsOnDevices; n += 1) {
        keys.push((await signIn(user, `device-${n}`)).json<{ key: string }>().key);
        // Gives each sign-in its own time, so that the order of use is clear.
        t.clock.advance(1000);
      }
      // The first device signs in again: it is the most recently used now.
      keys.push((await signIn(user, 'device-0')).json<{ key: string }>().key);

      const rows = await t.db
        .selectFrom('devices')
        .select(['device_id', 'registration_id'])
        .where('user_id', '=', user.id)
        .execute();
      // With 22 sign-ins and 10 devices the list starts at 22 - 10 + 1 = 13: device-13 to
      // device-21, plus device-0. With 6 and 3 it is device-4, device-5 and device-0.
      const kept = [
        'device-0',
        ...Array.from({ length: devices - 1 }, (_, i) => `device-${signInsOnDevices - devices + 1 + i}`),
      ];
      // Both lists are sorted because the query asks for no order.
      expect(rows.map((row) => row.device_id).sort()).toEqual(kept.sort());
      expect(rows.every((row) => row.registration_id === `registration-${row.device_id}`)).toBe(true);

      expect(await count('auth_tokens', user.id)).toBe(tokens);
      const valid = await Promise.all(keys.map(works));
      // There are `tokens` + 3 keys, counting the repeated sign-in, so the three oldest must fail
      // and the rest must work.
      expect(valid).toEqual(keys.map((_, n) => n >= keys.length - tokens));
    },
  );
});
