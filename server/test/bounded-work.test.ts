/*
 * Checks the limits on work: raters per request, raters and goals kept per user, reset mails per
 * hour, and password hashes running or waiting at once. The first two groups and the last test
 * send requests to test apps, with low caps where a limit would otherwise take many requests to
 * reach. The other queue tests drive HashQueue directly and hold its work open with promises they
 * settle themselves, so who runs, waits or is refused does not depend on timing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashQueue } from '../src/auth/hash-queue.js';
import { passwordHasher } from '../src/auth/passwords.js';
import { createUser } from '../src/auth/users.js';
import { HttpError } from '../src/errors.js';
import { addGoal, addRater, createTestApp, signedInCaller, type Caller, type TestApp } from './goals-fixtures.js';

const jobCount = async (t: TestApp) =>
  (
    await t.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('caps on what one request and one user can make the server do', () => {
  let t: TestApp;
  let user: Caller;
  beforeAll(async () => {
    t = await createTestApp({ config: { maxRatersPerUser: 3, maxGoalsPerUser: 2 } });
    user = await signedInCaller(t);
  });
  afterAll(() => t.close());

  it('refuses a feedback request with more raters than the cap (50 by default) and sends nothing', async () => {
    const goal = await addGoal(user);
    // The ids 1 to 51, one more than the default cap.
    const raters = Array.from({ length: 51 }, (_, i) => i + 1);
    const answer = await user.call('POST', 'feedback-sessions/create/', { goal, raters, self_rate: 5 });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: 'A feedback request can ask at most 50 raters, not 51' });
    // An absolute zero works because this app is new and no earlier step in it may leave a job
    // behind. A test placed before this one that stores jobs would break it.
    expect(await jobCount(t)).toBe(0);
  });

  it.each([
    {
      what: 'raters',
      add: () => addRater(user),
      cap: 3,
      answer: ['You can keep at most 3 raters; delete one to add another'],
    },
    {
      what: 'goals',
      add: () => addGoal(user, { enabled: false }),
      cap: 2,
      answer: { message: 'You can keep at most 2 goals; delete one to add another' },
    },
  ])(
    'refuses one more of the $what a user keeps past the cap, with a clear 400',
    async ({ what, add, cap, answer }) => {
      // Fills up from whatever is already there, so the case does not depend on the tests before
      // it. With one goal left by the test above, the loop adds one more to reach 2; with no
      // raters yet, it adds three.
      const existing = (await user.call('GET', `${what}/`)).json<unknown[]>().length;
      for (let n = existing; n < cap; n++) await add();
      const body =
        what === 'raters'
          ? { full_name: 'One more', email: 'more@example.com', role: 1 }
          : { title: 'One more', feedback_text: 'f', reminder_text: 'r', enabled: false };
      const refused = await user.call('POST', `${what}/`, body);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual(answer);
      // The refusal must also leave nothing behind: the list stays at exactly the cap.
      expect((await user.call('GET', `${what}/`)).json<unknown[]>()).toHaveLength(cap);
    },
  );
});

describe('password reset requests', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());
  const reset = (email: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/password/reset/',
      headers: { 'x-company': 'tovik' },
      payload: { email },
    });

  it('send one account at most 3 links an hour and answer every request alike', async () => {
    const user = await t.addUser();
    const answers = await Promise.all(Array.from({ length: 20 }, () => reset(user.email)));
    expect(answers.map((answer) => `${answer.statusCode} ${answer.body}`)).toEqual(Array(20).fill('200 {}'));
    expect((await t.outbox<{ to: string }>('mail-outbox')).filter((mail) => mail.to === user.email)).toHaveLength(3);
    // Moves the app's clock on by 3,600,000 ms, one full hour, so the three links sent before no
    // longer count against the limit.
    t.clock.advance(60 * 60_000);
    expect((await reset(user.email)).statusCode).toBe(200);
    // The outbox keeps the earlier mails, so 4 means the three from before plus one new one.
    expect((await t.outbox<{ to: string }>('mail-outbox')).filter((mail) => mail.to === user.email)).toHaveLength(4);
  });

  it('store one job whether or not the address has an account', async () => {
    const user = await t.addUser();
    const before = await jobCount(t);
    await reset('nobody@example.com');
    // An unknown address adds a job just as a known one does below, so the number of stored jobs
    // does not tell the two apart.
    expect(await jobCount(t)).toBe(before + 1);
    await reset(user.email);
    expect(await jobCount(t)).toBe(before + 2);
  });
});

describe('the queue in front of password hashing', () => {
  /** Work that ends when the test says so. */
  function deferred() {
    // The promise constructor runs its callback at once, so finish is set before it is returned;
    // the compiler cannot see that, hence the '!'.
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return { done, finish };
  }

  it('runs at most the given number at once, lets a few wait in order, and refuses the rest with 503', async () => {
    // Two running and two waiting make room for four, so the four works below fill the queue and a
    // fifth call has to be refused.
    const queue = new HashQueue({ running: 2, waiting: 2, perAddress: 4 });
    const works = Array.from({ length: 4 }, deferred);
    const started: number[] = [];
    const runs = works.map((work, n) =>
      queue.run(async () => {
        started.push(n);
        await work.done;
        return n;
      }),
    );
    // The error is turned into a plain value, so that it can be inspected; if the work did run,
    // the value would be 'ran' and the next check would fail.
    const refused = await queue.run(async () => 'ran').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 503, headers: { 'retry-after': '1' } });
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Work 1 ends while work 0 is still going, so one slot frees up and only work 2, first in
    // line, may start.
    works[1]!.finish();
    await runs[1];
    // Lets the pending promise callbacks run first, so that a work 3 started by mistake would show
    // up in the list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    // Finishing work 1 a second time does nothing, because a settled promise ignores further
    // calls.
    for (const work of works) work.finish();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
  });

  it('keeps each address to its share, serves the addresses that tried least first, and lets them take the place of the most pressing', async () => {
    const queue = new HashQueue({ running: 1, waiting: 2, perAddress: 2 });
    const started: string[] = [];
    // One gate for all works: it holds the first in the only slot while the others line up, and
    // once open it lets each later work end as soon as it starts.
    const gate = deferred();
    // Refusals are turned into text like 'flood-2 503', so Promise.all gets an outcome for every
    // call instead of rejecting at the first 503.
    const ask = (address: string, checks: number) =>
      queue
        .run(
          async () => {
            started.push(address);
            await gate.done;
          },
          { address, checks },
        )
        .then(
          () => `${address} ran`,
          (error: HttpError) => `${address} ${error.statusCode}`,
        );
    const outcomes = [ask('flood-1', 30), ask('flood-1', 31), ask('flood-1', 32), ask('flood-2', 40), ask('user', 1)];
    gate.finish();
    // flood-1 runs one and queues two while there is room; flood-2 takes the place of flood-1's third, which is
    // over its share, and the user, whose address was checked least, takes flood-2's and goes first.
    expect(await Promise.all(outcomes)).toEqual([
      'flood-1 ran',
      'flood-1 ran',
      'flood-1 503',
      'flood-2 503',
      'user ran',
    ]);
    // The outcomes above follow the order of asking and cannot show who ran first. This list does:
    // the user, asking last, goes ahead of flood-1's second work.
    expect(started).toEqual(['flood-1', 'user', 'flood-1']);
  });

  it('at the start of a flood, when every address was checked as little, lets the one that tried least take a place', async () => {
    // With checks at 1 for every address, only attempts can decide. flood-1 takes the slot and
    // keeps it despite its 40 attempts; flood-2 (35) and flood-3 (30) wait. The user (2) pushes
    // out flood-2, the waiting one with the most attempts, and flood-4 (45) has more than either
    // of those left, so it is refused.
    const queue = new HashQueue({ running: 1, waiting: 2, perAddress: 1 });
    const gate = deferred();
    const ask = (address: string, attempts: number) =>
      queue
        .run(() => gate.done, { address, checks: 1, attempts })
        .then(
          () => `${address} ran`,
          (error: HttpError) => `${address} ${error.statusCode}`,
        );
    // Each flood address has been refused many times already; the user, once.
    const outcomes = [ask('flood-1', 40), ask('flood-2', 35), ask('flood-3', 30), ask('user', 2), ask('flood-4', 45)];
    gate.finish();
    expect(await Promise.all(outcomes)).toEqual([
      'flood-1 ran',
      'flood-2 503',
      'flood-3 ran',
      'user ran',
      'flood-4 503',
    ]);
  });

  it('lets one address wait for more than its share while the line has room', async () => {
    // One running and four waiting hold exactly the five calls below. All come from one address
    // with a share of 1, so the share must not be applied while places are free.
    const queue = new HashQueue({ running: 1, waiting: 4, perAddress: 1 });
    const office = Array.from({ length: 5 }, () =>
      queue.run(async () => 'signed in', { address: 'office', checks: 1 }),
    );
    expect(await Promise.all(office)).toEqual(Array(5).fill('signed in'));
  });

  it('answers sign-ins past it with 503 and Retry-After', async () => {
    // One slot and one waiting place: of four sign-ins that meet, two get through and two are
    // refused. The share of 4 is as large as the number of sign-ins, so it is not what refuses
    // them.
    const t = await createTestApp({ passwordCost: 'default', hashSlots: { running: 1, waiting: 1, perAddress: 4 } });
    try {
      // Hashed at the full cost, so that each check takes long enough for the four to meet in the queue
      // whatever the time their database reads take.
      const user = { email: 'queued@example.com', password: 'correct horse' };
      await createUser(t.db, { company: 'tovik', full_name: 'Queued', ...user }, passwordHasher('default'));
      const signIn = (email = user.email) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/user/login/',
          headers: { 'x-company': 'tovik' },
          payload: { email, password: user.password },
        });
      // An unknown address waits for the stand-in hash made at start, so nothing runs after this one.
      expect((await signIn('nobody@example.com')).statusCode).toBe(400);
      const answers = await Promise.all([signIn(), signIn(), signIn(), signIn()]);
      // Sorted because which two of the four are refused is not fixed, only how many.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 503, 503]);
      const busy = answers.find((answer) => answer.statusCode === 503)!;
      expect(busy.headers['retry-after']).toBe('1');
      expect(busy.json()).toEqual({ message: 'The server is busy; try again in a moment' });
    } finally {
      await t.close();
    }
  });
});
