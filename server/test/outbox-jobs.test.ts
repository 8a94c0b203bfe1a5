/*
 * Follows mail jobs from the request that stores them to delivery, to giving up, or across a
 * server restart. Mailers that fail or hang on purpose replace the real one, and the tests compare
 * what those mailers received with the rows in the jobs table. Retries are reached by moving the
 * test clock and calling `deliverDue`. The restart and closing tests build a second server on the
 * same data, so they depend on the first one being closed before it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { MAX_ATTEMPTS, retryDelay } from '../src/jobs/backoff.js';
import type { MailMessage, Mailer } from '../src/types.js';
import { addGoal, addRater, createTestApp, requestFeedback, signedInCaller, type TestApp } from './goals-fixtures.js';
import { testConfig } from './support/test-app.js';

/** A mailer that refuses the first `failures` messages, then keeps what it is given. */
class FlakyMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  /**
   * Counts down with each refusal. With 2, the first two calls throw and the third is kept.
   */
  constructor(private failures: number) {}
  async send(message: MailMessage): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('SMTP server unreachable');
    }
    this.sent.push(message);
  }
}

let t: TestApp;
afterEach(async () => t.close());

/**
 * Ordered by id so that the first row is the same job on every read.
 */
const jobRows = () => t.db.selectFrom('jobs').selectAll().orderBy('id').execute();

describe('e-mail jobs', () => {
  it('are stored with the feedback request, retried with growing waits, and marked done once delivered', async () => {
    const mailer = new FlakyMailer(2);
    t = await createTestApp({ mailer });
    const user = await signedInCaller(t);
    const goal = await addGoal(user);
    await requestFeedback(user, goal, [await addRater(user)]);

    await t.app.jobs.deliverDue();
    expect(mailer.sent).toHaveLength(0);
    const [failed] = await jobRows();
    expect(failed).toMatchObject({
      kind: 'mail',
      state: 'pending',
      attempts: 1,
      last_error: 'SMTP server unreachable',
    });

    // Not before its time.
    t.clock.advance(retryDelay(1) - 1);
    await t.app.jobs.deliverDue();
    expect((await jobRows())[0]!.attempts).toBe(1);
    t.clock.advance(1);
    await t.app.jobs.deliverDue();
    expect((await jobRows())[0]!.attempts).toBe(2);

    t.clock.advance(retryDelay(2));
    await t.app.jobs.deliverDue();
    expect(mailer.sent.map((mail) => mail.subject)).toEqual([`${user.fullName} asks for your feedback`]);
    const [done] = await jobRows();
    // The personal link does not stay in the database once it has left.
    expect(done).toMatchObject({ state: 'done', attempts: 2, payload: '', done: t.clock.now().toISOString() });

    // A further run must not pick up a job that is done, or the rater would get the mail twice.
    await t.app.jobs.deliverDue();
    expect(mailer.sent).toHaveLength(1);
  });

  it('are given up after the last attempt', async () => {
    // The mailer would accept one try more than the limit. An empty `sent` at the end therefore
    // proves that no extra try was made.
    const mailer = new FlakyMailer(MAX_ATTEMPTS);
    t = await createTestApp({ mailer });
    const user = await signedInCaller(t);
    await user.call('POST', 'user/contact/', { msg: 'Hello' });
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      await t.app.jobs.deliverDue();
      // The clock also moves after the last attempt, so a job wrongly left pending would be due in
      // the run below.
      t.clock.advance(retryDelay(attempt));
    }
    await t.app.jobs.deliverDue();
    expect(await jobRows()).toMatchObject([{ state: 'failed', attempts: MAX_ATTEMPTS }]);
    expect(mailer.sent).toEqual([]);
  });

  it('left unsent by a closed server are delivered once by the next one', async () => {
    const first = new FlakyMailer(0);
    t = await createTestApp({ mailer: first });
    const user = await signedInCaller(t);
    const goal = await addGoal(user);
    const raters = [await addRater(user), await addRater(user), await addRater(user)];
    // Pausing comes before the request, so the three mails are stored but not sent while this
    // server is still up.
    t.app.jobs.pause();
    await requestFeedback(user, goal, raters);
    await t.app.close();
    expect(first.sent).toEqual([]);

    const second = new FlakyMailer(0);
    // The second server shares the database, data folder and clock, and has only its own mailer.
    // The stored rows are its only way to learn of the mails. `t.db` is still open because closing
    // the first app does not close it.
    const again = await buildApp({ config: testConfig(t.dataDir), db: t.db, clock: t.clock, mailer: second });
    await again.ready();
    await again.jobs.deliverDue();
    await again.close();
    expect(second.sent).toHaveLength(3);
    expect(new Set(second.sent.map((mail) => mail.to)).size).toBe(3);
  });
});

describe('closing the server', () => {
  it('lets a delivery under way finish and mark its job before the database closes', async () => {
    const seeding = await createTestApp();
    const user = await signedInCaller(seeding);
    const goal = await addGoal(user);
    seeding.app.jobs.pause();
    await requestFeedback(user, goal, [await addRater(user)]);
    await seeding.app.close();
    // The seeding connection is ended here, and the server below opens its own from `databaseUrl`.
    await seeding.db.destroy();
    // The database and the data folder go in afterEach.
    t = { ...seeding, close: () => seeding.removeData() };

    // A server that owns its database; its mail is still on the way when it is closed.
    let release: (() => void) | undefined;
    const sent: MailMessage[] = [];
    const slow: Mailer = {
      // The promise stays pending until the test calls `release`, which holds the delivery open
      // for as long as needed.
      send: (message) =>
        new Promise((done) => {
          release = () => {
            sent.push(message);
            done();
          };
        }),
    };
    const config = testConfig(seeding.dataDir, { databaseUrl: seeding.databaseUrl });
    const owner = await buildApp({ config, clock: seeding.clock, mailer: slow });
    await owner.ready();
    // No `deliverDue` is called here: the server starts the delivery itself. `release` being set
    // shows that `send` has been entered, so the close really meets a mail under way.
    await vi.waitFor(() => expect(release).toBeDefined());
    // Not awaited yet, because the close is expected to wait for the mail, which is released only
    // 50 ms later. Awaiting it here would block the release.
    const closing = owner.close();
    // The mail arrives only once the close is well under way.
    setTimeout(release!, 50);
    await expect(closing).resolves.toBeUndefined();

    // Read over a fresh connection, since the server has closed its own.
    const db = seeding.openAnother();
    try {
      expect(sent).toHaveLength(1);
      expect(await db.selectFrom('jobs').select('state').execute()).toEqual([{ state: 'done' }]);
    } finally {
      await db.destroy();
    }
  });
});
