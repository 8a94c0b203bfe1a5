/*
 * Checks that deleting an account removes the user's rows, leaves everyone else's as they were and
 * ends the user's tokens. The main test fills the tables for two users, mostly through the API,
 * and compares a snapshot taken after the delete with the earlier one minus the rows that a table
 * of predicates calls Sam's. The order of its steps matters: waiting mail is sent before the first
 * snapshot, and job ids noted along the way tell older messages from newer ones. Shorter tests
 * cover dead tokens, refused callers and the API document. Each test has an app of its own.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  addGoal,
  addRater,
  createTestApp,
  requestFeedback,
  signedInCaller,
  type Caller,
  type TestApp,
} from './goals-fixtures.js';

interface Mail {
  to: string;
  subject: string;
  text: string;
}
type Row = Record<string, unknown>;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const SHARED_EMAIL = 'sam@example.com';

let t: TestApp;

beforeEach(async () => {
  // Each company gets its own contact address, so that the confirmation mail can be shown to name
  // the right one.
  t = await createTestApp({ config: { contactEmails: { tovik: 'help@tovik.test', tamsel: 'help@tamsel.test' } } });
});
afterEach(async () => t.close());

const deleteAccount = (headers: Record<string, string>) =>
  t.app.inject({ method: 'DELETE', url: '/api/v1/user/delete/', headers });

/**
 * A user with a row in every table: a phone signed in, raters, a goal with automatic-request raters, a feedback
 * request with its links and one answer (which pushes to the phone), a password reset and a contact message.
 */
async function userWithEverything(company: 'tovik' | 'tamsel'): Promise<Caller> {
  const user = await signedInCaller(t, company);
  const { email } = await t.db.selectFrom('users').select('email').where('id', '=', user.id).executeTakeFirstOrThrow();
  // A second sign-in of the same user, now with device fields, which is what leaves a row in
  // `devices`. The caller returned at the end goes on using its first token.
  const phone = await t.app.inject({
    method: 'POST',
    url: '/api/v1/user/login/',
    headers: { 'x-company': company },
    payload: {
      email,
      password: 'correct horse',
      device_id: `${company}-phone`,
      registration_id: `${company}-reg`,
      platform: 'ios',
    },
  });
  expect(phone.statusCode).toBe(200);
  const raters = [await addRater(user, 1, 'Max Manager'), await addRater(user, 2, 'Pat Peer')];
  const goal = await addGoal(user, { enabled: true });
  // Raters kept on the goal fill `goal_raters`; those asked in the request below are stored
  // separately, in `session_raters`.
  expect((await user.call('PATCH', `goals/${goal}/edit/`, { raters })).statusCode).toBe(200);
  await requestFeedback(user, goal, raters);
  const raterEmail = (
    await t.db.selectFrom('raters').select('email').where('id', '=', raters[0]!).executeTakeFirstOrThrow()
  ).email;
  // The outbox also holds the other rater's invitation and, on the second call in a test, the
  // first user's mails, so the right one is found by address.
  const invitation = (await t.outbox<Mail>('mail-outbox')).find((mail) => mail.to === raterEmail)!;
  // Group 1 leaves out the host and keeps the path, which is all `inject` needs.
  const link = /http:\/\/coach\.test(\/answer\/\S+)/.exec(invitation.text)![1]!;
  expect((await t.app.inject({ method: 'POST', url: link, headers: FORM, payload: 'rate=7' })).statusCode).toBe(200);
  const reset = await t.app.inject({
    method: 'POST',
    url: '/api/v1/user/password/reset/',
    headers: { 'x-company': company },
    payload: { email },
  });
  expect(reset.statusCode).toBe(200);
  expect((await user.call('POST', 'user/contact/', { msg: 'Hello' })).statusCode).toBe(200);
  return user;
}

/**
 * Reads the tables one after another with no transaction around them, so nothing else may be
 * writing meanwhile.
 */
async function snapshot(tables: string[]): Promise<Record<string, Row[]>> {
  const rows: Record<string, Row[]> = {};
  for (const table of tables) {
    // In one order on either database, whatever the table's keys.
    const { rows: found } = await sql<Row>`select * from ${sql.table(table)}`.execute(t.db);
    // Sorting by the row's JSON text gives the same order each time, so taking rows out of one
    // snapshot leaves the rest lined up with the other.
    rows[table] = found.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return rows;
}

describe('deleting the account', () => {
  test('removes every row of the user in every table and nothing of anyone else', async () => {
    // The highest job id so far, or 0 for an empty table, where `max` gives null. It serves as a
    // cut in time: jobs at or below it were stored before the call, which relies on ids rising.
    const lastJobId = async () =>
      (
        await t.db
          .selectFrom('jobs')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst()
      )?.id ?? 0;
    const sam = await userWithEverything('tovik');
    // Every message stored while Sam's rows were made is about Sam.
    const samsLastJob = await lastJobId();
    // Another company's account with the same address.
    const other = await userWithEverything('tamsel');
    // With one address on both accounts, a delete that went by e-mail instead of user id would
    // also take the Tamsel rows and fail the comparison below.
    await t.db.updateTable('users').set({ email: SHARED_EMAIL }).where('id', 'in', [sam.id, other.id]).execute();
    // Every message stored so far is sent, so that the sender changes no row while the tables are compared.
    await t.outbox('mail-outbox');

    const goalsOf = async (id: number) =>
      new Set((await t.db.selectFrom('goals').select('id').where('user_id', '=', id).execute()).map((g) => g.id));
    // Collected before the delete. The predicates trace goal raters, sessions, session raters and
    // answers to Sam through these ids, which can no longer be looked up once his goals are gone.
    const samGoals = await goalsOf(sam.id);
    const samSessions = new Set(
      (
        await t.db
          .selectFrom('feedback_sessions')
          .select('id')
          .where('goal_id', 'in', [...samGoals])
          .execute()
      ).map((session) => session.id),
    );
    const ownedBy = (id: number) => (row: Row) => row['user_id'] === id;
    // Which rows are Sam's, table by table.
    const isSams: Record<string, (row: Row) => boolean> = {
      users: (row) => row['id'] === sam.id,
      auth_tokens: ownedBy(sam.id),
      password_resets: ownedBy(sam.id),
      devices: ownedBy(sam.id),
      contact_messages: ownedBy(sam.id),
      invitation_mails: ownedBy(sam.id),
      goals: ownedBy(sam.id),
      raters: ownedBy(sam.id),
      goal_raters: (row) => samGoals.has(row['goal_id'] as number),
      feedback_sessions: (row) => samGoals.has(row['goal_id'] as number),
      session_raters: (row) => samSessions.has(row['session_id'] as number),
      answers: (row) => samSessions.has(row['session_id'] as number),
      jobs: (row) => (row['id'] as number) <= samsLastJob,
    };
    // A table added later must be placed here too, or among those that keep no account's rows: window counts
    // are kept by hashed key, and only for their window; chart pictures belong to no account.
    const accountless = ['window_counts', 'chart_pictures'];
    const tables = (await t.db.introspection.getTables())
      .filter((table) => !table.isView && !accountless.includes(table.name))
      .map((table) => table.name);
    expect(tables.sort()).toEqual(Object.keys(isSams).sort());

    const before = await snapshot(tables);
    // Both counts must be above zero. Without a row of Sam's, a table would pass even if the
    // delete skipped it; without a row of someone else's, it could not show that others are
    // spared.
    for (const table of tables) {
      const rows = before[table]!;
      expect(rows.filter(isSams[table]!).length, `${table}: Sam's rows`).toBeGreaterThan(0);
      expect(rows.filter((row) => !isSams[table]!(row)).length, `${table}: the other rows`).toBeGreaterThan(0);
    }
    // The second cut: a job with a higher id was stored by the delete or after it.
    const lastJob = await lastJobId();

    const answer = await deleteAccount(sam.headers);
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');

    const after = await snapshot(tables);
    for (const table of tables) {
      // Only `jobs` may gain a row, so newer jobs are set aside here and checked on their own
      // below. If Sam's jobs ended at id 5 and `lastJob` were 10, jobs 6 to 10 would have to
      // remain unchanged and the confirmation would come after them.
      const rows = table === 'jobs' ? after[table]!.filter((job) => (job['id'] as number) <= lastJob) : after[table]!;
      expect(rows, table).toEqual(before[table]!.filter((row) => !isSams[table]!(row)));
    }
    // The confirmation was stored after Sam's jobs went, owned by nobody, and is sent.
    expect(after['jobs']!.filter((job) => (job['id'] as number) > lastJob)).toEqual([
      expect.objectContaining({ kind: 'mail', user_id: null }),
    ]);
    // The outbox still holds the mails of both setups, so the subject picks out the confirmation.
    // Exactly one is expected, at the address the account had when it was deleted.
    const confirmations = (await t.outbox<Mail>('mail-outbox')).filter(
      (mail) => mail.subject === 'Your account was deleted',
    );
    expect(confirmations).toEqual([
      expect.objectContaining({ to: SHARED_EMAIL, text: expect.stringContaining('help@tovik.test') as string }),
    ]);
  });

  test('every token of the account stops working and its password no longer signs in; others go on', async () => {
    const sam = await signedInCaller(t, 'tovik');
    const other = await signedInCaller(t, 'tovik');
    const { email } = await t.db.selectFrom('users').select('email').where('id', '=', sam.id).executeTakeFirstOrThrow();
    // A token that takes no part in the delete, to show that all of the account's tokens end and
    // not just the one that was used.
    const secondToken = await t.signIn({ email, password: 'correct horse' });
    const otherGoal = await addGoal(other);

    expect((await deleteAccount(sam.headers)).statusCode).toBe(204);
    for (const headers of [sam.headers, t.headers(secondToken)]) {
      expect((await t.app.inject({ method: 'GET', url: '/api/v1/goals/', headers })).statusCode).toBe(401);
      // Deleting again with a dead token is refused like any other call; it does not answer 204 a
      // second time.
      expect((await deleteAccount(headers)).statusCode).toBe(401);
    }
    // `signIn` throws when the sign-in is refused and puts the status in its message, which is
    // what the pattern reads.
    await expect(t.signIn({ email, password: 'correct horse' })).rejects.toThrow(/answered 400/);
    const goals = await other.call('GET', 'goals/');
    expect(goals.json<{ id: number }[]>().map((goal) => goal.id)).toEqual([otherGoal]);
  });

  // The headers are functions because Sam's token exists only once the test runs; the first two
  // cases ignore the argument.
  test.each([
    { caller: 'nobody signed in', headers: (_sam: Caller) => ({ 'x-company': 'tovik' }), status: 401 },
    {
      caller: 'a made-up token',
      headers: (_sam: Caller) => ({ 'x-company': 'tovik', authorization: 'Token not-a-token' }),
      status: 401,
    },
    {
      caller: "the user's token with the other company",
      headers: (sam: Caller) => ({ ...sam.headers, 'x-company': 'tamsel' }),
      status: 403,
    },
  ])('$caller: refused with $status, nothing deleted', async ({ headers, status }) => {
    const sam = await signedInCaller(t, 'tovik');
    await addGoal(sam);
    const answer = await deleteAccount(headers(sam));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    // Read with Sam's own headers, so a length of 1 shows that the token, the account and the goal
    // all outlived the refused call.
    expect((await sam.call('GET', 'goals/')).json()).toHaveLength(1);
  });

  test('is described in the API document', async () => {
    const document = (await t.app.inject({ method: 'GET', url: '/api/docs/openapi.json' })).json<{
      paths: Record<string, Record<string, { security?: unknown; responses: Record<string, unknown> }>>;
    }>();
    const operation = document.paths['/api/v1/user/delete/']?.['delete'];
    expect(operation?.security).toEqual([{ token: [] }]);
    // `arrayContaining` lets the document list further statuses; only these two are required.
    expect(Object.keys(operation?.responses ?? {})).toEqual(expect.arrayContaining(['204', '401']));
  });
});
