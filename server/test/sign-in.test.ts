/*
 * Sends requests in process to one test app and checks sign-in, the company header, tokens and
 * device registration by status, by body and by the rows left in the database. The app, its
 * database and the user `alice` are made once and shared, so keys and rows of earlier tests are
 * still there for later ones. The test that moves alice to another company therefore moves her
 * back, and the test of devices changing hands adds users of its own. Tests of a token's life take
 * a key and then use the contact route to see whether it is still accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { createTestApp, type TestApp } from './support/test-app.js';

/**
 * Filled by `beforeAll`, which runs after the `it.each` tables are built: a table row can reach
 * `alice.id` only inside a function that is called later, during the test.
 */
let t: TestApp;
let alice: Awaited<ReturnType<TestApp['addUser']>>;

beforeAll(async () => {
  t = await createTestApp();
  alice = await t.addUser({ email: 'alice@example.com', full_name: 'Alice Example', password: 'alice-secret' });
  await t.addUser({ company: 'tamsel', email: 'tess@example.com', password: 'tess-secret' });
});
afterAll(() => t.close());

/**
 * The company is a parameter of its own because the same credentials succeed or fail by this
 * header alone.
 */
const login = (payload: object, company = 'tovik') =>
  t.app.inject({ method: 'POST', url: '/api/v1/user/login/', headers: { 'x-company': company }, payload });

describe('sign-in', () => {
  it('answers the User record with a fresh key at each sign-in', async () => {
    const first = await login({ email: 'alice@example.com', password: 'alice-secret' });
    expect(first.statusCode).toBe(200);
    const body = first.json();
    // The exact list of fields: an extra one in the answer fails here, while `toMatchObject` below
    // would let it pass. Sorted, as their order does not matter.
    expect(Object.keys(body).sort()).toEqual(['email', 'full_name', 'id', 'is_local_notifications', 'key']);
    expect(body).toMatchObject({
      id: alice.id,
      email: 'alice@example.com',
      full_name: 'Alice Example',
      is_local_notifications: true,
    });
    // At least 128 bits: 32 random bytes in base64url.
    expect(body.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const second = await login({ email: 'ALICE@example.com', password: 'alice-secret' });
    expect(second.json().key).not.toBe(body.key);
  });

  it('stores only the hash of the key', async () => {
    const { key } = (await login({ email: 'alice@example.com', password: 'alice-secret' })).json();
    const rows = await t.db.selectFrom('auth_tokens').select('token_hash').execute();
    // Rows of earlier sign-ins are checked too. A 43-character key cannot pass the pattern below,
    // which fits a 256-bit hash written as 64 lower-case hex digits.
    expect(rows.map((row) => row.token_hash)).not.toContain(key);
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  // Each row gets one thing wrong, down to the case of the password's last letter. The same status
  // and message for all four keep the answer from telling whether the account exists.
  it.each([
    ['a wrong password', { email: 'alice@example.com', password: 'alice-secreT' }, 'tovik'],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'alice-secret' }, 'tovik'],
    ['an account of another company', { email: 'tess@example.com', password: 'tess-secret' }, 'tovik'],
    ['the right account under the other company', { email: 'alice@example.com', password: 'alice-secret' }, 'tamsel'],
  ])('refuses %s with 400, never 401 or 403', async (_case, payload, company) => {
    const answer = await login(payload, company);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('Unable to log in with provided credentials.');
  });
});

describe('the company header', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'acme'],
  ])('answers 400 with a message when it is %s', async (_case, company) => {
    // For `undefined` the header is left out altogether, which is a different case from sending it
    // empty.
    const headers: Record<string, string> = company === undefined ? {} : { 'x-company': company };
    // One route that gives out tokens and one called here without any: both must name the header
    // as the trouble, so a missing token may not be reported first.
    for (const request of [
      { method: 'POST' as const, url: '/api/v1/user/login/', payload: { email: 'alice@example.com', password: 'x' } },
      { method: 'PATCH' as const, url: '/api/v1/user/settings/update/', payload: {} },
    ]) {
      const answer = await t.app.inject({ ...request, headers });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(/X-Company/);
    }
  });

  it("answers 403 to a token used under another company's header", async () => {
    // The key is good under `tovik`, so only the header is at odds with it: that gives 403, where
    // an unknown token gives 401.
    const key = await t.signIn(alice);
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/contact/',
      headers: t.headers(key, 'tamsel'),
      payload: { msg: 'hi' },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });
});

describe('tokens', () => {
  // Takes the whole header set, so that a test can leave out `Authorization`. The status tells how
  // the token stands: 200 accepted, 401 unknown, 403 when its user belongs to another company.
  const contact = (headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/api/v1/user/contact/', headers, payload: { msg: 'hello' } });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Token not-a-real-token' }],
    ['another scheme', { authorization: 'Bearer abc' }],
  ])('answers 401 to %s', async (_case, extra) => {
    const answer = await contact({ 'x-company': 'tovik', ...extra });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  it('revokes only the signed-out token', async () => {
    // Two keys of one user at the same time: a sign-out that removed tokens by user rather than by
    // key would make the last check fail.
    const kept = await t.signIn(alice);
    const dropped = await t.signIn(alice);
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/user/logout/', headers: t.headers(dropped) });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({});
    expect((await contact(t.headers(dropped))).statusCode).toBe(401);
    // Signing out needs a live token itself, so doing it twice gives 401 and not a second 200.
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/v1/user/logout/', headers: t.headers(dropped) })).statusCode,
    ).toBe(401);
    expect((await contact(t.headers(kept))).statusCode).toBe(200);
  });

  // Accepted tokens are remembered until the next commit, whoever makes it: here another connection,
  // as the command line or a second process would.
  it.each([
    [
      'its token is removed',
      401,
      (db: Kysely<Database>) => db.deleteFrom('auth_tokens').where('user_id', '=', alice.id).execute(),
    ],
    [
      'its user moves to another company',
      403,
      (db: Kysely<Database>) => db.updateTable('users').set({ company: 'tamsel' }).where('id', '=', alice.id).execute(),
    ],
  ])('refuses a token accepted a moment ago once %s elsewhere', async (_case, status, change) => {
    const key = await t.signIn(alice);
    // This request makes the app remember the token. Without it the later one would look the token
    // up afresh, and would pass even if remembered tokens outlived the change.
    expect((await contact(t.headers(key))).statusCode).toBe(200);
    const other = t.openAnother();
    try {
      await change(other);
    } finally {
      await other.destroy();
    }
    expect((await contact(t.headers(key))).statusCode).toBe(status);
    // The device tests sign alice in under `tovik` again. After the first case, where only her
    // tokens went, this changes nothing.
    await t.db.updateTable('users').set({ company: 'tovik' }).where('id', '=', alice.id).execute();
  });
});

describe('device registration', () => {
  const device = { device_id: 'device-1', registration_id: 'reg-1', platform: 'android' };
  // With no order given, this fits only while the device has a single row; `rows` below serves
  // once there are more.
  const deviceRow = () => t.db.selectFrom('devices').selectAll().where('device_id', '=', 'device-1').executeTakeFirst();

  it('moves a device only with its push registration, and sign-out removes only the own row', async () => {
    const bob = await t.addUser({ email: 'bob@example.com', password: 'bob-secret' });
    const carol = await t.addUser({ email: 'carol@example.com', password: 'carol-secret' });
    const dave = await t.addUser({ email: 'dave@example.com', password: 'dave-secret' });
    // Ordered by `user_id`, so the expected lists rely on ids rising in the order the users were
    // added: bob, carol, dave.
    const rows = () =>
      t.db
        .selectFrom('devices')
        .select(['user_id', 'registration_id', 'platform'])
        .where('device_id', '=', 'device-1')
        .orderBy('user_id')
        .execute();

    expect((await login({ email: bob.email, password: bob.password, ...device })).statusCode).toBe(200);
    expect(await deviceRow()).toMatchObject({ user_id: bob.id, registration_id: 'reg-1', platform: 'android' });

    // Another account naming Bob's device id without its registration gets a row of its own.
    const carolLogin = await login({
      email: carol.email,
      password: carol.password,
      ...device,
      registration_id: 'reg-2',
    });
    expect(carolLogin.statusCode).toBe(200);
    expect(await rows()).toEqual([
      { user_id: bob.id, registration_id: 'reg-1', platform: 'android' },
      { user_id: carol.id, registration_id: 'reg-2', platform: 'android' },
    ]);

    // The same phone with the same registration, signed in by someone else, has changed hands.
    await login({ email: dave.email, password: dave.password, ...device, platform: 'ios' });
    // dave sent the same `device-1` and `reg-1` as bob, so bob's row is gone and dave holds one
    // with the new platform. carol's row shares only the device id and stays.
    expect(await rows()).toEqual([
      { user_id: carol.id, registration_id: 'reg-2', platform: 'android' },
      { user_id: dave.id, registration_id: 'reg-1', platform: 'ios' },
    ]);

    // Bob no longer owns it, so his sign-out leaves it in place.
    const bobKey = await t.signIn(bob);
    // Names `device-1` whoever signs out, so which row goes depends on the key's user alone.
    const logout = (key: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/user/logout/',
        headers: t.headers(key),
        payload: { device_id: 'device-1' },
      });
    await logout(bobKey);
    expect(await rows()).toHaveLength(2);
    // Only carol's row may go: dave's has the same device id, so a delete by device id alone would
    // take both.
    const out = await logout(carolLogin.json().key);
    expect(out.statusCode).toBe(200);
    expect(await rows()).toEqual([{ user_id: dave.id, registration_id: 'reg-1', platform: 'ios' }]);
  });

  it('registers nothing without all three device fields', async () => {
    // This sign-in leaves `registration_id` out; the next sends it and `device_id` as empty texts,
    // which count as missing.
    await login({ email: 'alice@example.com', password: 'alice-secret', device_id: 'device-2', platform: 'ios' });
    await login({
      email: 'alice@example.com',
      password: 'alice-secret',
      device_id: '',
      registration_id: '',
      platform: 'ios',
    });
    // Looks for any device of alice's, so no earlier test may register one for her.
    const rows = await t.db.selectFrom('devices').select('device_id').where('user_id', '=', alice.id).execute();
    expect(rows).toEqual([]);
  });
});
