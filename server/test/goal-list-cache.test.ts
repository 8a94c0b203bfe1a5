/*
 * Checks that the goal list the server answers with equals the one in the database, after
 * different kinds of change and as sessions close with time. The tests over HTTP fill the cache
 * first, then make a change or move the fake clock, and compare the answer with a list loaded
 * without the cache. The later groups test the rules of `GoalListCache` and `preparedRead`
 * directly. Each test gets a new app with one user, goal and rater.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { preparedRead } from '../src/db/prepared-read.js';
import { GoalListCache } from '../src/domain/goal-list-cache.js';
import { loadGoalRecords } from '../src/domain/goals-repository.js';
import {
  addGoal,
  addRater,
  createTestApp,
  requestFeedback,
  signedInCaller,
  type Caller,
  type TestApp,
} from './goals-fixtures.js';

const DAY = 24 * 60 * 60 * 1000;

let t: TestApp;
let user: Caller;
let goal: number;
let rater: number;

beforeEach(async () => {
  t = await createTestApp();
  user = await signedInCaller(t);
  goal = await addGoal(user);
  rater = await addRater(user);
});
afterEach(async () => t.close());

async function listed(): Promise<unknown> {
  const answer = await user.call('GET', 'goals/');
  expect(answer.statusCode).toBe(200);
  // Fastify labels a Buffer as a byte stream unless told otherwise, so a body kept as bytes needs
  // its type set.
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  return answer.json();
}

/** The list as the database holds it now, loaded without any cache. */
async function fresh(): Promise<unknown> {
  // The trip through JSON turns dates into strings and drops undefined fields, as happens to an
  // answer sent over HTTP.
  return JSON.parse(JSON.stringify(await loadGoalRecords(t.db, user.id, t.clock.now())));
}

async function answerAsRater(): Promise<void> {
  const mail = (await t.outbox<{ text: string }>('mail-outbox')).at(-1)!;
  const link = /http:\/\/coach\.test(\/answer\/[A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
  const sent = await t.app.inject({
    method: 'POST',
    url: link,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'rate=7&comment=Clear',
  });
  expect(sent.statusCode).toBe(200);
}

/**
 * Stops at a refused change, which would otherwise look like a list that was not refreshed.
 */
const call = async (method: 'POST' | 'PATCH' | 'DELETE', path: string, payload?: unknown) => {
  const answer = await user.call(method, path, payload);
  expect(answer.statusCode).toBeLessThan(300);
};

describe('the goal list after a change is never the one cached before it', () => {
  // Each row holds a name, a preparation that runs before the list is cached (null for none), and
  // the change itself.
  test.each<[string, (() => Promise<void>) | null, () => Promise<void>]>([
    ['a goal added', null, () => addGoal(user, { title: 'Second' }).then(() => undefined)],
    ['a goal edited', null, () => call('PATCH', `goals/${goal}/edit/`, { title: 'Renamed' })],
    ['its raters chosen', null, () => call('PATCH', `goals/${goal}/edit/`, { raters: [rater] })],
    ['a goal deleted', null, () => call('DELETE', `goals/${goal}/delete/`)],
    [
      'a rater of the goal deleted',
      () => call('PATCH', `goals/${goal}/edit/`, { raters: [rater] }),
      () => call('DELETE', `raters/${rater}/delete/`),
    ],
    ['feedback asked for', null, () => requestFeedback(user, goal, [rater]).then(() => undefined)],
    ['a rater answering on the page', () => requestFeedback(user, goal, [rater]).then(() => undefined), answerAsRater],
    [
      'the answer count cleared',
      async () => {
        // The count has to be above 0 before the list is cached; clearing a count of 0 would leave
        // the list equal and fail the test.
        await requestFeedback(user, goal, [rater]);
        await answerAsRater();
      },
      () => call('PATCH', `goals/${goal}/edit/`, { notifications: 0 }),
    ],
    [
      'a write by another connection (another process)',
      null,
      async () => {
        // This write bypasses the app's routes, so nothing in them can tell the cache about it.
        const other = t.openAnother();
        await other.updateTable('goals').set({ title: 'Changed elsewhere' }).where('id', '=', goal).execute();
        await other.destroy();
      },
    ],
  ])('%s', async (_case, before, change) => {
    await before?.();
    const cached = await listed();
    expect(await listed()).toEqual(cached);

    await change();
    const after = await listed();
    // The first check proves that the change shows in the list at all, the second that the new
    // list is complete and correct.
    expect(after).not.toEqual(cached);
    expect(after).toEqual(await fresh());
  });
});

describe('the goal list when a session closes', () => {
  test('is rebuilt at the moment the earliest open session closes', async () => {
    const second = await addGoal(user, { title: 'Second' });
    const first = await requestFeedback(user, goal, [rater]);
    // The sessions start two days apart and stay open for seven days, so they close on day 7 and
    // day 9.
    t.clock.advance(2 * DAY);
    const later = await requestFeedback(user, second, [rater]);
    const current = async () =>
      ((await listed()) as { editable: boolean; current_feedback_session: { id: number } | null }[]).map((g) => [
        g.editable,
        g.current_feedback_session?.id ?? null,
      ]);

    expect(await current()).toEqual([
      [false, first.id],
      [false, later.id],
    ]);
    // One millisecond before day 7 both sessions are still open.
    t.clock.advance(5 * DAY - 1);
    expect(await current()).toEqual([
      [false, first.id],
      [false, later.id],
    ]);
    // Exactly on day 7 the first session counts as closed and its goal can be edited again, though
    // nothing was written to the database.
    t.clock.advance(1);
    expect(await current()).toEqual([
      [true, null],
      [false, later.id],
    ]);
    t.clock.advance(2 * DAY);
    expect(await current()).toEqual([
      [true, null],
      [true, null],
    ]);
    expect(await listed()).toEqual(await fresh());
  });
});

describe('GoalListCache', () => {
  const builtAt = new Date('2026-03-02T10:00:00.000Z');
  const validUntil = new Date('2026-03-09T10:00:00.000Z');
  const body = Buffer.from('[]');
  const entry = { version: 4, body, builtAt, validUntil };

  // An entry holds from `builtAt` up to but not including `validUntil`, and only for its own
  // version. A clock before `builtAt` gives nothing, because a session since closed might be open
  // at that time.
  test.each<[string, number, Date, Buffer | undefined]>([
    ['same version, within the time', 4, new Date('2026-03-05T00:00:00.000Z'), body],
    ['another version', 5, new Date('2026-03-05T00:00:00.000Z'), undefined],
    ['at the moment a session closes', 4, validUntil, undefined],
    ['a clock set back before it was built', 4, new Date(builtAt.getTime() - 1), undefined],
  ])('gives the entry back: %s', (_case, version, now, expected) => {
    const cache = new GoalListCache();
    cache.set(1, entry);
    expect(cache.get(1, version, now)).toBe(expected);
  });

  test('holds at most its number of users, dropping the one stored longest ago', () => {
    const cache = new GoalListCache(2);
    // Storing user 1 again makes user 2 the oldest, so user 3 pushes out user 2. By first storing
    // alone, user 1 would have gone.
    for (const userId of [1, 2, 1, 3]) cache.set(userId, { ...entry, body: Buffer.from(`user ${userId}`) });
    expect([1, 2, 3].map((userId) => cache.get(userId, 4, builtAt)?.toString())).toEqual([
      'user 1',
      undefined,
      'user 3',
    ]);
  });
});

describe('preparedRead', () => {
  test('runs the query compiled once with each call’s values', async () => {
    // The two ids must give different results; a query stuck on one value would answer the same
    // twice.
    const email = preparedRead(
      t.db,
      (db, id: number) => db.selectFrom('users').select('email').where('id', '=', id),
      [0],
    );
    expect(await email(user.id)).toEqual([{ email: expect.stringContaining('@example.com') }]);
    expect(await email(user.id + 1000)).toEqual([]);
  });

  test('refuses a query whose parameters are not exactly its values', () => {
    // Kysely binds the literal 1 as a parameter too, so this query has two parameters for one
    // value. It is refused while being prepared, before a first call.
    expect(() =>
      preparedRead(
        t.db,
        (db, id: number) => db.selectFrom('goals').select('id').where('enabled', '=', 1).where('user_id', '=', id),
        [0],
      ),
    ).toThrow(/only parameters/);
  });
});
