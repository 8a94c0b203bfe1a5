/*
 * Replays a table of abusive requests and checks that each is refused or has only a limited
 * effect. The replays share one app and run in order, but each makes the accounts it misuses, so
 * leftovers of one do not decide the result of the next. After each replay an uninvolved user,
 * signed in at the start, must still be able to list goals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGoal, addRater, createTestApp, signedInCaller, type Caller, type TestApp } from './goals-fixtures.js';

// Attacks found against the server, replayed as they were made. The crash between a commit and its e-mails
// needs a server process of its own: crash-outbox.test.ts.

let t: TestApp;
let victim: Caller;
beforeAll(async () => {
  // Past the per-address limit, as from many addresses.
  t = await createTestApp({ config: { rateLimitMax: 1_000_000 } });
  victim = await signedInCaller(t);
});
afterAll(() => t.close());

/**
 * Reads the whole table, including jobs left by earlier replays, so callers compare a count before
 * and after instead of expecting a fixed number.
 */
const jobs = () => t.db.selectFrom('jobs').select(['kind', 'payload']).execute();
const mailsTo = async (email: string) => (await t.outbox<{ to: string }>('mail-outbox')).filter((m) => m.to === email);

const attacks: { attack: string; replay: () => Promise<void> }[] = [
  {
    attack: 'one feedback request naming 9,000 rater ids',
    async replay() {
      const attacker = await signedInCaller(t);
      const goal = await addGoal(attacker);
      // Counted after the sign-in and the goal are done, so that anything they store is not blamed
      // on the refused request.
      const before = (await jobs()).length;
      const raters = Array.from({ length: 9000 }, (_, i) => i + 1);
      const answer = await attacker.call('POST', 'feedback-sessions/create/', { goal, raters, self_rate: 5 });
      expect(answer.statusCode).toBe(400);
      expect((await jobs()).length).toBe(before);
    },
  },
  {
    attack: '320 password-reset requests for one address at once',
    async replay() {
      const target = await t.addUser();
      // All requests are started before any answer is awaited, so the limit has to hold when they
      // overlap, not just one after another.
      const answers = await Promise.all(
        Array.from({ length: 320 }, () =>
          t.app.inject({
            method: 'POST',
            url: '/api/v1/user/password/reset/',
            headers: { 'x-company': 'tovik' },
            payload: { email: target.email },
          }),
        ),
      );
      // The set folds equal answers together: a single '200 {}' left over means that none of the
      // 320 replies reveals whether a mail was sent for it.
      expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(new Set(['200 {}']));
      expect(await mailsTo(target.email)).toHaveLength(3);
    },
  },
  {
    attack: "a sign-in naming another user's device id",
    // Two users sign in with the same device_id but different registrations. Both must succeed,
    // and each must keep a row of its own.
    async replay() {
      const device = { device_id: 'victim-phone', registration_id: 'victim-registration', platform: 'ios' };
      const signIn = (user: { email: string; password: string }, fields: object) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/user/login/',
          headers: { 'x-company': 'tovik' },
          payload: { email: user.email, password: user.password, ...fields },
        });
      const owner = await t.addUser();
      const attacker = await t.addUser();
      expect((await signIn(owner, device)).statusCode).toBe(200);
      expect((await signIn(attacker, { ...device, registration_id: 'attacker-registration' })).statusCode).toBe(200);
      const owners = await t.db
        .selectFrom('devices')
        .select(['user_id', 'registration_id'])
        .where('device_id', '=', device.device_id)
        .orderBy('user_id')
        .execute();
      // If a device were looked up by device_id alone, the second sign-in would overwrite the
      // first user's registration and one row would remain. The order expected here relies on the
      // owner being added before the attacker.
      expect(owners).toEqual([
        { user_id: owner.id, registration_id: 'victim-registration' },
        { user_id: attacker.id, registration_id: 'attacker-registration' },
      ]);
    },
  },
  {
    attack: 'adding raters without end',
    async replay() {
      // An app of its own with a cap of 5, so that six requests are enough to pass it and the
      // shared app keeps its own settings.
      const capped = await createTestApp({ config: { maxRatersPerUser: 5 } });
      try {
        const flooder = await signedInCaller(capped);
        for (let n = 0; n < 5; n++) await addRater(flooder);
        const more = await flooder.call('POST', 'raters/', { full_name: 'More', email: 'more@example.com', role: 1 });
        expect(more.statusCode).toBe(400);
        expect((await flooder.call('GET', 'raters/')).json<unknown[]>()).toHaveLength(5);
      } finally {
        // Closed even when an expectation throws, since afterAll closes only the shared app.
        await capped.close();
      }
    },
  },
];

describe('replayed attacks', () => {
  it.each(attacks)('$attack is refused or bounded', async ({ replay }) => {
    await replay();
    // Whatever the attacker did, the other accounts go on.
    expect((await victim.call('GET', 'goals/')).statusCode).toBe(200);
  });
});
