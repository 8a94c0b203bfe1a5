/*
 * Follows a feedback request from the e-mailed link through the answer page to the summary,
 * notification count and push that the goal's owner receives. A test asks for feedback over the
 * API, reads the link from the mail outbox and then plays the rater with plain form posts that
 * carry neither token nor company header. The link alone ties such a post to a rater, so
 * `linksByEmail` has to come after `requestFeedback`. The app and the signed-in user are made anew
 * for each test and shared through `t` and `user`; time moves through the app's test clock.
 */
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

const DAY = 24 * 60 * 60 * 1000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}
interface Push {
  registrationId: string;
  platform: string;
  message: string;
  additionalData: Record<string, unknown>;
}
interface Summary {
  responds: number;
  rates: Record<string, number>;
  all: number;
  comments: string[];
}

let t: TestApp;
let user: Caller;

beforeEach(async () => {
  t = await createTestApp();
  // The name holds characters that mean something in HTML, so that the tests can tell escaped
  // output from raw.
  user = await signedInCaller(t, 'tovik', 'Dana <Doe> & Co');
});
afterEach(async () => t.close());

/** The answer page's path for each rater e-mailed, by address. */
async function linksByEmail(): Promise<Map<string, string>> {
  const links = new Map<string, string>();
  for (const mail of await t.outbox<Mail>('mail-outbox')) {
    const match = /http:\/\/coach\.test(\/answer\/[A-Za-z0-9_-]+)/.exec(mail.text);
    // Mails without an answer link are passed over. If one address has several, the last one in
    // the outbox's order is kept.
    if (match?.[1]) links.set(mail.to, match[1]);
  }
  return links;
}

/**
 * The form must already be URL-encoded, with `+` for a space. The reply comes back unchecked, so
 * callers that care about the status must look at it.
 */
const answer = (path: string, form: string) =>
  t.app.inject({ method: 'POST', url: path, headers: FORM, payload: form });
const visit = (path: string) => t.app.inject({ method: 'GET', url: path });

/**
 * Each test that calls this makes a single goal, so the first in the list is the one meant. It
 * reads the list anew on each call, so counts are current.
 */
async function firstGoal(caller: Caller = user) {
  const [goal] = (await caller.call('GET', 'goals/')).json<
    { notifications: number; current_feedback_session: { rates_summary: Summary } | null }[]
  >();
  return goal!;
}

async function raterEmail(id: number): Promise<string> {
  const row = await t.db.selectFrom('raters').select('email').where('id', '=', id).executeTakeFirstOrThrow();
  return row.email;
}

async function registerDevice(): Promise<void> {
  // As a sign-in from the phone leaves it.
  const device = { device_id: 'phone-1', registration_id: 'reg-123', platform: 'ios' };
  await t.db
    .insertInto('devices')
    .values({ ...device, user_id: user.id, updated: t.clock.now().toISOString() })
    .execute();
}

describe('a rater answers through the e-mailed link', () => {
  test('session → e-mail → page → answer → summary, notification count and push', async () => {
    // The device has to be on record before the answer arrives, or there would be nowhere to send
    // the push.
    await registerDevice();
    const goal = await addGoal(user, { title: 'Listen <first>', feedback_text: 'Listens "before" answering' });
    const peer = await addRater(user, 2, 'Pat Peer');
    const manager = await addRater(user, 1, 'Max Manager');
    await requestFeedback(user, goal, [peer, manager]);

    const mails = await t.outbox<Mail>('mail-outbox');
    // Both sides are sorted because the order of the mails is not part of what is promised.
    expect(mails.map((mail) => mail.to).sort()).toEqual([await raterEmail(peer), await raterEmail(manager)].sort());
    // The subject is plain text, so the name appears in it unescaped, unlike on the page below.
    expect(mails[0]!.subject).toBe('Dana <Doe> & Co asks for your feedback');
    const links = await linksByEmail();
    const peerLink = links.get(await raterEmail(peer))!;
    expect(peerLink).toMatch(/^\/answer\/[A-Za-z0-9_-]{43}$/);
    // Two raters, two different links: a shared one could not tell whose answer it was.
    expect(new Set(links.values()).size).toBe(2);

    const page = await visit(peerLink);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The name and the goal's text are typed by users and must reach the page escaped: `<Doe>`
    // becomes `&lt;Doe&gt;`. The check for a raw `<Doe>` below catches a second place on the page
    // that forgets to.
    expect(page.body).toContain('Dana &lt;Doe&gt; &amp; Co');
    expect(page.body).toContain('Listens &quot;before&quot; answering');
    expect(page.body).not.toContain('<Doe>');

    const sent = await answer(peerLink, 'rate=8&comment=Great+listener');
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('Thank you');

    const after = await firstGoal();
    expect(after.notifications).toBe(1);
    expect(after.current_feedback_session!.rates_summary).toEqual({
      responds: 1,
      rates: { Peer: 8 },
      all: 8,
      comments: ['Great listener'],
    });
    // A push is plain text as well, so the goal's title keeps its angle brackets.
    expect(await t.outbox<Push>('push-outbox')).toEqual([
      expect.objectContaining({
        registrationId: 'reg-123',
        platform: 'ios',
        message: 'New feedback on your goal: Listen <first>',
        additionalData: { type: 'rate', goal },
      }),
    ]);
  });

  test('answers are grouped by relationship in the table’s order, averaged to one decimal', async () => {
    const goal = await addGoal(user);
    const raters = [await addRater(user, 3), await addRater(user, 1), await addRater(user, 3), await addRater(user, 7)];
    await requestFeedback(user, goal, raters);
    const links = await linksByEmail();
    // Sent in the order of `raters`, whose roles are 3, 1, 3 and 7. Report gets 7 and 8, which
    // average 7.5. The total is taken over answers, not over groups: 7 + 4 + 8 + 10 = 29, and 29 /
    // 4 = 7.25, shown as 7.3, where averaging the three group figures would give 7.2. The empty
    // and the absent comment are left out, and ` last ` is trimmed.
    const forms = ['rate=7&comment=first', 'rate=4&comment=', 'rate=8', 'rate=10&comment=+last+'];
    for (const [index, rater] of raters.entries()) await answer(links.get(await raterEmail(rater))!, forms[index]!);
    const summary = (await firstGoal()).current_feedback_session!.rates_summary;
    // `toEqual` ignores the order of keys, so the order is checked here: by role 1, 3, 7 and not
    // by who answered first.
    expect(Object.keys(summary.rates)).toEqual(['Manager', 'Report', 'Family']);
    expect(summary).toEqual({
      responds: 4,
      rates: { Manager: 4, Report: 7.5, Family: 10 },
      all: 7.3,
      comments: ['first', 'last'],
    });
    expect((await firstGoal()).notifications).toBe(4);
  });

  test('the relationship at answer time is kept, whatever happens to the rater later', async () => {
    const goal = await addGoal(user);
    const [changed, deleted] = [await addRater(user, 2), await addRater(user, 6)];
    await requestFeedback(user, goal, [changed, deleted]);
    const links = await linksByEmail();
    const deletedLink = links.get(await raterEmail(deleted))!;
    // Answered while the role is still 2. The change to 4 on the next line must not move this 5
    // out of Peer.
    await answer(links.get(await raterEmail(changed))!, 'rate=5');
    await user.call('PATCH', `raters/${changed}/edit/`, { role: 4 });
    // A rater deleted after being asked can still answer, under the relationship they were asked as.
    await user.call('DELETE', `raters/${deleted}/delete/`);
    expect((await answer(deletedLink, 'rate=9')).statusCode).toBe(200);
    expect((await firstGoal()).current_feedback_session!.rates_summary.rates).toEqual({ Peer: 5, Coach: 9 });
  });

  test('an answer is final: a second visit or submit says it was received and changes nothing', async () => {
    await registerDevice();
    const goal = await addGoal(user);
    const rater = await addRater(user);
    await requestFeedback(user, goal, [rater]);
    const link = (await linksByEmail()).get(await raterEmail(rater))!;
    await answer(link, 'rate=6');
    // The second post carries another rating and a comment, so an overwrite would show as `all: 1`
    // or as a comment in the list, and a second count as `responds: 2`. The visit then checks that
    // the page no longer offers the form's fresh start but says the answer was received.
    for (const again of [await answer(link, 'rate=1&comment=changed+my+mind'), await visit(link)]) {
      expect(again.statusCode).toBe(200);
      expect(again.body).toContain('already been received');
    }
    const after = await firstGoal();
    expect(after.current_feedback_session!.rates_summary).toMatchObject({ responds: 1, all: 6, comments: [] });
    expect(after.notifications).toBe(1);
    // One push for one answer: the repeated post must not notify the phone again.
    expect(await t.outbox('push-outbox')).toHaveLength(1);
  });

  test('after the session has closed the page says so and takes no answer', async () => {
    const goal = await addGoal(user);
    const rater = await addRater(user);
    const session = await requestFeedback(user, goal, [rater]);
    const link = (await linksByEmail()).get(await raterEmail(rater))!;
    // The app's clock is moved, so the test need not wait. Seven days after the request the
    // session must already count as closed.
    t.clock.advance(7 * DAY);
    for (const late of [await visit(link), await answer(link, 'rate=6')]) {
      expect(late.statusCode).toBe(200);
      expect(late.body).toContain('has closed');
    }
    // The page's words alone would not show whether the late post was stored, so the table itself
    // is read.
    const answers = await t.db.selectFrom('answers').select('id').where('session_id', '=', session.id).execute();
    expect(answers).toEqual([]);
  });

  test('an unknown link gets a clear 404 page', async () => {
    // The second token is 100 characters long and must get the same page as a short one; the tests
    // of malformed links begin at 101.
    for (const path of ['/answer/not-a-real-token', `/answer/${'a'.repeat(100)}`]) {
      for (const reply of [await visit(path), await answer(path, 'rate=5')]) {
        expect(reply.statusCode).toBe(404);
        expect(reply.headers['content-type']).toMatch(/^text\/html/);
        expect(reply.body).toContain('Feedback request not found');
      }
    }
  });

  // Each row breaks one rule. The comment of 1,001 characters is one over the limit, and
  // `rate=5&rate=6` repeats a field, which must be refused and not settled by picking one of the
  // two.
  test.each([
    ['no rating', 'comment=Kind+words', 'Please choose a rating from 1 to 10.'],
    ['a rating of 0', 'rate=0&comment=Kind+words', 'Please choose a rating from 1 to 10.'],
    ['a rating of 11', 'rate=11&comment=Kind+words', 'Please choose a rating from 1 to 10.'],
    ['a rating of 5.5', 'rate=5.5&comment=Kind+words', 'Please choose a rating from 1 to 10.'],
    ['two ratings', 'rate=5&rate=6&comment=Kind+words', 'Please choose a rating from 1 to 10.'],
    [
      'a comment of 1,001 characters',
      `rate=5&comment=${'w'.repeat(1001)}`,
      'Please keep the comment to 1000 characters at most.',
    ],
  ])('%s shows the form again with the message and the comment kept', async (_name, form, message) => {
    const goal = await addGoal(user);
    const rater = await addRater(user);
    await requestFeedback(user, goal, [rater]);
    const link = (await linksByEmail()).get(await raterEmail(rater))!;
    const refused = await answer(link, form);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(`role="alert" id="answer-error">${message}</p>`);
    // The pattern has two branches because the rows send two different comments. The one that is
    // too long must come back whole, so that the rater can shorten it.
    expect(refused.body).toMatch(/<textarea[^>]*>(Kind words|w{1001})<\/textarea>/);
    expect((await firstGoal()).notifications).toBe(0);
    // A refused form does not use up the link: the same one still takes a valid answer.
    expect((await answer(link, 'rate=5')).statusCode).toBe(200);
  });
});

describe('the answer page', () => {
  test('is a plain, labelled form that posts to its own address', async () => {
    const goal = await addGoal(user);
    const rater = await addRater(user);
    await requestFeedback(user, goal, [rater]);
    const page = (await visit((await linksByEmail()).get(await raterEmail(rater))!)).body;
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page).not.toContain('<script');
    // With no `action` attribute a browser posts the form to the address of the page, so the token
    // in the path goes along by itself.
    expect(page).toMatch(/<form method="post">/);
    expect(page).toMatch(/<fieldset>\s*<legend>[^<]+<\/legend>/);
    // Group 1 is the value that is sent and group 2 the text beside the button. The input sits
    // inside its label, so a tap on the text selects it.
    const radios = [
      ...page.matchAll(/<label class="choice"><input type="radio" name="rate" value="(\d+)"[^>]*> ([^<]+)<\/label>/g),
    ];
    expect(radios.map((match) => match[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(radios[0]![2]).toBe('1 – Strongly Disagree');
    expect(radios[9]![2]).toBe('10 – Strongly Agree');
    expect(page).toMatch(
      /<label for="comment">[^<]+<\/label>\s*<textarea id="comment" name="comment"[^>]*maxlength="1000"/,
    );
    expect(page).toContain('<button type="submit">');
  });

  test('carries security headers and is limited per address', async () => {
    const limited = await createTestApp();
    try {
      const first = await limited.app.inject({ method: 'GET', url: '/answer/unknown', remoteAddress: '10.0.0.9' });
      expect(first.headers['content-security-policy']).toBeDefined();
      expect(first.headers['x-content-type-options']).toBe('nosniff');
      const statuses: number[] = [];
      // Together with the request above this makes 32 from one address, and only the last status
      // is looked at. The 404 for another address afterwards shows that the count is kept per
      // address.
      for (let i = 0; i < 31; i++) {
        statuses.push(
          (await limited.app.inject({ method: 'GET', url: '/answer/unknown', remoteAddress: '10.0.0.9' })).statusCode,
        );
      }
      expect(statuses.at(-1)).toBe(429);
      const elsewhere = await limited.app.inject({ method: 'GET', url: '/answer/unknown', remoteAddress: '10.0.0.10' });
      expect(elsewhere.statusCode).toBe(404);
    } finally {
      await limited.close();
    }
  });
});
