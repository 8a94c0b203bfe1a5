import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.js';

let t: TestApp;
afterEach(() => t.close());

const HOUR = 60 * 60_000;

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
      t.clock.advance(60_000);
    }
    const refused = await send(key, 'One too many');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      message: `You can send ${cap} messages an hour; try again in ${60 - cap} minutes`,
    });
    expect(Number(refused.headers['retry-after'])).toBe((60 - cap) * 60);
    expect(await count('contact_messages', user.id)).toBe(cap);
    // Another user is not held back, and the first message leaving the hour makes room for one.
    expect((await send(otherKey)).statusCode).toBe(200);
    t.clock.advance(HOUR - cap * 60_000);
    expect((await send(key)).statusCode).toBe(200);
    expect((await send(key)).statusCode).toBe(429);
  });
});
