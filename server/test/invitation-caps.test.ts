/*
 * Checks how many feedback invitations may be sent in a day, per account and per recipient
 * address, and that a request past a cap is refused as a whole. Each test creates its own app,
 * since the caps come from the configuration, and afterEach closes it. The helpers add raters with
 * chosen addresses, send the request, and then read the mail outbox and the session table to see
 * what really happened. The clock is moved by hand to let a day pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addGoal, createTestApp, type Caller, signedInCaller, type TestApp } from './goals-fixtures.js';

const DAY = 24 * 60 * 60_000;

let t: TestApp;
afterEach(() => t.close());

/**
 * Lets the test choose the address, which is what the caps count. Asserting 201 here makes a
 * failed setup show up at once and not as a wrong count later.
 */
async function raterWith(caller: Caller, email: string, name = 'Rita Rater'): Promise<number> {
  const answer = await caller.call('POST', 'raters/', { full_name: name, email, role: 1 });
  expect(answer.statusCode).toBe(201);
  return answer.json<{ id: number }>().id;
}

/**
 * Returns the answer unchecked, because the tests expect refusals as well as successes.
 */
const ask = (caller: Caller, goal: number, raters: number[]) =>
  caller.call('POST', 'feedback-sessions/create/', { goal, raters, self_rate: 5 });

/**
 * Compares without regard to case, but lowers only the stored address, so the argument must be
 * given in lower case.
 */
const mailsTo = async (email: string) =>
  (await t.outbox<{ to: string; text: string }>('mail-outbox')).filter((mail) => mail.to.toLowerCase() === email);

/**
 * Counts the sessions of all users, which fits because each test starts with a new app.
 */
const sessionCount = async () =>
  (
    await t.db
      .selectFrom('feedback_sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('invitations', () => {
  it('are one e-mail per distinct address within a request, with a link for each rater of it', async () => {
    t = await createTestApp();
    const user = await signedInCaller(t);
    // Three raters whose addresses differ only in case, so they count as one address.
    const shared = [
      await raterWith(user, 'family@example.com', 'Ann'),
      await raterWith(user, 'FAMILY@example.com', 'Bob'),
      await raterWith(user, 'Family@Example.com', 'Cy'),
    ];
    const own = await raterWith(user, 'own@example.com', 'Dee');
    expect((await ask(user, await addGoal(user), [...shared, own])).statusCode).toBe(201);
    const [family, ...more] = await mailsTo('family@example.com');
    // An empty rest means there was exactly one e-mail to the shared address.
    expect(more).toEqual([]);
    for (const name of ['Ann', 'Bob', 'Cy']) expect(family!.text).toContain(name);
    // One link for each of the three raters, so that each can still answer separately.
    expect(family!.text.match(/\/answer\/[\w-]+/g)).toHaveLength(3);
    expect(await mailsTo('own@example.com')).toHaveLength(1);
  });

  it.each([
    {
      cap: 'per account',
      config: { maxInvitationsPerUserPerDay: 5 },
      // Three addresses, then three more: one past five.
      requests: [3, 3],
      message: 'You can send 5 invitations a day; try again in 24 hours',
    },
    {
      cap: 'per account, by default',
      config: {},
      requests: [50, 50, 50, 50, 1],
      message: 'You can send 200 invitations a day; try again in 24 hours',
    },
  ])('are capped $cap: the request past the cap is refused whole with 429', async ({ config, requests, message }) => {
    // Raises the limits on raters and goals out of the way: the second case needs 201 raters and
    // five goals. The case's own setting is spread last.
    t = await createTestApp({ config: { maxRatersPerUser: 1000, maxGoalsPerUser: 1000, ...config } });
    const user = await signedInCaller(t);
    const statuses: number[] = [];
    for (const [n, count] of requests.entries()) {
      const raters: number[] = [];
      // Each address is used once, so the cap per recipient cannot interfere with the cap per
      // account.
      for (let i = 0; i < count; i += 1) raters.push(await raterWith(user, `r${n}.${i}@example.com`));
      const goal = await addGoal(user, { enabled: true });
      const answer = await ask(user, goal, raters);
      statuses.push(answer.statusCode);
      if (answer.statusCode === 429) {
        expect(answer.json()).toEqual({ message });
        // The day of the first invitations ends a second later for each request since.
        expect(Number(answer.headers['retry-after'])).toBe(24 * 60 * 60 - n);
      }
      // Only three goals can be active: the next request goes to a fresh one.
      await user.call('PATCH', `goals/${goal}/edit/`, { enabled: false });
      t.clock.advance(1000);
    }
    // In the default case four requests of 50 fill the 200 exactly and pass; the single invitation
    // after them is refused.
    expect(statuses).toEqual([...requests.slice(0, -1).map(() => 201), 429]);
    expect(await sessionCount()).toBe(requests.length - 1);
    const sent = (await t.outbox('mail-outbox')).length;
    // The refused request adds nothing: 3 e-mails in the first case, although two more would have
    // fitted under the cap of 5, and 200 in the second.
    expect(sent).toBe(requests.slice(0, -1).reduce((sum, count) => sum + count, 0));
  });

  it('refuse with 400 a request that names more addresses than a day allows at all', async () => {
    t = await createTestApp({ config: { maxInvitationsPerUserPerDay: 2 } });
    const user = await signedInCaller(t);
    const raters = [await raterWith(user, 'a@example.com'), await raterWith(user, 'b@example.com')];
    raters.push(await raterWith(user, 'c@example.com'));
    const answer = await ask(user, await addGoal(user), raters);
    // Answers 400 and not 429, because waiting would not help: three addresses can never fit into
    // a day of two.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: 'You can send at most 2 invitations a day' });
    expect(await sessionCount()).toBe(0);
  });

  it.each([
    { setting: 'by default', config: {}, cap: 10 },
    { setting: 'when set to 2', config: { maxInvitationsPerRecipientPerDay: 2 }, cap: 2 },
  ])('$setting reach one address $cap times a day from all accounts together', async ({ config, cap }) => {
    t = await createTestApp({ config });
    const senders: Caller[] = [];
    // One sender more than the cap, so the last one is the first to be refused.
    for (let n = 0; n <= cap; n += 1) senders.push(await signedInCaller(t));
    const statuses: number[] = [];
    for (const sender of senders) {
      // Each request also names an address of its own that is well under the cap. The last request
      // is refused all the same, because of the shared address.
      const raters = [await raterWith(sender, 'target@example.com'), await raterWith(sender, `own.${sender.id}@x.com`)];
      statuses.push((await ask(sender, await addGoal(sender), raters)).statusCode);
      t.clock.advance(60_000);
    }
    expect(statuses).toEqual([...Array(cap).fill(201), 429]);
    expect(await mailsTo('target@example.com')).toHaveLength(cap);
    const last = senders.at(-1)!;
    // Tries again with the shared address alone, in capitals. It is still refused, and the message
    // shows the address in lower case, so spelling it differently does not get round the cap. The
    // goal from the refused request exists already and is used again.
    const refused = await ask(last, (await last.call('GET', 'goals/')).json<{ id: number }[]>()[0]!.id, [
      await raterWith(last, 'TARGET@example.com'),
    ]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(
      /^target@example\.com has been sent the most invitations one address can get in a day; try again in \d+ hours$/,
    );
    // The latest accepted invitation was sent at least a minute before this point, so after a full
    // day each of them is more than 24 hours old and the address can be reached again.
    t.clock.advance(DAY);
    expect(
      (
        await ask(last, (await last.call('GET', 'goals/')).json<{ id: number }[]>()[0]!.id, [
          await raterWith(last, 'target@example.com'),
        ])
      ).statusCode,
    ).toBe(201);
  });
});
